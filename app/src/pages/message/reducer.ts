/*
 * Builds the next message state from an initData payload. List, page number and loading flag are
 * all set anew, with an empty list, 1 and true for absent values, so a sender must include
 * whatever should stay.
 */
import { asReducer, type Reducer } from '../../framework';
import { MessageAction, type MessageActionCreator } from './action';
import type { MessageState } from './state';

export function buildReducer(): Reducer<MessageState> {
  return asReducer<MessageState, typeof MessageActionCreator>({ [MessageAction.initData]: _onInitData });
}

function _onInitData(state: MessageState, action: ReturnType<typeof MessageActionCreator.initDataList>): MessageState {
  const map = action.payload;
  const next = state.clone();
  next.list = Array.isArray(map.list) ? map.list : [];
  next.indexPage = Number.isInteger(map.indexPage) ? map.indexPage : 1;
  next.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
  return next;
}
