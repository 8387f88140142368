// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type ActionLike, type MountedPage, type Page } from '../../framework';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { PrefKeys } from '../../utils/common/sp_keys';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../utils/toast';
import type { FormKey } from '../../widgets/form_key';
import { AccountPasswordActionCreator } from './password/action';
import { AccountPasswordPage } from './password/page';
import { AccountQuestionActionCreator } from './question/action';
import { AccountQuestionPage } from './question/page';

/**
 * These values feed assertions further down: 'tk-1' must appear as the token in both request
 * bodies, and the username is the number that one password case types as its new password. The
 * late-success test ends with the token and uid removed, while later tests expect 'tk-1' again, so
 * they rely on the bed restoring these preferences between tests.
 */
const bed = netTestbed({ loginToken: 'tk-1', uid: '7', member: '{"mid":7,"nickname":"小王","username":"13800138001"}' });
const ok: Reply = { status: 200, body: envelope(0, '') };
/**
 * A refusal is still HTTP 200; only the envelope's code differs, 1 here against 0 in `ok`. The 502
 * reply in the feedback tests covers the failure without an envelope.
 */
const refused = (msg: string): Reply => ({ status: 200, body: envelope(1, msg) });

let toasts: { text: string; background?: string }[];
let back: unknown[];
/**
 * Stays undefined until the first `press` of a test mounts a page, then is shared by the later
 * presses and by tests that look into its form.
 */
let page: MountedPage<{ fbKey: FormKey }> | undefined;

beforeEach(() => {
  toasts = [];
  back = [];
  // Keeps the background beside the text because the feedback success is checked for its colour
  // too; it is undefined when the caller passes no options.
  vi.spyOn(Toast, 'show').mockImplementation((m, o) => void toasts.push({ text: String(m), background: o?.backgroundColor }));
  // The two ways back leave different marks: a plain return adds 'back', a return with a result
  // adds the result itself. So [true] and ['back'] each prove which call was made, and [] proves
  // that neither was.
  vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => void back.push('back'));
  vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation((_c, r) => void back.push(r));
});
afterEach(() => {
  // The late-success test has disposed its page already, so there this is a second dispose, which
  // has to be harmless.
  page?.dispose();
  // Without this the next test's first `press` would reuse the disposed page instead of mounting
  // its own.
  page = undefined;
  vi.restoreAllMocks();
});

/**
 * `page` is a factory because each test needs a fresh page, while `send` is one action value
 * dispatched as often as needed.
 */
interface FormCase {
  page: () => Page<any, any>;
  send: ActionLike;
  path: string;
}

const PASSWORD: FormCase = {
  page: () => new AccountPasswordPage(),
  send: AccountPasswordActionCreator.onUpdatePassword(),
  path: HttpApi.updatePassword,
};
const QUESTION: FormCase = {
  page: () => new AccountQuestionPage(),
  send: AccountQuestionActionCreator.onSaveQuestionData(),
  path: HttpApi.addQuestion,
};

/** Types the values into the page's form and presses the title bar's action, as the view does. */
async function press(form: FormCase, values: Record<string, string>): Promise<void> {
  // `page` is assigned before the await on `start`, so a second press begun in the same tick finds
  // it and skips mounting. Both presses then act on one page and one form, which the double-press
  // test depends on.
  if (!page) {
    page = mountPage(form.page()) as MountedPage<{ fbKey: FormKey }>;
    await page.start();
  }
  // Fields that `values` leaves out are not touched, so {} tests a form nobody typed in, unlike a
  // row that sets a field to ''.
  for (const [name, text] of Object.entries(values)) page.state.fbKey.setText(name, text);
  // Saving has to come before the dispatch, as in the form bar: the effect reads the saved values.
  page.state.fbKey.save();
  await page.dispatch(form.send);
}

describe('the checks, in order, before anything is sent', () => {
  // Each row expects the message of the first check it fails, which pins their order. Three blanks
  // are shorter than 6, so the length message wins; six blanks pass the length check and get the
  // blanks-only message. '123456' passes both and is stopped as too common.
  it.each<[string, FormCase, Record<string, string>, string]>([
    ['password, nothing typed', PASSWORD, {}, '请输入当前密码'],
    ['password, no current one', PASSWORD, { old_password: '', password: 'n3w-secret', confirm_password: 'n3w-secret' }, '请输入当前密码'],
    ['password, both empty', PASSWORD, { old_password: 'old', password: '', confirm_password: '' }, '新密码不能为空'],
    ['password, only the confirmation', PASSWORD, { old_password: 'old', password: '', confirm_password: 'abc' }, '新密码不能为空'],
    ['password, too short', PASSWORD, { old_password: 'old', password: 'ab12', confirm_password: 'ab12' }, '密码至少6位'],
    ['password, blanks only', PASSWORD, { old_password: 'old', password: '   ', confirm_password: '   ' }, '密码至少6位'],
    ['password, six blanks', PASSWORD, { old_password: 'old', password: '      ', confirm_password: '      ' }, '密码不能只有空格'],
    ['password, a common one', PASSWORD, { old_password: 'old', password: '123456', confirm_password: '123456' }, '密码过于简单，请换一个不易被猜到的密码'],
    ['password, the member’s number', PASSWORD, { old_password: 'old', password: '13800138001', confirm_password: '13800138001' }, '密码不能与手机号码相同'],
    ['password, no confirmation', PASSWORD, { old_password: 'old', password: 'abc123x', confirm_password: '' }, '两次新密码输入不一致'],
    ['password, entries differ', PASSWORD, { old_password: 'old', password: 'abc123x', confirm_password: 'abc124x' }, '两次新密码输入不一致'],
    ['feedback, nothing typed', QUESTION, {}, '标题不能为空'],
    ['feedback, no title', QUESTION, { title: '', content: '内容' }, '标题不能为空'],
    ['feedback, no content', QUESTION, { title: '标题', content: '' }, '问题内容不为空'],
  ])('%s', async (_name, form, values, toast) => {
    // The server would accept the request, so an empty `seen` list below shows that the page
    // itself held it back.
    bed.server.on(form.path, ok);
    await press(form, values);
    // Comparing the whole list also proves that checking stops at the first failure: an untouched
    // password form has three empty fields but gives one message.
    expect(toasts.map((t) => t.text)).toEqual([toast]);
    expect(bed.server.seen(form.path)).toEqual([]);
    expect(back).toEqual([]);
  });
});

