// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../framework';
import { CompareList } from '../../../utils/common/compare_list';
import { HttpApi } from '../../../utils/net/api';
import { envelope, type Reply } from '../../../utils/net/testing/fault_server';
import { STALLED, netTestbed } from '../../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { ProductDetailActionCreator } from './action';
import type { ApplyForm } from './apply_checks';
import { ProductDetailPage } from './page';
import type { ProductDetailState } from './state';

/**
 * Stored preferences of a signed-in member. The uid is kept as text, yet the request bodies below
 * carry the number 7, and the username is the number that fills an empty phone field.
 */
const SIGNED_IN = { loginToken: 'tk-7', uid: '7', member: '{"username":"13800138001"}' };
const bed = netTestbed(SIGNED_IN);

const PRODUCT = { id: 12, product_name: '快贷', product_money: '1-30万', product_rate: '4.35%', product_content: '<p>介绍</p>', is_apply: 0 };
/**
 * Code 0 in the envelope marks success. Refusals also travel with HTTP status 200 and differ by
 * their code.
 */
const ok = (data?: unknown): Reply => ({ status: 200, body: envelope(0, '', data) });

let toasts: string[];
let pushed: string[];
/**
 * Callback the page hands to `pushResult`. A test calls it to play the return from the login page;
 * it stays undefined while no sign-in was asked for.
 */
let loginDone: ((result: unknown) => void) | undefined;
let page: MountedPage<ProductDetailState>;

// Toasts and routes are recorded in order instead of being shown or opened. The product request
// succeeds by default, and a test registers another reply for the same path when it needs one.
beforeEach(() => {
  toasts = [];
  pushed = [];
  loginDone = undefined;
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
  vi.spyOn(NavigatorUtils, 'push').mockImplementation((_ctx, path) => void pushed.push(path));
  vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_ctx, path, cb) => {
    pushed.push(path);
    loginDone = cb;
  });
  bed.server.on(HttpApi.detail, ok({ data: PRODUCT }));
});
afterEach(() => {
  // `page` holds the latest mount, so a test that mounts twice disposes the first page itself.
  page?.dispose();
  vi.restoreAllMocks();
});

async function open(id = '12') {
  page = mountPage(new ProductDetailPage(), { id });
  await page.start();
}

const sent = (path: string) => bed.server.seen(path).map((r) => JSON.parse(r.body));

/**
 * The sheet must open before the fields are saved: opening puts a new key in the state and clears
 * the kind, so a `type` saved earlier would be lost. Fields missing from `form` keep what opening
 * gave them; `{ name: '张三' }` still has the member's phone.
 */
async function openSheetWith(form: ApplyForm) {
  await page.dispatch(ProductDetailActionCreator.showSheet(true));
  for (const [k, v] of Object.entries(form)) page.state.fbKey.save(k as keyof ApplyForm, v as string);
}

describe('loading the product', () => {
  it('asks with the route id and the member id, and shows the reply', async () => {
    await open();
    expect(sent(HttpApi.detail)).toEqual([{ id: '12', member_id: 7 }]);
    expect(page.state).toMatchObject({ isLoading: false, data: PRODUCT });
  });

  // The two failures part on `isLoading`. During the first load it is still true, so an empty
  // product is dispatched and loading ends; on a reload it is false, so the effect returns before
  // touching the state.
  it('a failed first load shows the placeholders; a failed reload keeps the product', async () => {
    bed.server.on(HttpApi.detail, { status: 200, body: envelope(404, '该产品不存在或已下架') });
    await open();
    expect(page.state).toMatchObject({ isLoading: false, data: {} });
    page.dispose();

    bed.server.on(HttpApi.detail, ok({ data: PRODUCT }));
    await open();
    bed.server.on(HttpApi.detail, { status: 500, body: '' });
    await page.dispatch(ProductDetailActionCreator.reload());
    expect(page.state.data).toEqual(PRODUCT);
  });
});

