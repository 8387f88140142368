import type { View } from '../../../framework';
import { XFormField } from '../../../widgets/x_form_field';
import { AccountFormBar, requiredField } from '../common/account_form_bar';
import { LabelLine } from '../widget/label_line';
import { AccountPasswordActionCreator } from './action';
import type { AccountPasswordState } from './state';

/** The current password, then the new one typed twice. */
export const AccountPasswordView: View<AccountPasswordState> = ({ state, dispatch }) => (
  <div className="account-form-page">
    <AccountFormBar title="修改密码" actionName="保存" formKey={state.fbKey} submit={() => dispatch(AccountPasswordActionCreator.onUpdatePassword())} />
    <form className="account-form-body" onSubmit={(e) => e.preventDefault()}>
      <LabelLine />
      <XFormField formKey={state.fbKey} name="old_password" label="当前密码" obscure validators={requiredField} />
      <XFormField formKey={state.fbKey} name="password" label="新密码" obscure validators={requiredField} />
      <XFormField formKey={state.fbKey} name="confirm_password" label="确认新密码" obscure validators={requiredField} />
    </form>
  </div>
);
