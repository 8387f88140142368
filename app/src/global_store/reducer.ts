/*
 * Maps the one global action to a handler that puts the payload, undefined included, into a clone,
 * so holders of the old state see no change.
 */
import { asReducer, type Reducer } from '../framework';
import { GlobalAction, type GlobalActionCreator } from './action';
import { GlobalState } from './state';

export function buildReducer(): Reducer<GlobalState> {
  return asReducer<GlobalState, typeof GlobalActionCreator>({ [GlobalAction.updateUserModel]: updateModel });
}

function updateModel(state: GlobalState, action: ReturnType<typeof GlobalActionCreator.onUpdateUserModel>): GlobalState {
  const next = state.clone();
  next.userModel = action.payload;
  return next;
}
