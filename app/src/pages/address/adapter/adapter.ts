/*
 * Maps the item type that the address state reports for its rows to the component that draws them.
 */
import { ListAdapter } from '../../../framework';
import { AddressItemComponent } from '../item/component';
import { ADDRESS_ITEM_TYPE, type AddressState } from '../state';

export class AddressListAdapter extends ListAdapter<AddressState> {
  constructor() {
    super({ name: 'AddressListAdapter', items: { [ADDRESS_ITEM_TYPE]: new AddressItemComponent() } });
  }
}
