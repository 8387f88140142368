import { cloneState, type ListSource } from '../../framework';
import { BaseState } from '../../global_store/base';
import { RefreshController } from '../../widgets/refresh_controller';
import type { MessageItemState } from './item/state';

export const MESSAGE_ITEM_TYPE = 'messageItemComponent';

export class MessageState extends BaseState implements ListSource<MessageState> {
  list: MessageItemState[] = [];
  refreshController = new RefreshController();

  /** Copies the rows and shares the controller; the loading flag and page number start over. */
  clone(): MessageState {
    return cloneState(this, ['isLoading', 'indexPage']);
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return MESSAGE_ITEM_TYPE;
  }

  getItemData(index: number): MessageItemState {
    return this.list[index];
  }

  setItemData(index: number, data: MessageItemState): MessageState {
    // A row's change is no reload: the loading flag and page number stay.
    const next = cloneState(this);
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }
}

export function initState(): MessageState {
  return new MessageState();
}
