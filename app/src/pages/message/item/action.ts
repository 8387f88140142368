import { createAction } from '../../../framework';

export enum MessageItemAction {
  open = 'messageItem.open',
}

export class MessageItemActionCreator {
  /** A tap on the message; `unread` is whether it was unread when tapped. */
  static open(unread: boolean) {
    return createAction(MessageItemAction.open, unread);
  }
}
