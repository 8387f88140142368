import { Page } from '../../framework';
import { MessageListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MessageState } from './state';
import { MessageView } from './view';

/** The message centre ("消息中心"): the member's messages, newest first, page by page. */
export class MessagePage extends Page<MessageState> {
  constructor() {
    super({
      name: 'MessagePage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: MessageView,
      dependencies: { adapter: new MessageListAdapter() },
    });
  }
}
