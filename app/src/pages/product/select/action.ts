import { createAction } from '../../../framework';

export enum ProductSelectAction {
  onInitDataList = 'productSelect.onInitDataList',
}

export class ProductSelectActionCreator {
  /** "isLoading", "list" and the four section maps of the banks reply. */
  static onInitDataList(map: Record<string, any>) {
    return createAction(ProductSelectAction.onInitDataList, map);
  }
}
