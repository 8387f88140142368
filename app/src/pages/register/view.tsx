/*
 * Draws one form for two tasks, making an account or replacing a forgotten password, and lets
 * state.reset choose the texts and add a fourth field. The fields are bound to state.formKey by
 * name, using the same names as the state's controllers, so a typed text reaches the rest of the
 * page through that key and not through the actions. Clicks and the submit go out as dispatched
 * actions; what comes back is a new state with its flags and countdown.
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
 * Both password fields read the same obscureText, so the one eye toggle uncovers them together; it
 * passes the current value along with its action. While canSend is false the send link gives way
 * to the countdown, for example "60s后重新获取" at the starting value. The link has type "button",
 * because a plain button inside a form would submit it.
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
            // the state.
            e.preventDefault();
            // Carries no texts, as they stay in the form key. Pressing Enter in a field lands here
            // too, since the form has a submit button.
            void dispatch(RegisterActionCreator.onCheckRegister());
          }}
        >
          <h1 className="register-heading">{state.reset ? '找回密码' : '欢迎注册'}</h1>
          <p className="register-note" style={{ color: GREY }}>
            {state.reset ? '验证手机号码后设置新密码，该账号在所有设备上的登录将全部退出' : '为全面保障您的账户信息安全，切换设备或用户登录需重新验证手机动态码'}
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
            label={state.reset ? '请输入新密码' : '请输入密码'}
            placeholder={state.reset ? '请输入新密码' : '请输入密码'}
            obscure={state.obscureText}
            autoComplete="new-password"
            prefix={<span className="register-label">{state.reset ? '新密码' : '登录密码'}</span>}
            suffix={<EyeToggle icon={state.eyeIcon} onToggle={() => void dispatch(RegisterActionCreator.onSwitchVisibleStatus(state.obscureText))} />}
          />
          {state.reset && (
            <XFormField
              look="line"
              className="register-row"
              formKey={state.formKey}
              name="confirm_password"
              label="请再次输入新密码"
              placeholder="请再次输入新密码"
              obscure={state.obscureText}
              autoComplete="new-password"
              prefix={<span className="register-label">确认密码</span>}
            />
          )}
          <button type="submit" className="sign-submit register-submit">
            {state.reset ? '重置密码' : '注册'}
          </button>
        </form>
        <RequestSpinner visible={state.isLoading} />
      </div>
    </div>
  );
}
