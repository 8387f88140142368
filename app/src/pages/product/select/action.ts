import { createAction } from '../../../framework';
import type { Banks } from '../../../models/banks_reply';
import type { ServiceRow } from '../../../models/service_rows';

export enum ProductSelectAction {
  onInitDataList = 'productSelect.onInitDataList',
}

export class ProductSelectActionCreator {
  /** The banks and the four section maps of the banks reply (the loading view then ends). */
  static onInitDataList(map: Banks<ServiceRow>) {
    return createAction(ProductSelectAction.onInitDataList, map);
  }
}
