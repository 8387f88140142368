import { createAction, type Action } from '../../framework';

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
  static onSwitchVisibleStatus(obscureText: boolean): Action<boolean> {
    return createAction(RegisterAction.switchVisibleStatus, obscureText);
  }
  static onShowLoading(): Action {
    return createAction(RegisterAction.showLoading);
  }
  static onHideLoading(): Action {
    return createAction(RegisterAction.hideLoading);
  }
  /** The seconds left; 0 and 60 show the link again. */
  static changeSendStatus(seconds: number): Action<number> {
    return createAction(RegisterAction.changeSendStatus, seconds);
  }
  static onCancelTimer(): Action {
    return createAction(RegisterAction.cancelTimer);
  }
  static onSendSms(): Action {
    return createAction(RegisterAction.sendSms);
  }
  static onCheckRegister(): Action {
    return createAction(RegisterAction.checkRegister);
  }
}
