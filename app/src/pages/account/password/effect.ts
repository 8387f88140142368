import { combineEffects, type Context, type Effect } from '../../../framework';
import { SystemUtil } from '../../../utils/common/system_util';
import { UserUtils } from '../../../utils/common/user_utils';
import { HttpApi } from '../../../utils/net/api';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { Toast } from '../../../utils/toast';
import { sendAccountForm } from '../common/send_form';
import { AccountPasswordAction, type AccountPasswordActionCreator } from './action';
import { checkPasswordForm } from './checks';
import type { AccountPasswordLocalProps } from './local_props';
import type { AccountPasswordState } from './state';

type PasswordContext = Context<AccountPasswordState, AccountPasswordLocalProps>;

export function buildEffect(): Effect<AccountPasswordState, AccountPasswordLocalProps> {
  return combineEffects<AccountPasswordState, typeof AccountPasswordActionCreator, AccountPasswordLocalProps>({
    [AccountPasswordAction.action]: _onAction,
    [AccountPasswordAction.updatePassword]: _onUpdatePassword,
  });
}

/**
 * Does nothing, since the reducer answers this action.
 */
function _onAction(): void {}

async function _onUpdatePassword(_action: unknown, ctx: PasswordContext): Promise<void> {
  // A second press while the first runs would send the token the first one just revoked.
  await sendAccountForm(ctx, HttpApi.updatePassword, (values) => checkPasswordForm(values, UserUtils.getPhoneForApply()), () => {
    Toast.show('修改成功,请重新登录');
    // The service has ended every session of the member, also when the page was closed
    // before the reply: the opener then waits for no result, so the sign-out happens here.
    if (NavigatorUtils.isOpen(ctx)) NavigatorUtils.goBackWithParams(ctx, true);
    else SystemUtil.logout();
  });
}
