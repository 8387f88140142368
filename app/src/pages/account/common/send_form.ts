import type { Context } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { Toast } from '../../../utils/toast';
import type { FormKey } from '../../../widgets/form_key';
import type { SendGuard } from './send_guard';

type FormContext = Context<{ fbKey: FormKey }, { sending: SendGuard }>;

/**
 * Sends an account form once at a time: the saved fields, checked first (a problem is told and
 * nothing is sent), then posted to `path`. `sent` runs on success, whether or not the page is still
 * open, because what follows a success (a sign-out) may have to happen all the same; a refusal is
 * told only while the page is open.
 */
export async function sendAccountForm(
  ctx: FormContext,
  path: string,
  check: (values: Record<string, string>) => string | undefined,
  sent: () => void,
): Promise<void> {
  await ctx.localProps.sending.run(async () => {
    const values = { ...ctx.state.fbKey.value };
    const problem = check(values);
    if (problem) {
      Toast.show(problem);
      return;
    }
    const result = await AccountDao.saveData(path, values);
    if (result.code === 0) sent();
    else if (!ctx.disposed) Toast.show(result.message);
  });
}
