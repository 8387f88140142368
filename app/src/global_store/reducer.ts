/*
 * Turns the two global actions into new `GlobalState` values, each built on a clone because the
 * store tells its listeners only when the reducer returns a different object.
 */
import { asReducer, type Reducer } from '../framework';
import { GlobalAction, type GlobalActionCreator } from './action';
import { GlobalState } from './state';

export function buildReducer(): Reducer<GlobalState> {
  return asReducer<GlobalState, typeof GlobalActionCreator>({ [GlobalAction.updateUserModel]: updateModel, [GlobalAction.updateUnread]: updateUnread });
}

/** An unchanged count keeps the state, so that nothing that follows it is told. */
function updateUnread(state: GlobalState, action: ReturnType<typeof GlobalActionCreator.onUpdateUnread>): GlobalState {
  if (action.payload === state.unreadMessages) return state;
  const next = state.clone();
  next.unreadMessages = action.payload;
  return next;
}

/**
 * Clones even when the payload is the record already held; an undefined payload clears it.
 */
function updateModel(state: GlobalState, action: ReturnType<typeof GlobalActionCreator.onUpdateUserModel>): GlobalState {
  const next = state.clone();
  next.userModel = action.payload;
  return next;
}
