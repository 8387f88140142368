/*
 * Draws the account closing page: the notes on what closing means, the code field with its send
 * button, and a confirmation before the closing. Typed text lives in the state's form key, while
 * the dialog's visibility is local to the view. The submit button dispatches nothing itself; only
 * the dialog's OK sends the close action.
 */
import { useState } from 'react';
import type { View } from '../../../framework';
import { AppColors } from '../../../utils/theme_utils';
import { MyAppBar } from '../../../widgets/app_bar';
import { ConfirmDialog } from '../../../widgets/x_dialog';
import { XFormField } from '../../../widgets/x_form_field';
import { LabelLine } from '../widget/label_line';
import { AccountCloseActionCreator } from './action';
import type { AccountCloseState } from './state';
import './close.css';

/**
 * Each line also serves as its React key, so no two may be equal.
 */
const WHAT_HAPPENS = [
  '注销后，您的账号将立即停用，所有设备上的登录都会退出，且无法恢复。',
  '您的昵称、头像及问题反馈的联系方式将被删除，消息将被清空。',
  '已提交的贷款申请仍由受理银行保存，申请人姓名、身份证号码和联系电话将做脱敏处理。',
  '注销后该手机号码可重新注册，但将作为新用户，无法查看原有记录。',
];

export const AccountCloseView: View<AccountCloseState> = ({ state, dispatch }) => {
  const [asking, setAsking] = useState(false);
  return (
    <div className="account-form-page">
      <MyAppBar centerTitle="注销账号" titleColor={AppColors.black54} />
      <LabelLine />
      <section className="account-close-notes" aria-label="注销须知">
        {WHAT_HAPPENS.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </section>
      <form className="account-form-body" onSubmit={(e) => e.preventDefault()}>
        <XFormField
          look="line"
          className="account-close-row"
          formKey={state.fbKey}
          name="verify"
          label="请输入验证码"
          placeholder="请输入验证码"
          prefix={<span className="account-close-label">验证码</span>}
          autoComplete="one-time-code"
          inputMode="numeric"
          suffix={
            <button type="button" className="account-close-send" onClick={() => void dispatch(AccountCloseActionCreator.onSendSms())}>
              获取验证码
            </button>
          }
        />
      </form>
      <button
        type="button"
        className="account-close-submit"
        onClick={() => {
          // Saved before the dialog opens, because the close effect later reads the code from the
          // form key's saved values.
          state.fbKey.save();
          setAsking(true);
        }}
      >
        注销账号
      </button>
      <ConfirmDialog
        visible={asking}
        title="确定注销账号？"
        lines={['注销后账号无法恢复']}
        okText="确定注销"
        onCancel={() => setAsking(false)}
        onOk={() => {
          // The dialog closes without waiting for the reply, whose outcome the effect reports by
          // toast.
          setAsking(false);
          void dispatch(AccountCloseActionCreator.onClose());
        }}
      />
    </div>
  );
};