describe('submitting the application', () => {
  const person: ApplyForm = { type: '1', name: '张三', cid: '110101199001011237', phone: '13800138001' };
  const refused = (code: number, msg: string): Reply => ({ status: 200, body: envelope(code, msg) });

  // An undefined reply means the check must stop the form before the network, so zero requests are
  // expected; the other rows expect exactly one. `sheet` and `applied` describe the state after
  // the submit has finished.
  it.each<[string, string, ApplyForm, Reply | undefined, { sheet: boolean; applied: boolean }]>([
    ['a person without a name: nothing sent', '请填写姓名', { ...person, name: '' }, undefined, { sheet: true, applied: false }],
    ['no kind chosen: nothing sent', '请选择个人或企业', { name: '张三' }, undefined, { sheet: true, applied: false }],
    ['a success', '保存成功', person, ok({ message: '申请成功', data: { ...PRODUCT, is_apply: 1 } }), { sheet: false, applied: true }],
    ['a refusal (-1)', '您已申请过该产品，请勿重复申请', person, refused(-1, '您已申请过该产品，请勿重复申请'), { sheet: true, applied: false }],
    ['a lost sign-in (-2)', '登录已失效，请重新登录', person, refused(-2, '登录已失效，请重新登录'), { sheet: true, applied: false }],
    ['a timeout', '连接超时！', person, STALLED, { sheet: true, applied: false }],
    ['a service fault', '未知异常', person, { status: 500, body: '<html>' }, { sheet: true, applied: false }],
  ])('%s → %s', async (_name, toast, form, reply, after) => {
    if (reply?.stall) bed.expectTimeout();
    if (reply) bed.server.on(HttpApi.apply, reply);
    await open();
    await openSheetWith(form);
    await page.dispatch(ProductDetailActionCreator.submit());
    // The whole list is compared, so a second toast for the same outcome would fail the row.
    expect(toasts).toEqual([toast]);
    expect(bed.server.seen(HttpApi.apply)).toHaveLength(reply ? 1 : 0);
    expect(page.state.showSheet).toBe(after.sheet);
    expect(page.state.data.is_apply === 1).toBe(after.applied);
    // Holds for the rows stopped by the check, which never lower the flag, and for the sent ones,
    // which raise it again on success and on failure.
    expect(page.state.canSubmit).toBe(true);
    // What the member typed is still there to send again.
    if (after.sheet) expect(page.state.fbKey.values).toMatchObject(form);
  });

  // The form is filled as a person, then turned into a company. The `cid` must drop out, while the
  // phone, not typed here, comes from the member's number put in when the sheet opened.
  it('sends only the chosen kind of fields with the product, member and token', async () => {
    bed.server.on(HttpApi.apply, ok({ data: PRODUCT }));
    await open();
    await openSheetWith({ type: '1', cid: '110101199001011237', company: '某公司', code: '91330106MA27Y8K21L', name: '李四' });
    // Saves the kind without dispatching the switch action: the request follows the form's own
    // `type`, not the state's `isPersonal`.
    page.state.fbKey.save('type', '2');
    await page.dispatch(ProductDetailActionCreator.submit());
    expect(sent(HttpApi.apply)).toEqual([
      { type: '2', company: '某公司', code: '91330106MA27Y8K21L', name: '李四', phone: '13800138001', product_id: '12', member_id: 7, token: 'tk-7' },
    ]);
  });

  // `canSubmit` alone can't stop the second press, because copying the state makes it true again.
  // The guard that holds is `submitting` in the local props, which no reducer copies.
  it('a second press while one is on its way sends nothing, even after another action copied the state', async () => {
    let release!: () => void;
    // Holds the reply back until `release()`, which keeps the first application in flight while
    // the second press is made.
    const gate = new Promise<void>((r) => (release = r));
    bed.server.on(HttpApi.apply, async () => {
      await gate;
      return ok({ data: { ...PRODUCT, is_apply: 1 } });
    });
    await open();
    await openSheetWith(person);
    const first = page.dispatch(ProductDetailActionCreator.submit());
    // Waits for the request to reach the server, so `canSubmit` has already been lowered when the
    // next action copies the state.
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.apply)).toHaveLength(1));
    await page.dispatch(ProductDetailActionCreator.onSwitchPersonalOrCompany('1'));
    expect(page.state.canSubmit).toBe(true); // the copy rule gives every copy a fresh flag
    await page.dispatch(ProductDetailActionCreator.submit());
    release();
    await first;
    // The press that was turned away reports first, since the first application gets its toast
    // after the gate opens.
    expect(toasts).toEqual(['正在保存···', '保存成功']);
    expect(bed.server.seen(HttpApi.apply)).toHaveLength(1);
  });

  it('signed out: asks for a sign-in, then loads the product again as that member, whose number fills the empty phone', async () => {
    // Must come before `open`, so that the first product request is made with member id 0.
    await bed.prefs({});
    await open();
    await openSheetWith({ ...person, phone: '' });
    await page.dispatch(ProductDetailActionCreator.submit());
    expect(toasts).toEqual(['请登录后再申请']);
    expect(pushed).toEqual(['/loginPage']);
    expect(bed.server.seen(HttpApi.apply)).toHaveLength(0);

    // The new member is stored before the callback runs, because the callback checks the sign-in
    // and the reducer reads the member's number at that moment.
    SpUtil.putInt('uid', 9);
    SpUtil.putString('loginToken', 'tk-9');
    SpUtil.putObject('member', { mid: 9, username: '13900000009' });
    bed.server.on(HttpApi.detail, ok({ data: { ...PRODUCT, is_apply: 1 } }));
    loginDone?.(true);
    // The callback starts its dispatches without returning their promises, so the test polls until
    // the reloaded product is in the state.
    await vi.waitFor(() => expect(page.state.data.is_apply).toBe(1));
    expect(sent(HttpApi.detail).map((b) => b.member_id)).toEqual([0, 9]);
    expect(page.state.showSheet).toBe(true);
    // The kind survives as well: signing in fills the phone of the open form, unlike opening a
    // sheet, which clears `type`.
    expect(page.state.fbKey.values).toEqual({ ...person, phone: '13900000009' });
  });

  it('a sheet opened first has the member phone; closed by accident and opened again, it has what was typed, no kind chosen', async () => {
    await open();
    await page.dispatch(ProductDetailActionCreator.showSheet(true));
    // `toEqual` ignores keys whose value is undefined, so the cleared `type` need not be listed.
    expect(page.state.fbKey.values).toEqual({ phone: '13800138001' });
    for (const [field, text] of [['type', '1'], ['name', '张三'], ['cid', '1101'], ['phone', '']] as const) page.state.fbKey.save(field, text);
    await page.dispatch(ProductDetailActionCreator.showSheet(false));
    await page.dispatch(ProductDetailActionCreator.showSheet(true));
    // The phone was saved as an empty text, which counts as blank when the sheet opens again, so
    // the member's number returns. The unfinished `cid` is kept as typed.
    expect(page.state.fbKey.values).toEqual({ type: undefined, name: '张三', cid: '1101', phone: '13800138001' });
    // A number that isn't blank is the member's own choice, and opening the sheet again must not
    // replace it.
    page.state.fbKey.save('phone', '13911112222');
    await page.dispatch(ProductDetailActionCreator.showSheet(false));
    await page.dispatch(ProductDetailActionCreator.showSheet(true));
    expect(page.state.fbKey.values.phone).toBe('13911112222');
  });

  // A success empties the form before the sheet closes. The next opening therefore finds no name
  // or `cid` to bring back and fills in just the member's phone.
  it('after a sent application the next sheet is a new form', async () => {
    bed.server.on(HttpApi.apply, ok({ data: PRODUCT }));
    await open();
    await openSheetWith({ type: '1', name: '张三', cid: '110101199001011237', phone: '13800138001' });
    await page.dispatch(ProductDetailActionCreator.submit());
    expect(toasts).toEqual(['保存成功']);
    await page.dispatch(ProductDetailActionCreator.showSheet(true));
    expect(page.state.fbKey.values).toEqual({ type: undefined, phone: '13800138001' });
  });
});

