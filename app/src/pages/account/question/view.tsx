import type { View } from '../../../framework';
import { AppColors } from '../../../utils/theme_utils';
import { XFormBuilderValidators } from '../../../utils/x_from_builder_validators';
import { MyAppBar } from '../../../widgets/app_bar';
import { XFormField } from '../../../widgets/x_form_field';
import { LabelLine } from '../widget/label_line';
import { AccountQuestionActionCreator } from './action';
import type { AccountQuestionState } from './state';
import '../common/account_form.css';

const required = [XFormBuilderValidators.required('此项不能为空')];

/** A question or remark for the marketplace: a title and a text. */
export const AccountQuestionView: View<AccountQuestionState> = ({ state, dispatch }) => (
  <div className="account-form-page">
    <MyAppBar
      centerTitle="反馈问题"
      titleColor={AppColors.black54}
      actionName="发送"
      actionColor={AppColors.blue}
      onPressed={() => {
        state.fbKey.save();
        void dispatch(AccountQuestionActionCreator.onSaveQuestionData());
      }}
    />
    <form className="account-form-body" onSubmit={(e) => e.preventDefault()}>
      <LabelLine />
      <XFormField formKey={state.fbKey} name="title" label="问题标题" validators={required} />
      <XFormField formKey={state.fbKey} name="content" label="问题内容" lines={5} validators={required} />
    </form>
  </div>
);
