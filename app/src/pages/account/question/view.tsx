import type { View } from '../../../framework';
import { XFormField } from '../../../widgets/x_form_field';
import { AccountFormBar, requiredField } from '../common/account_form_bar';
import { LabelLine } from '../widget/label_line';
import { AccountQuestionActionCreator } from './action';
import type { AccountQuestionState } from './state';

/** A question or remark for the marketplace: a title and a text. */
export const AccountQuestionView: View<AccountQuestionState> = ({ state, dispatch }) => (
  <div className="account-form-page">
    <AccountFormBar title="反馈问题" actionName="发送" formKey={state.fbKey} submit={() => dispatch(AccountQuestionActionCreator.onSaveQuestionData())} />
    <form className="account-form-body" onSubmit={(e) => e.preventDefault()}>
      <LabelLine />
      <XFormField formKey={state.fbKey} name="title" label="问题标题" validators={requiredField} />
      <XFormField formKey={state.fbKey} name="content" label="问题内容" lines={5} validators={requiredField} />
    </form>
  </div>
);
