/*
 * Names the register page's actions and builds them, so that senders and handlers agree on one set
 * of types. Only the visibility switch and the countdown carry a payload; the others are bare
 * signals.
 */
import { createAction } from '../../framework';

/**
 * The values are the action types themselves, so each must stay distinct.
 */
export enum RegisterAction {
  switchVisibleStatus = 'register.switchVisibleStatus',
  showLoading = 'register.showLoading',
  hideLoading = 'register.hideLoading',
  changeSendStatus = 'register.changeSendStatus',
  cancelTimer = 'register.cancelTimer',
  sendSms = 'register.sendSms',
  checkRegister = 'register.checkRegister',
}

export class RegisterActionCreator {
  /**
   * The flag travels as the payload unchanged; nothing is toggled here, so the caller passes the
   * value it means.
   */
  static onSwitchVisibleStatus(obscureText: boolean) {
    return createAction(RegisterAction.switchVisibleStatus, obscureText);
  }
  static onShowLoading() {
    return createAction(RegisterAction.showLoading);
  }
  static onHideLoading() {
    return createAction(RegisterAction.hideLoading);
  }
  /** The seconds left; 0 and 60 show the link again. */
  static changeSendStatus(seconds: number) {
    return createAction(RegisterAction.changeSendStatus, seconds);
  }
  static onCancelTimer() {
    return createAction(RegisterAction.cancelTimer);
  }
  static onSendSms() {
    return createAction(RegisterAction.sendSms);
  }
  static onCheckRegister() {
    return createAction(RegisterAction.checkRegister);
  }
}
