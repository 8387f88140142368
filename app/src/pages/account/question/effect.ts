/*
 * Carries out the sending of a question: the form values are checked, stored and answered with a
 * toast, and a zero result code also leaves the page. Values come from the form key in the state
 * and the send guard from the local props, so this path needs no reducer.
 */
import { combineEffects, type Context, type Effect } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { HttpApi } from '../../../utils/net/api';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { Toast } from '../../../utils/toast';
import { AccountQuestionAction, type AccountQuestionActionCreator } from './action';
import { checkQuestionForm } from './checks';
import type { AccountQuestionLocalProps } from './local_props';
import type { AccountQuestionState } from './state';

export const SENT_COLOR = '#2b8551';

type QuestionContext = Context<AccountQuestionState, AccountQuestionLocalProps>;

export function buildEffect(): Effect<AccountQuestionState, AccountQuestionLocalProps> {
  return combineEffects<AccountQuestionState, typeof AccountQuestionActionCreator, AccountQuestionLocalProps>({
    [AccountQuestionAction.action]: _onAction,
    [AccountQuestionAction.saveQuestionData]: _onSaveQuestionData,
  });
}

function _onAction(): void {}

async function _onSaveQuestionData(_action: unknown, ctx: QuestionContext): Promise<void> {
  // A second press while the first runs would store the question twice.
  await ctx.localProps.sending.run(async () => {
    // A copy, so the check and the request work on the same values.
    const values = { ...ctx.state.fbKey.value };
    const problem = checkQuestionForm(values);
    if (problem) {
      Toast.show(problem);
      return;
    }
    const result = await AccountDao.saveData(HttpApi.addQuestion, values);
    // The page may have been closed during the request; the result is then dropped, with no toast
    // and no going back.
    if (ctx.disposed) return;
    if (result.code === 0) {
      Toast.show('发送成功，感谢您的反馈', { backgroundColor: SENT_COLOR });
      NavigatorUtils.goBack(ctx);
    } else {
      Toast.show(result.message);
    }
  });
}
