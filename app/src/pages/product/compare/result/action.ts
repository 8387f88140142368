import { createAction } from '../../../../framework';

export enum ProductCompareResultAction {
  action = 'productCompareResult.action',
}

export class ProductCompareResultActionCreator {
  /** A fresh state, so the table is drawn again from the store. */
  static action() {
    return createAction(ProductCompareResultAction.action);
  }
}