describe('password change', () => {
  it('sends the current password and the two entries with the token, then answers true to the account tab', async () => {
    bed.server.on(HttpApi.updatePassword, ok);
    // Blanks inside a password are kept as typed.
    await press(PASSWORD, { old_password: 'old pass', password: ' my pass ', confirm_password: ' my pass ' });
    // The whole body is compared, so an extra or missing field fails as well.
    expect(JSON.parse(bed.server.seen(HttpApi.updatePassword)[0].body)).toEqual({ old_password: 'old pass', password: ' my pass ', confirm_password: ' my pass ', token: 'tk-1' });
    expect(toasts.map((t) => t.text)).toEqual(['修改成功,请重新登录']);
    expect(back).toEqual([true]);
  });

  it('a success that arrives after the page closed still signs the member out and says so', async () => {
    // The 50 ms delay leaves room to close the page between the request's arrival and its answer.
    bed.server.on(HttpApi.updatePassword, { ...ok, delayMs: 50 });
    const sent = press(PASSWORD, { old_password: 'old', password: 'abc123x', confirm_password: 'abc123x' });
    // The page may be closed only once the request has reached the server; closing it sooner would
    // no longer test a late answer.
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.updatePassword)).toHaveLength(1));
    page!.dispose();
    await sent;
    expect(toasts.map((t) => t.text)).toEqual(['修改成功,请重新登录']);
    // No result can reach the account tab from a closed page, so the sign-out has to show directly
    // in the stored preferences.
    expect([SpUtil.containsKey(PrefKeys.loginToken), SpUtil.containsKey(PrefKeys.uid)]).toEqual([false, false]);
    expect(back).toEqual([]);
  });

  it('a refusal shows the service’s message and keeps the page and the typed entries', async () => {
    bed.server.on(HttpApi.updatePassword, refused('当前密码不正确'));
    await press(PASSWORD, { old_password: 'wrong', password: 'abc123x', confirm_password: 'abc123x' });
    expect(toasts.map((t) => t.text)).toEqual(['当前密码不正确']);
    expect(back).toEqual([]);
    // The entry survives the refusal, so the member can correct one field without typing all of
    // them again.
    expect(page!.state.fbKey.text('password')).toBe('abc123x');
  });
});

describe('feedback', () => {
  it('sends title and content with the token, thanks on green and goes back without a result', async () => {
    bed.server.on(HttpApi.addQuestion, ok);
    await press(QUESTION, { title: '额度', content: '第一行\n第二行' });
    expect(JSON.parse(bed.server.seen(HttpApi.addQuestion)[0].body)).toEqual({ title: '额度', content: '第一行\n第二行', token: 'tk-1' });
    expect(toasts).toEqual([{ text: '发送成功，感谢您的反馈', background: '#2b8551' }]);
    expect(back).toEqual(['back']);
  });

  it('a transport failure shows its message and stays', async () => {
    bed.server.on(HttpApi.addQuestion, { status: 502, body: 'bad gateway' });
    await press(QUESTION, { title: 't', content: 'c' });
    expect(toasts).toHaveLength(1);
    // The wording of the failure is left open; it just must not be the thanks.
    expect(toasts[0].text).not.toBe('发送成功，感谢您的反馈');
    expect(back).toEqual([]);
  });
});

describe('a second press while the request runs', () => {
  it.each<[string, FormCase, Record<string, string>]>([
    ['password', PASSWORD, { old_password: 'old', password: 'abc123x', confirm_password: 'abc123x' }],
    ['feedback', QUESTION, { title: 't', content: 'c' }],
  ])('sends nothing more on the %s page', async (_name, form, values) => {
    bed.server.on(form.path, { ...ok, delayMs: 80 });
    // Both presses start before the 80 ms reply, so the second one's dispatch meets a request
    // still running.
    await Promise.all([press(form, values), press(form, values)]);
    expect(bed.server.seen(form.path)).toHaveLength(1);
    // Once it is over, the next press sends again.
    await press(form, values);
    // One request from the pair plus one from this press makes 2, which shows that the block is
    // lifted after the reply.
    expect(bed.server.seen(form.path)).toHaveLength(2);
  });
});
