import { cloneState } from '../../framework';
import { ListState } from '../../global_store/list_state';
import { RefreshController } from '../../widgets/refresh_controller';
import type { AddressItemState } from './item/state';

export const ADDRESS_ITEM_TYPE = 'addressItemComponent';

export class AddressState extends ListState<AddressItemState, AddressState> {
  protected readonly itemType = ADDRESS_ITEM_TYPE;
  /**
   * The effect finishes a refresh on this object and the list in the view listens to it, so copies
   * of the state must keep the same one.
   */
  refreshController = new RefreshController();

  /** Shares the controller only: every reducer that copies sets the list and the loading flag. */
  override clone(): AddressState {
    return cloneState(this, ['list', 'isLoading', 'indexPage', 'canSubmit', 'showUpload']);
  }
}

export function initState(): AddressState {
  return new AddressState();
}
