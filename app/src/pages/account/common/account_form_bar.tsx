import { AppColors } from '../../../utils/theme_utils';
import { XFormBuilderValidators } from '../../../utils/x_from_builder_validators';
import { MyAppBar } from '../../../widgets/app_bar';
import type { FormKey } from '../../../widgets/form_key';
import './account_form.css';

/** The check every field of the account forms makes. */
export const requiredField = [XFormBuilderValidators.required('此项不能为空')];

export interface AccountFormBarProps {
  title: string;
  /** The action's text at the right ("保存", "发送"). */
  actionName: string;
  formKey: FormKey;
  /** What the action sends once the form's values are saved into the key. */
  submit: () => Promise<void>;
}

/**
 * The bar of the account's form pages: the action saves the form's values first, so the effect
 * it dispatches reads what the member typed.
 */
export function AccountFormBar({ title, actionName, formKey, submit }: AccountFormBarProps) {
  return (
    <MyAppBar
      centerTitle={title}
      titleColor={AppColors.black54}
      actionName={actionName}
      actionColor={AppColors.blue}
      onPressed={() => {
        formKey.save();
        void submit();
      }}
    />
  );
}