describe('adding to the compare list', () => {
  // The numeric product id 12 becomes the text '12' as the entry's id, while the stored data keeps
  // the number. The long description is left out of the entry.
  it('stores the reduced product and opens the compare list', async () => {
    await open();
    await page.dispatch(ProductDetailActionCreator.productCompare());
    expect(CompareList.entries()).toMatchObject([{ id: '12', isCheck: true, data: { id: 12, product_name: '快贷' } }]);
    expect(CompareList.entries()[0].data).not.toHaveProperty('product_content');
    expect(pushed).toEqual(['/productComparePage']);
  });

  // Looks at the last toast because a failed load may have shown its own before it.
  const nothingStored = () => {
    expect(toasts.at(-1)).toBe('产品信息未加载，请稍后再试');
    expect(SpUtil.containsKey('productCompareData')).toBe(false);
    expect(pushed).toEqual([]);
  };

  // The reply is held at the gate and `start` isn't awaited, so the compare action runs while
  // `isLoading` is still true. The gate is then opened and the start awaited, so the load doesn't
  // run on into the next test.
  it('stores nothing before the product has arrived', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bed.server.on(HttpApi.detail, async () => (await gate, ok({ data: PRODUCT })));
    page = mountPage(new ProductDetailPage(), { id: '12' });
    const started = page.start();
    await page.dispatch(ProductDetailActionCreator.productCompare());
    nothingStored();
    release();
    await started;
  });

  // Here loading has ended with an empty product, so the `isLoading` test passes and the refusal
  // has to come from `CompareList.add` returning false.
  it('stores nothing when the product could not be loaded', async () => {
    bed.server.on(HttpApi.detail, { status: 200, body: envelope(404, '该产品不存在或已下架') });
    await open();
    await page.dispatch(ProductDetailActionCreator.productCompare());
    nothingStored();
  });
});
