/*
 * Draws the message list's rows as message cards, through the component registered under the type
 * name the state reports.
 */
import { ListAdapter } from '../../../framework';
import { MessageItemComponent } from '../item/component';
import type { MessageState } from '../state';

export class MessageListAdapter extends ListAdapter<MessageState> {
  constructor() {
    super({ name: 'MessageListAdapter', items: { messageItemComponent: new MessageItemComponent() } });
  }
}
