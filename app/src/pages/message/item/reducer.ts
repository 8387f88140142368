import { asReducer, type Reducer } from '../../../framework';
import { MessageItemAction, type MessageItemActionCreator } from './action';
import { MessageItemState } from './state';

export function buildReducer(): Reducer<MessageItemState> {
  return asReducer<MessageItemState, typeof MessageItemActionCreator>({ [MessageItemAction.open]: _onOpen });
}

/** Opened is read at once; the service is told beside it. */
function _onOpen(state: MessageItemState): MessageItemState {
  return state.unread ? new MessageItemState({ ...state.item, unread: 0 }) : state;
}
