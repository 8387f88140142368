/*
 * Names the sign-in page's actions and builds them. The page's effect answers the login check and
 * the forgotten password, and during a check it dispatches the two loading actions itself, around
 * the request. Only the visibility switch carries a payload.
 */
import { createAction } from '../../framework';

export enum LoginAction {
  switchVisibleStatus = 'login.switchVisibleStatus',
  showLoading = 'login.showLoading',
  hideLoading = 'login.hideLoading',
  checkLogin = 'login.checkLogin',
  forgetPassword = 'login.forgetPassword',
}

export class LoginActionCreator {
  /** `obscureText` is the current value; the reducer flips it. */
  static onSwitchVisibleStatus(obscureText: boolean) {
    return createAction(LoginAction.switchVisibleStatus, obscureText);
  }
  static onShowLoading() {
    return createAction(LoginAction.showLoading);
  }
  static onHideLoading() {
    return createAction(LoginAction.hideLoading);
  }
  static onCheckLogin() {
    return createAction(LoginAction.checkLogin);
  }
  static onForgetPassword() {
    return createAction(LoginAction.forgetPassword);
  }
}
