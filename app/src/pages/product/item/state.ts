import { cloneState } from '../../../framework';

/** One product of the list, exactly as the service sent it. */
export class ProductItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): ProductItemState {
    return cloneState(this, [], () => new ProductItemState(this.item));
  }
}
