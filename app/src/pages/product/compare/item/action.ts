import { createAction } from '../../../../framework';

export enum ProductCompareItemAction {
  action = 'productCompareItem.action',
  switchCheckStatus = 'productCompareItem.switchCheckStatus',
}

export class ProductCompareItemActionCreator {
  static action() {
    return createAction(ProductCompareItemAction.action);
  }
  /** Ticks or unticks the product with this id (as text). */
  static switchCheckStatus(id: string) {
    return createAction(ProductCompareItemAction.switchCheckStatus, id);
  }
}
