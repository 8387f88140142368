import { asReducer, type Action, type Reducer } from '../framework';
import type { UserModel } from '../models/user/user_model';
import { GlobalAction } from './action';
import { GlobalState } from './state';

export function buildReducer(): Reducer<GlobalState> {
  return asReducer<GlobalState>({ [GlobalAction.updateUserModel]: updateModel });
}

function updateModel(state: GlobalState, action: Action<UserModel | undefined>): GlobalState {
  const next = state.clone();
  next.userModel = action.payload;
  return next;
}
