/*
 * Defines the list adapter's one action, which carries no payload.
 */
import { createAction } from '../../../framework';

export enum AddressListAction {
  action = 'addressList.action',
}

export class AddressListActionCreator {
  static onAction() {
    return createAction(AddressListAction.action);
  }
}
