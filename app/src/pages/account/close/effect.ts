/*
 * Handles the two requests of the account closing page: asking for a code and closing the account
 * with it. Both run through the page's one `sending` guard, so they also hold each other back.
 * Outcomes are told by toasts, and a successful close ends either in a result for the page below
 * or in a direct sign-out.
 */
import { combineEffects, type Context, type Effect } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { SystemUtil } from '../../../utils/common/system_util';
import { HttpApi } from '../../../utils/net/api';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { textOr } from '../../../utils/string_util';
import { Toast } from '../../../utils/toast';
import { AccountCloseAction, type AccountCloseActionCreator } from './action';
import type { AccountCloseLocalProps } from './local_props';
import type { AccountCloseState } from './state';

type CloseContext = Context<AccountCloseState, AccountCloseLocalProps>;

export function buildEffect(): Effect<AccountCloseState, AccountCloseLocalProps> {
  return combineEffects<AccountCloseState, typeof AccountCloseActionCreator, AccountCloseLocalProps>({
    [AccountCloseAction.sendSms]: _onSendSms,
    [AccountCloseAction.close]: _onClose,
  });
}

async function _onSendSms(_action: unknown, ctx: CloseContext): Promise<void> {
  await ctx.localProps.sending.run(async () => {
    const result = await AccountDao.saveData(HttpApi.sendCloseSms, {});
    if (result.code === 0) Toast.show('验证码已发送至您的手机');
    else Toast.show(textOr(result.message, '发送失败'));
  });
}

async function _onClose(_action: unknown, ctx: CloseContext): Promise<void> {
  await ctx.localProps.sending.run(async () => {
    const verify = (ctx.state.fbKey.value.verify ?? '').trim();
    // The code is trimmed first, so blanks alone count as nothing typed and no request is sent.
    if (!verify) {
      Toast.show('请输入验证码');
      return;
    }
    const result = await AccountDao.saveData(HttpApi.closeAccount, { verify });
    if (result.code !== 0) {
      // A failure that arrives after the page closed stays silent, whereas the success below is
      // announced either way because the account is gone.
      if (!ctx.disposed) Toast.show(textOr(result.message, '注销失败'));
      return;
    }
    Toast.show('账号已注销');
    // Every sign-in of the account has ended; the account tab signs this device out too.
    if (NavigatorUtils.isOpen(ctx)) NavigatorUtils.goBackWithParams(ctx, true);
    else SystemUtil.logout();
  });
}
