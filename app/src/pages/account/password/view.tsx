import type { View } from '../../../framework';
import { AppColors } from '../../../utils/theme_utils';
import { XFormBuilderValidators } from '../../../utils/x_from_builder_validators';
import { MyAppBar } from '../../../widgets/app_bar';
import { XFormField } from '../../../widgets/x_form_field';
import { LabelLine } from '../widget/label_line';
import { AccountPasswordActionCreator } from './action';
import type { AccountPasswordState } from './state';
import '../common/account_form.css';

const required = [XFormBuilderValidators.required('此项不能为空')];

/** The new password, typed twice. */
export const AccountPasswordView: View<AccountPasswordState> = ({ state, dispatch }) => (
  <div className="account-form-page">
    <MyAppBar
      centerTitle="修改密码"
      titleColor={AppColors.black54}
      actionName="保存"
      actionColor={AppColors.blue}
      onPressed={() => {
        state.fbKey.save();
        void dispatch(AccountPasswordActionCreator.onUpdatePassword());
      }}
    />
    <form className="account-form-body" onSubmit={(e) => e.preventDefault()}>
      <LabelLine />
      <XFormField formKey={state.fbKey} name="password" label="新密码" obscure validators={required} />
      <XFormField formKey={state.fbKey} name="confirm_password" label="确认新密码" obscure validators={required} />
    </form>
  </div>
);
