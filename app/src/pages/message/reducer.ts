import { asReducer, type Action, type Reducer } from '../../framework';
import { MessageAction } from './action';
import type { MessageState } from './state';

export function buildReducer(): Reducer<MessageState> {
  return asReducer<MessageState>({ [MessageAction.initData]: _onInitData });
}

function _onInitData(state: MessageState, action: Action<Record<string, any>>): MessageState {
  const map = action.payload ?? {};
  const next = state.clone();
  next.list = Array.isArray(map.list) ? map.list : [];
  next.indexPage = Number.isInteger(map.indexPage) ? map.indexPage : 1;
  next.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
  return next;
}
