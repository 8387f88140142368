/*
 * Defines the action that replaces the global member record; an undefined payload leaves no
 * record.
 */
import { createAction } from '../framework';
import type { UserModel } from '../models/user/user_model';

export enum GlobalAction {
  updateUserModel = 'global.updateUserModel',
}

export class GlobalActionCreator {
  static onUpdateUserModel(user: UserModel | undefined) {
    return createAction(GlobalAction.updateUserModel, user);
  }
}
