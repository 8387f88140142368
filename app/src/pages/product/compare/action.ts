/*
 * Names the compare page's actions and builds them. The effect answers switchButton with
 * onSwitchButton and initState with onInitData, so those pairs are request and result. deleteData
 * and clearData are handled by the list adapter's reducer instead. None carries a payload: which
 * products are ticked is known to the stored list, not to the sender.
 */
import { createAction } from '../../../framework';

export enum ProductCompareAction {
  action = 'productCompare.action',
  initState = 'productCompare.initState',
  onInitData = 'productCompare.onInitData',
  switchButton = 'productCompare.switchButton',
  onSwitchButton = 'productCompare.onSwitchButton',
  deleteData = 'productCompare.deleteData',
  clearData = 'productCompare.clearData',
}

export class ProductCompareActionCreator {
  static action() {
    return createAction(ProductCompareAction.action);
  }
  /** Reads the stored list again. */
  static initState() {
    return createAction(ProductCompareAction.initState);
  }
  static onInitData() {
    return createAction(ProductCompareAction.onInitData);
  }
  static switchButton() {
    return createAction(ProductCompareAction.switchButton);
  }
  static onSwitchButton() {
    return createAction(ProductCompareAction.onSwitchButton);
  }
  /** Deletes the ticked products. */
  static deleteData() {
    return createAction(ProductCompareAction.deleteData);
  }
  /** Empties the list. */
  static clearData() {
    return createAction(ProductCompareAction.clearData);
  }
}
