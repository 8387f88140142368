/*
 * Defines the address page's three actions; only the list action carries a payload, the complete
 * list with its loading flag, which the effect dispatches when a load succeeds or fails.
 */
import { createAction } from '../../framework';
import type { AddressItemState } from './item/state';

export enum AddressAction {
  action = 'address.action',
  refresh = 'address.refresh',
  initAddressList = 'address.initAddressList',
}

export interface AddressList {
  list: readonly AddressItemState[];
  isLoading: boolean;
}

export class AddressActionCreator {
  static onAction() {
    return createAction(AddressAction.action);
  }
  static onRefresh() {
    return createAction(AddressAction.refresh);
  }
  static initAddressList(map: AddressList) {
    return createAction(AddressAction.initAddressList, map);
  }
}
