import { createAction } from '../../../framework';
import type { Banks } from '../../../models/banks_reply';
import type { ServiceRow } from '../../../models/service_rows';

export enum ProductSelectAction {
  onInitDataList = 'productSelect.onInitDataList',
  loadFailed = 'productSelect.loadFailed',
  retry = 'productSelect.retry',
}

export class ProductSelectActionCreator {
  /** The banks and the four section maps of the banks reply (the loading view then ends). */
  static onInitDataList(map: Banks<ServiceRow>) {
    return createAction(ProductSelectAction.onInitDataList, map);
  }

  /** The banks did not arrive: the page says so, with a retry. */
  static loadFailed() {
    return createAction(ProductSelectAction.loadFailed);
  }

  static retry() {
    return createAction(ProductSelectAction.retry);
  }
}
