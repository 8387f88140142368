import { cloneState } from '../../../../framework';
import type { ProductCompareKey } from '../../../../utils/string_util';

/** One product of the compare list: its stored compare fields and its tick. */
export class ProductCompareItemState {
  constructor(
    readonly data: Record<ProductCompareKey, any>,
    readonly isCheck: boolean = true,
  ) {}

  clone(): ProductCompareItemState {
    return cloneState(this, [], () => new ProductCompareItemState(this.data, this.isCheck));
  }
}
