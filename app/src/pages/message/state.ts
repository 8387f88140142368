import { cloneState } from '../../framework';
import { ListState } from '../../global_store/list_state';
import { RefreshController } from '../../widgets/refresh_controller';
import type { MessageItemState } from './item/state';

export const MESSAGE_ITEM_TYPE = 'messageItemComponent';

export class MessageState extends ListState<MessageItemState, MessageState> {
  protected readonly itemType = MESSAGE_ITEM_TYPE;
  refreshController = new RefreshController();
  /** The member's unread messages as the last reply counted them, less those opened since. */
  unread = 0;

  /** Copies the rows and shares the controller; the loading flag and page number start over. */
  override clone(): MessageState {
    return cloneState(this, ['isLoading', 'indexPage']);
  }
}

export function initState(): MessageState {
  return new MessageState();
}
