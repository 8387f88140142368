import { cloneState } from '../../../../framework';

/** The table has no state of its own: it is drawn from the stored compare list. */
export class ProductCompareResultState {
  clone(): ProductCompareResultState {
    return cloneState(this);
  }
}

export function initState(): ProductCompareResultState {
  return new ProductCompareResultState();
}
