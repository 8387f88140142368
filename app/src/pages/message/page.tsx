import { Page, type ViewFn } from '../../framework';
import { MessageListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MessageState } from './state';
import MessageView from './view';

const buildView: ViewFn<MessageState> = (state, dispatch, viewService) => (
  <MessageView state={state} dispatch={dispatch} viewService={viewService} />
);

/** The message centre ("消息中心"): the member's messages, newest first, page by page. */
export class MessagePage extends Page<MessageState> {
  constructor() {
    super({
      name: 'MessagePage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      dependencies: { adapter: new MessageListAdapter() },
    });
  }
}
