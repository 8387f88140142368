/*
 * Draws the registration form from the state and turns taps into actions, keeping nothing itself.
 * The three fields are tied to the shared formKey under the names username, verify and password,
 * the same names the state's controllers use, so the effect can read the typed texts without an
 * action for each keystroke. A changed name here must be changed there too. canSend chooses
 * between the send link and the countdown text, and isLoading shows the spinner.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { CloseButton, EyeToggle, GREY, LIGHT_BLUE, RequestSpinner, SignBar } from '../../widgets/sign_form';
import { XFormField } from '../../widgets/x_form_field';
import { RegisterActionCreator } from './action';
import type { RegisterState } from './state';
import './register.css';

/**
 * The send link needs type="button", since a button inside a form submits it by default and a tap
 * would start the registration. The eye passes the current obscureText, which the reducer negates:
 * true sent from here makes the password readable.
 */
export function RegisterView({ state, dispatch, viewService }: ViewProps<RegisterState>): ReactNode {
  const context = viewService.context;
  return (
    <div className="sign-screen register-screen">
      <SignBar left={<CloseButton onClose={() => NavigatorUtils.goBack(context)} />} />
      <div className="sign-body">
        <form
          className="register-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed texts.
            e.preventDefault();
            // Fields are not checked here: the effect does that and shows the first problem as a
            // toast.
            void dispatch(RegisterActionCreator.onCheckRegister());
          }}
        >
          <h1 className="register-heading">欢迎注册</h1>
          <p className="register-note" style={{ color: GREY }}>
            为全面保障您的账户信息安全，切换设备或用户登录需重新验证手机动态码
          </p>
          <XFormField
            look="line"
            className="register-row register-row-first"
            formKey={state.formKey}
            name="username"
            label="请输入手机号码"
            placeholder="请输入手机号码"
            inputMode="numeric"
            autoComplete="tel"
            prefix={<span className="register-label">手机号码</span>}
          />
          <XFormField
            look="line"
            className="register-row"
            formKey={state.formKey}
            name="verify"
            label="请输入验证码"
            placeholder="请输入验证码"
            autoComplete="one-time-code"
            prefix={<span className="register-label">验证码</span>}
            suffix={
              state.canSend ? (
                <button type="button" className="sign-link register-send" style={{ color: LIGHT_BLUE }} onClick={() => void dispatch(RegisterActionCreator.onSendSms())}>
                  发送验证码
                </button>
              ) : (
                <span className="register-send register-countdown" style={{ color: GREY }} role="timer">
                  {state.countdown}s后重新获取
                </span>
              )
            }
          />
          <XFormField
            look="line"
            className="register-row"
            formKey={state.formKey}
            name="password"
            label="请输入密码"
            placeholder="请输入密码"
            obscure={state.obscureText}
            autoComplete="new-password"
            prefix={<span className="register-label">登录密码</span>}
            suffix={<EyeToggle icon={state.eyeIcon} onToggle={() => void dispatch(RegisterActionCreator.onSwitchVisibleStatus(state.obscureText))} />}
          />
          <button type="submit" className="sign-submit register-submit">
            注册
          </button>
        </form>
        <RequestSpinner visible={state.isLoading} />
      </div>
    </div>
  );
}
