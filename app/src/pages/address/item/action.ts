/*
 * Defines the single action of a bank row, which carries no payload.
 */
import { createAction } from '../../../framework';

export enum AddressItemAction {
  action = 'addressItem.action',
}

export class AddressItemActionCreator {
  static onAction() {
    return createAction(AddressItemAction.action);
  }
}
