/*
 * Sends the feedback form. The save action hands sendAccountForm the context, the service path,
 * the check of the values and a callback for success, which thanks the member and leaves the page.
 * Problems found by checkQuestionForm are returned as text for that helper to use.
 */
import { combineEffects, type Context, type Effect } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { Toast } from '../../../utils/toast';
import { sendAccountForm } from '../common/send_form';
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
  await sendAccountForm(ctx, HttpApi.addQuestion, checkQuestionForm, () => {
    // The page can be closed while the request runs. Without this check the callback would still
    // show the toast and navigate back on behalf of a page that is gone.
    if (ctx.disposed) return;
    Toast.show('发送成功，感谢您的反馈', { backgroundColor: SENT_COLOR });
    NavigatorUtils.goBack(ctx);
  });
}
