import { cloneState } from '../../../framework';

/** One bank with its branches ("children"), exactly as the service sent it. */
export class AddressItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): AddressItemState {
    return cloneState(this, [], () => new AddressItemState(this.item));
  }
}
