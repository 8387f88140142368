import { LockOutline, UserOutline } from 'antd-mobile-icons';
import type { View } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import loginLogo from '../../assets/images/login-logo.png';
import { LoginActionCreator } from './action';
import { BackWithResult } from '../../utils/routes/back_with_result';
import { CloseButton, EyeToggle, GREY, LIGHT_BLUE, RequestSpinner, SignBar } from '../../widgets/sign_form';
import { XFormField } from '../../widgets/x_form_field';
import type { LoginState } from './state';
import './login.css';

/** The sign-in form. Its openers always get true back, whether the member signed in or not. */
export const LoginView: View<LoginState> = ({ state, dispatch, viewService }) => {
  const context = viewService.context;
  return (
    <div className="sign-screen login-screen">
      <BackWithResult result={true} />
      <SignBar
        left={<CloseButton onClose={() => NavigatorUtils.goBackWithParams(context, true)} />}
        right={
          <button type="button" className="sign-link login-register" style={{ color: LIGHT_BLUE }} onClick={() => NavigatorUtils.push(context, '/registerPage')}>
            注册账号&gt;
          </button>
        }
      />
      <div className="sign-body">
        <form
          className="login-form"
          onSubmit={(e) => {
            e.preventDefault();
            // The check, the spinner and the request start in a task of their own: the tap's
            // task already carries the pointer events and the focus moving to the button, and
            // with them it went over 50 ms at 4x on a modest phone.
            setTimeout(() => void dispatch(LoginActionCreator.onCheckLogin()), 0);
          }}
        >
          <img className="login-logo" src={loginLogo} width={100} alt="" />
          <XFormField
            look="line"
            className="login-line"
            formKey={state.formKey}
            name="username"
            label="请输入手机号码"
            placeholder="请输入手机号码"
            inputMode="numeric"
            autoComplete="username"
            prefix={<UserOutline style={{ color: GREY, fontSize: 24 }} />}
          />
          <XFormField
            look="line"
            className="login-line login-line-password"
            formKey={state.formKey}
            name="password"
            label="请输入密码"
            placeholder="请输入密码"
            obscure={state.obscureText}
            autoComplete="current-password"
            prefix={<LockOutline style={{ color: GREY, fontSize: 24 }} />}
            suffix={<EyeToggle icon={state.eyeIcon} onToggle={() => void dispatch(LoginActionCreator.onSwitchVisibleStatus(state.obscureText))} />}
          />
          <button type="submit" className="sign-submit login-submit">
            登录
          </button>
          <button type="button" className="sign-link login-forget" style={{ color: LIGHT_BLUE }} onClick={() => void dispatch(LoginActionCreator.onForgetPassword())}>
            忘记密码？
          </button>
        </form>
        <RequestSpinner visible={state.isLoading} />
      </div>
    </div>
  );
};
