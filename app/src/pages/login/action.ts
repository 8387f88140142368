import { createAction, type Action } from '../../framework';

export enum LoginAction {
  switchVisibleStatus = 'login.switchVisibleStatus',
  showLoading = 'login.showLoading',
  hideLoading = 'login.hideLoading',
  checkLogin = 'login.checkLogin',
}

export class LoginActionCreator {
  /** `obscureText` is the current value; the reducer flips it. */
  static onSwitchVisibleStatus(obscureText: boolean): Action<boolean> {
    return createAction(LoginAction.switchVisibleStatus, obscureText);
  }
  static onShowLoading(): Action {
    return createAction(LoginAction.showLoading);
  }
  static onHideLoading(): Action {
    return createAction(LoginAction.hideLoading);
  }
  static onCheckLogin(): Action {
    return createAction(LoginAction.checkLogin);
  }
}
