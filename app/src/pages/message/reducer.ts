import { asReducer, type Reducer } from '../../framework';
import { MessageAction, type MessageActionCreator } from './action';
import type { MessageState } from './state';

export function buildReducer(): Reducer<MessageState> {
  return asReducer<MessageState, typeof MessageActionCreator>({ [MessageAction.initData]: _onInitData });
}

function _onInitData(state: MessageState, action: ReturnType<typeof MessageActionCreator.initDataList>): MessageState {
  const { list, indexPage, isLoading } = action.payload;
  const next = state.clone();
  next.list = list;
  next.indexPage = indexPage;
  next.isLoading = isLoading;
  return next;
}
