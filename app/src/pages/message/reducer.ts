/*
 * Answers the message list's actions with new states and leaves the old state object as it was. A
 * reload starts from the state's own copy and takes rows, page number and loading flag from the
 * payload; the other handlers change the unread count on a copy that keeps those. The count and
 * the rows' own unread marks are separate values, so marking everything read has to change both.
 */
import { asReducer, cloneState, type Reducer } from '../../framework';
import { MessageAction, type MessageActionCreator } from './action';
import { MessageItemAction, type MessageItemActionCreator } from './item/action';
import { MessageItemState } from './item/state';
import type { MessageState } from './state';

export function buildReducer(): Reducer<MessageState> {
  return asReducer<MessageState, typeof MessageActionCreator | typeof MessageItemActionCreator>({
    [MessageAction.initData]: _onInitData,
    [MessageAction.allRead]: _onAllRead,
    [MessageAction.unread]: _onUnread,
    [MessageItemAction.open]: _onOpenRow,
  });
}

/** A copy that is no reload: the loading flag and the page number stay, unlike the screen's own copy. */
const changed = (state: MessageState) => cloneState(state, [], () => state.clone());

/** An unread row opened: one fewer to read (the row itself marks its card). */
function _onOpenRow(state: MessageState, action: ReturnType<typeof MessageItemActionCreator.open>): MessageState {
  // Returning the same object means no change; the zero check keeps the count from reaching -1.
  if (!action.payload || state.unread === 0) return state;
  const next = changed(state);
  next.unread = state.unread - 1;
  return next;
}

function _onUnread(state: MessageState, action: ReturnType<typeof MessageActionCreator.unread>): MessageState {
  if (action.payload === state.unread) return state;
  const next = changed(state);
  next.unread = action.payload;
  return next;
}

function _onAllRead(state: MessageState): MessageState {
  const next = changed(state);
  next.unread = 0;
  // Rows already read keep their identity; unread ones are rebuilt, because the old state still
  // holds the originals.
  next.list = state.list.map((row) => (row.unread ? new MessageItemState({ ...row.item, unread: 0 }) : row));
  return next;
}

function _onInitData(state: MessageState, action: ReturnType<typeof MessageActionCreator.initDataList>): MessageState {
  const { list, indexPage, isLoading } = action.payload;
  const next = state.clone();
  next.list = list;
  next.indexPage = indexPage;
  next.isLoading = isLoading;
  return next;
}
