import { createAction } from '../framework';
import type { UserModel } from '../models/user/user_model';

export enum GlobalAction {
  updateUserModel = 'global.updateUserModel',
  updateUnread = 'global.updateUnread',
}

export class GlobalActionCreator {
  static onUpdateUserModel(user: UserModel | undefined) {
    return createAction(GlobalAction.updateUserModel, user);
  }
  /** The member's unread messages as the service last counted them (0 when signed out). */
  static onUpdateUnread(count: number) {
    return createAction(GlobalAction.updateUnread, count);
  }
}
