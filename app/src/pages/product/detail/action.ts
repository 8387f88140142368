import { createAction } from '../../../framework';
import type { ProductRow } from '../../../models/service_rows';

export enum ProductDetailAction {
  action = 'productDetail.action',
  onInitData = 'productDetail.onInitData',
  onSwitchPersonalOrCompany = 'productDetail.onSwitchPersonalOrCompany',
  changeSubmitStatus = 'productDetail.changeSubmitStatus',
  submit = 'productDetail.submit',
  productCompare = 'productDetail.productCompare',
  showSheet = 'productDetail.showSheet',
  reload = 'productDetail.reload',
  onSignedIn = 'productDetail.onSignedIn',
}

export class ProductDetailActionCreator {
  static action() {
    return createAction(ProductDetailAction.action);
  }
  /** The product record the service sent (an empty one when a first load failed). */
  static onInitData(data: ProductRow) {
    return createAction(ProductDetailAction.onInitData, data);
  }
  /** "1" for a person, "2" for a company. */
  static onSwitchPersonalOrCompany(type: string | undefined) {
    return createAction(ProductDetailAction.onSwitchPersonalOrCompany, type);
  }
  static changeSubmitStatus(canSubmit: boolean) {
    return createAction(ProductDetailAction.changeSubmitStatus, canSubmit);
  }
  static submit() {
    return createAction(ProductDetailAction.submit);
  }
  static productCompare() {
    return createAction(ProductDetailAction.productCompare);
  }
  /** Opens (true) or closes (false) the application sheet. */
  static showSheet(open: boolean) {
    return createAction(ProductDetailAction.showSheet, open);
  }
  /** Asks for the product again (the member signed in, or the page came back on top). */
  static reload() {
    return createAction(ProductDetailAction.reload);
  }
  /** The member signed in from the sheet: an empty "联系电话" takes his number. */
  static onSignedIn() {
    return createAction(ProductDetailAction.onSignedIn);
  }
}
