/*
 * Holds the bank rows and the refresh controller of the address page, and serves the rows to the
 * list adapter by index.
 */
import { cloneState, type ListSource } from '../../framework';
import { BaseState } from '../../global_store/base';
import { RefreshController } from '../../widgets/refresh_controller';
import type { AddressItemState } from './item/state';

export const ADDRESS_ITEM_TYPE = 'addressItemComponent';

export class AddressState extends BaseState implements ListSource<AddressState> {
  list: AddressItemState[] = [];
  /**
   * The effect finishes a refresh on this object and the list in the view listens to it, so copies
   * of the state must keep the same one.
   */
  refreshController = new RefreshController();

  /** Shares the controller only: every reducer that copies sets the list and the loading flag. */
  clone(): AddressState {
    return cloneState(this, ['list', 'isLoading', 'indexPage', 'canSubmit', 'showUpload']);
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return ADDRESS_ITEM_TYPE;
  }

  getItemData(index: number): AddressItemState {
    return this.list[index];
  }

  /**
   * Replaces one row on a copy: index 1 of three rows gives a new array with the outer two
   * unchanged. An index outside the list replaces nothing.
   */
  setItemData(index: number, data: AddressItemState): AddressState {
    const next = this.clone();
    next.list = this.list.map((row, i) => (i === index ? data : row));
    next.isLoading = this.isLoading;
    return next;
  }
}

export function initState(): AddressState {
  return new AddressState();
}
