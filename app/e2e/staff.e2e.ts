/*
 * Drives the loan app in Chromium against a test server and follows applications between roles: a
 * member applies, a manager distributes, rejects or reassigns, an officer approves, and the result
 * is read back from lists, detail pages and messages. The company applications are posted straight
 * to the service, while the decisions on them go through the screens of separately signed-in
 * phones. Server, browser, tokens and the list of used products are shared by the whole suite, so
 * later tests work on the data earlier ones left behind. Screens update after replies arrive, so
 * most checks poll; a plain expect follows once something else has shown that the screen is ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, startTestServer, type DemoRole, type TestServer } from '../../server/src/testing/harness';
import { DIST_DIR, launchPhone, listedRows, newPhoneContext, pressBack, pullDown, postAs, signInAs, topRoute, type PhoneBrowser } from './harness';

/**
 * The name and code are sent with the application and later looked for on the manager's card and
 * the officer's business page, so changing them here keeps both ends in step.
 */
const COMPANY = { name: '云溪市绿禾农业科技有限公司', code: '91330106MA27Y8K21L' };
const OTHER_COMPANY = { name: '青澜市星辰电子商务有限公司', code: '91330108MA2H3QW57N' };

const title = (page: Page) => topRoute(page).locator('.x-app-bar-title').innerText();
const card = (page: Page, product: string) => topRoute(page).locator('.order-card', { hasText: product });
/**
 * Finds the line by its label and reads only its value, so the result can be compared exactly with
 * a status such as "待审核". A locator is lazy: each poll looks the card up again and sees a redrawn
 * one.
 */
const cardStatus = (c: Locator) => c.locator('.order-card-line', { hasText: '审核状态' }).locator('.order-card-value').innerText();
/** Taps a tab of the task list and waits for its body: the list draws the tapped tab's rows in a pass after the tap. */
async function chooseTab(page: Page, label: string) {
  // A string name matches as a substring by default, so a tab whose accessible name holds more
  // than the label is still found.
  await topRoute(page).getByRole('tab', { name: label }).click();
  await topRoute(page).getByRole('tabpanel', { name: label }).waitFor();
}
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * A dialog that is closing still sits in the page for a while. Leaving it out lets a count of 0
 * mean "answered", and keeps a click from landing on the old dialog when a new one opens.
 */
const dialog = (page: Page) => page.locator('.x-dialog:not(.x-dialog-closing) [role="dialog"]');
/** Answers the question a decision asks first with its own button. */
async function confirm(page: Page, okText: string) {
  await dialog(page).getByRole('button', { name: okText }).click();
}
/** Answers "拒绝通过" with one of the common reasons. */
async function rejectFor(page: Page, reason: string) {
  // The chosen radio must come first: the dialog's own "拒绝通过" button sends nothing while no reason
  // is picked.
  await dialog(page).getByRole('radio', { name: reason }).click();
  await dialog(page).getByRole('button', { name: '拒绝通过' }).click();
}
const toast = (page: Page, text: string) => page.locator('.x-toast', { hasText: text });

describe('the staff workflow in Chromium', () => {
  let phone: PhoneBrowser;
  let server: TestServer;
  // The cast promises a token for each role, but an entry exists only after phoneOf has run for
  // it. Calls that pass tokens.member, tokens.staff and the like therefore depend on an earlier
  // phoneOf.
  const tokens = {} as Record<DemoRole, string>;
  const contexts: BrowserContext[] = [];
  /** Products of the first bank the member applies for in these journeys, by their names. */
  const applied: { id: number; name: string }[] = [];

  // The parameter hides the module's path helper inside this function; here it is the service
  // route, appended to the server's address by postAs.
  const post = (path: string, body: Record<string, unknown>, token?: string) => postAs(server.url, path, body, token);

  /** A phone of its own, signed in as `role` as the login page leaves it. */
  async function phoneOf(role: DemoRole): Promise<Page> {
    // Each call makes a new browser context, even for a role already signed in, so two phones of
    // one manager share no cookies or storage. The context is recorded before signing in, so
    // afterAll closes it even if the sign-in fails.
    const context = await newPhoneContext(phone.browser);
    contexts.push(context);
    // A second sign-in for a role replaces its token here, so direct posts use the latest session
    // while the earlier phone carries on with what its own context holds.
    tokens[role] = await signInAs(context, server.url, role);
    return context.newPage();
  }

  async function open(page: Page, route: string, expectedTitle: string) {
    await page.goto(server.url + route);
    // The title is polled because goto can return before the app has drawn the route; what follows
    // may rely on the expected page being on top.
    await expect.poll(() => title(page)).toBe(expectedTitle);
  }

  /** The member applies as "企业" for the next product of the first bank not applied for yet. */
  async function applyAsCompany(company: { name: string; code: string }) {
    // The upper bound stops the search after page 19. An empty page merely runs the inner loop
    // zero times, so running out of products ends in the error below instead of an endless loop.
    for (let p = 1; p < 20; p++) {
      const rows = (await post('index/index/products.html', { page: p, bank_id: 1 })).data.list.data as { id: number; product_name: string }[];
      for (const row of rows) {
        // Products used by earlier tests are skipped by id. Each journey thus gets a product name
        // of its own, which is how card() later tells its order from the others.
        if (applied.some((a) => a.id === row.id)) continue;
        const r = await post(
          'index/apply/apply.html',
          { type: 2, name: '林晓雨', company: company.name, code: company.code, phone: DEMO_ACCOUNTS.member.username, product_id: row.id },
          tokens.member,
        );
        // Any other code means the service refused this product; the loop just tries the next row.
        // Only accepted applications are recorded in applied.
        if (r.code === 0) {
          applied.push({ id: row.id, name: row.product_name });
          return row.product_name;
        }
      }
    }
    throw new Error('no product left to apply for');
  }

  /** Scrolls the list of the top route down, again after each page it brings, until its end mark shows. */
  async function pageToEnd(page: Page) {
    const list = topRoute(page).locator('.x-refresh-list');
    await expect
      .poll(
        async () => {
          // The offset is far larger than the list, and the browser clamps it to the bottom.
          // Scrolling again on each poll matters because a newly loaded page makes the list taller
          // and moves the bottom away.
          await list.evaluate((el) => el.scrollTo(0, 1e6));
          return topRoute(page).getByText('没有更多了').count();
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(1);
  }

  beforeAll(async () => {
    // Three rows a page keeps the lists short enough to reach several pages with little data. The
    // paging test counts on this number, for example when it compares with slice(0, 3).
    server = await startTestServer({ clientDir: DIST_DIR, settings: { pageSize: 3 } });
    phone = await launchPhone();
    // Run for its side effect: it fills tokens.member, which applyAsCompany needs before any test
    // has opened a member's phone. Server and browser must both be up by then. Only the page is
    // closed; its context waits for afterAll.
    await phoneOf('member').then((p) => p.close());
  });
  afterAll(async () => {
    // Contexts go before the browser that owns them. A failed close is swallowed so the remaining
    // ones are still closed, and the optional calls below cover a beforeAll that stopped before
    // phone or server was set.
    for (const c of contexts) await c.close().catch(() => {});
    await phone?.close();
    await server?.close();
  });

  it('an officer who applies for a product is told staff cannot, and the sheet keeps what he typed', async () => {
    const officer = await phoneOf('staff');
    // Taken from the second bank, so this attempt does not touch the first bank's products that
    // applyAsCompany hands out.
    const product = ((await post('index/index/products.html', { page: 1, bank_id: 2 })).data.list.data as { id: number }[])[0];
    await officer.goto(`${server.url}/productDetailPage?id=${product.id}`);
    await topRoute(officer).getByRole('button', { name: '我要申请' }).click();
    const sheet = topRoute(officer).locator('.detail-sheet');
    // Exact matching keeps longer texts that merely contain "个人" from being hit as well.
    await sheet.getByText('个人', { exact: true }).click();
    for (const [label, value] of [['姓名', '周信贷'], ['身份证号码', '330106199205083323'], ['联系电话', DEMO_ACCOUNTS.staff.username]] as const) {
      await sheet.getByLabel(label).fill(value);
    }
    // Listening starts before the click and is awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss a fast reply.
    const replied = officer.waitForResponse((r) => r.url().endsWith('/index/apply/apply.html'));
    await sheet.getByRole('button', { name: '提交申请' }).click();
    expect(await (await replied).json()).toMatchObject({ code: -1 });
    await expect.poll(() => officer.getByText('银行工作人员账号不能申请贷款产品，请使用个人账号申请').count()).toBe(1);
    // The sheet is still there with its input after the refusal. The empty record list that
    // follows shows that the service stored nothing for the officer either.
    expect(await sheet.getByLabel('姓名').inputValue()).toBe('周信贷');
    expect((await post('index/apply/record.html', { page: 1 }, tokens.staff)).data.list.data).toEqual([]);
  });

  it('a company application goes from the manager through an officer\'s check to the member\'s records', async () => {
    const product = await applyAsCompany(COMPANY);

    const other = await phoneOf('otherManager');
    // Another manager's waiting list must not show this order. Some card has to appear first,
    // since a count of 0 would also be true of a list that has not been drawn yet.
    await open(other, '/orderTaskPage', '申请列表');
    await chooseTab(other, '待派发');
    await expect.poll(() => topRoute(other).locator('.order-card').count()).toBeGreaterThan(0);
    expect(await card(other, product).count()).toBe(0);

    const manager = await phoneOf('manager');
    await manager.goto(server.url + '/');
    await manager.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
    await manager.getByText('任务分派').click();
    await expect.poll(() => title(manager)).toBe('申请列表');
    await chooseTab(manager, '待派发');
    const waiting = card(manager, product);
    await expect.poll(() => cardStatus(waiting)).toBe('待派发');
    expect(await waiting.locator('.order-card-line', { hasText: '统一社会信用代码' }).innerText()).toContain(COMPANY.code);

    await waiting.getByText('任务分派 >').click();
    await expect.poll(() => title(manager)).toBe('任务派发');
    const radios = topRoute(manager).locator('.adm-radio');
    // by name, not by id: the second officer listed is the first officer account
    await expect.poll(() => radios.allInnerTexts()).toEqual([DEMO_ACCOUNTS.staff2.nickname, DEMO_ACCOUNTS.staff.nickname]);
    // Pressed with no officer chosen: the page answers with a hint. The choice after it, index 1,
    // is DEMO_ACCOUNTS.staff according to the order just checked.
    await topRoute(manager).getByText('派发任务').click();
    await expect.poll(() => manager.getByText('请选择信贷员').count()).toBe(1);
    await radios.nth(1).click();
    await topRoute(manager).getByText('派发任务').click();
    // Asked first: "取消" sends nothing.
    await expect.poll(() => dialog(manager).getAttribute('aria-label')).toBe(`确认派发给 ${DEMO_ACCOUNTS.staff.nickname}？`);
    await dialog(manager).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(manager).count()).toBe(0);
    // The action bar is still present after cancelling, so the order can be distributed with the
    // next press.
    expect(await topRoute(manager).locator('.order-bottom-bar').count()).toBe(1);
    await topRoute(manager).getByText('派发任务').click();
    await confirm(manager, '派发任务');
    await toast(manager, `已派发给 ${DEMO_ACCOUNTS.staff.nickname}`).waitFor();
    // Distribution leaves exactly one action, the hand-over to another officer. A rejection or an
    // approval, by contrast, removes the whole bar.
    await expect.poll(() => topRoute(manager).locator('.order-bottom-bar button').allInnerTexts()).toEqual(['改派任务']);
    await expect.poll(() => cardStatus(topRoute(manager).locator('.order-card'))).toBe('待审核');

    await pressBack(manager);
    await expect.poll(() => title(manager)).toBe('申请列表');
    // the list asked for its page again: the order has left "待派发"
    await expect.poll(() => card(manager, product).count()).toBe(0);
    await chooseTab(manager, '全部');
    await expect.poll(() => cardStatus(card(manager, product))).toBe('待审核');
    await chooseTab(manager, '待审核');
    await expect.poll(() => cardStatus(card(manager, product))).toBe('待审核');

    const officer = await phoneOf('staff');
    await open(officer, '/orderPage', '我的任务');
    await card(officer, product).getByText('查看详情 >').click();
    await expect.poll(() => title(officer)).toBe('申请详情');
    // allInnerTexts does not wait and gives an empty array when nothing matches, so callers poll
    // it or first wait for the card.
    const lines = (page: Page) => topRoute(page).locator('.company-card').first().locator('.company-line-label').allInnerTexts();
    await topRoute(officer).getByText('工商信息').click();
    await expect.poll(() => title(officer)).toBe('工商信息');
    await expect.poll(() => lines(officer)).toHaveLength(11);
    expect(await topRoute(officer).getByText(COMPANY.name).count()).toBe(1);
    await pressBack(officer);
    await topRoute(officer).getByText('社保信息').click();
    await expect.poll(() => title(officer)).toBe('社保信息');
    await expect.poll(() => lines(officer)).toEqual(['注册号', '公司名称', '统一社会信用代码', '最近日期', '最多人次', '缴纳金额']);
    await pressBack(officer);
    await topRoute(officer).getByText('税务信息').click();
    await expect.poll(() => title(officer)).toBe('税务信息');
    // The card must exist before the labels are read once below; otherwise the expected empty
    // array would also come from a page still loading.
    await expect.poll(() => topRoute(officer).locator('.company-card').count()).toBe(1);
    expect(await lines(officer)).toEqual([]);
    await pressBack(officer);
    await expect.poll(() => title(officer)).toBe('申请详情');
    await topRoute(officer).getByText('审核通过').click();
    await confirm(officer, '审核通过');
    await toast(officer, '已通过').waitFor();
    await expect.poll(() => topRoute(officer).locator('.order-bottom-bar').count()).toBe(0);
    await expect.poll(() => cardStatus(topRoute(officer).locator('.order-card'))).toBe('已通过');
    await pressBack(officer);
    // Back on the officer's list, the card shows the new status without a manual reload.
    await expect.poll(() => cardStatus(card(officer, product))).toBe('已通过');

    const member = await phoneOf('member');
    await open(member, '/recordPage', '我的订单');
    await expect.poll(() => cardStatus(card(member, product))).toBe('已通过');
    // Reading the count once is enough, because the poll above has already seen this card on the
    // member's page.
    expect(await card(member, product).locator('.order-card-strip').count()).toBe(0);
  });

  it('a rejected order reads "未通过"; a refused action shows the service\'s message', async () => {
    // Two separate products: the first is rejected with a typed reason, the second is left waiting
    // for the race between two phones further down.
    const rejected = await applyAsCompany(OTHER_COMPANY);
    const raced = await applyAsCompany(COMPANY);

    const manager = await phoneOf('manager');
    await open(manager, '/orderTaskPage', '申请列表');
    await chooseTab(manager, '待派发');
    await card(manager, rejected).getByText('任务分派 >').click();
    await expect.poll(() => title(manager)).toBe('任务派发');
    await topRoute(manager).getByText('拒绝通过').click();
    // A reason is asked for: none chosen sends nothing; "其他原因" takes the manager's own words.
    await dialog(manager).getByRole('button', { name: '拒绝通过' }).click();
    await toast(manager, '请选择或填写拒绝原因').waitFor();
    await dialog(manager).getByRole('radio', { name: '其他原因' }).click();
    await dialog(manager).getByLabel('填写拒绝原因').fill('企业经营年限不足两年');
    await dialog(manager).getByRole('button', { name: '拒绝通过' }).click();
    await toast(manager, '已拒绝').waitFor();
    await expect.poll(() => topRoute(manager).locator('.order-bottom-bar').count()).toBe(0);
    await expect.poll(() => cardStatus(topRoute(manager).locator('.order-card'))).toBe('未通过');
    // Works for the manager's card and the member's alike, so the same typed reason can be
    // followed from one to the other.
    const reasonOf = (c: Locator) => c.locator('.order-card-line', { hasText: '拒绝原因' }).locator('.order-card-value').innerText();
    await expect.poll(() => reasonOf(topRoute(manager).locator('.order-card'))).toBe('企业经营年限不足两年');
    await pressBack(manager);

    // the same order open on a second phone while the first distributes it
    const second = await phoneOf('manager');
    // This phone must load the order while it still waits for distribution. Its page then goes
    // stale and keeps offering "拒绝通过" after the first phone has distributed the order.
    await open(second, '/orderTaskPage', '申请列表');
    await chooseTab(second, '待派发');
    await card(second, raced).getByText('任务分派 >').click();
    await expect.poll(() => title(second)).toBe('任务派发');

    await card(manager, raced).getByText('任务分派 >').click();
    await expect.poll(() => title(manager)).toBe('任务派发');
    await topRoute(manager).locator('.adm-radio').first().click();
    await topRoute(manager).getByText('派发任务').click();
    await confirm(manager, '派发任务');
    // Waiting for the new button proves the distribution is finished on the service. Without it
    // the second phone's rejection could arrive first and succeed.
    await expect.poll(() => topRoute(manager).locator('.order-bottom-bar button').allInnerTexts()).toEqual(['改派任务']);

    await topRoute(second).getByText('拒绝通过').click();
    await rejectFor(second, '提供的资料不完整');
    await expect.poll(() => second.getByText('当前状态不允许此操作').count()).toBe(1);
    // After the refusal the stale page has caught up: it offers the same single action as the
    // first phone.
    await expect.poll(() => topRoute(second).locator('.order-bottom-bar button').allInnerTexts()).toEqual(['改派任务']);

    const member = await phoneOf('member');
    await open(member, '/recordPage', '我的订单');
    await expect.poll(() => cardStatus(card(member, rejected))).toBe('未通过');
    await expect.poll(() => reasonOf(card(member, rejected))).toBe('企业经营年限不足两年');
    await open(member, '/MessagePage', '消息中心');
    await expect
      .poll(() => topRoute(member).locator('.message-item-content', { hasText: rejected }).first().innerText())
      .toBe(`您申请的产品“${rejected}”状态更新为：未通过，原因：企业经营年限不足两年`);
  });

  it('a distribution left before its slow reply still reaches the list; meanwhile its button says it is busy', async () => {
    const product = await applyAsCompany(COMPANY);
    const manager = await phoneOf('manager');
    await open(manager, '/orderTaskPage', '申请列表');
    await chooseTab(manager, '待派发');
    await card(manager, product).getByText('任务分派 >').click();
    await expect.poll(() => title(manager)).toBe('任务派发');
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver before the route handler is installed.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The request is stopped in the browser and passed on only after release(). Until then the
    // service knows nothing of the distribution, which makes the slow reply last exactly as long
    // as the test needs.
    await manager.route('**/index/apply/distributeOrder.html', async (route) => {
      await held;
      await route.continue();
    });
    await topRoute(manager).locator('.adm-radio').nth(1).click();
    await topRoute(manager).getByText('派发任务').click();
    await confirm(manager, '派发任务');
    const busy = topRoute(manager).locator('.order-bottom-bar [aria-busy="true"]');
    await expect.poll(() => busy.innerText()).toBe('提交中…');
    // Both actions of the bar are locked while one is being sent, so neither a second distribution
    // nor a rejection can be started.
    expect(await topRoute(manager).locator('.order-bottom-bar button:disabled').count()).toBe(2);

    await pressBack(manager);
    await expect.poll(() => title(manager)).toBe('申请列表');
    // The order is still listed under "待派发" because the held request has not reached the service.
    await expect.poll(() => card(manager, product).count()).toBe(1);
    release();
    // The reply comes with the list on top: it asks for its page again, the order leaves "待派发".
    await expect.poll(() => card(manager, product).count()).toBe(0);
    await chooseTab(manager, '待审核');
    await expect.poll(() => cardStatus(card(manager, product))).toBe('待审核');
  });

  it('distribution and the officer\'s decision reach the applicant and the officer as messages, each only his own', async () => {
    const product = await applyAsCompany(OTHER_COMPANY);
    /** The newest message cards of the page's member: title and content. */
    const messages = async (page: Page) => {
      await open(page, '/MessagePage', '消息中心');
      // all() does not wait for cards, so one must be visible first. This also means that each
      // account passed to messages needs at least one message of any kind, or the poll times out.
      await expect.poll(() => topRoute(page).locator('.message-item-card').count()).toBeGreaterThan(0);
      const cards = await topRoute(page).locator('.message-item-card').all();
      // Promise.all keeps the cards' order whatever finishes first; the checks on progress[0] and
      // progress[1] rely on that.
      return Promise.all(cards.map(async (c) => [await c.locator('.message-item-title').innerText(), await c.locator('.message-item-content').innerText()]));
    };
    // Messages of other orders are dropped by product name, so leftovers from earlier tests do not
    // disturb the exact comparisons.
    const naming = (rows: string[][]) => rows.filter(([, content]) => content.includes(product));

    const member = await phoneOf('member');
    // Taken before the distribution as a baseline: applying alone brings the member no message
    // about this product.
    expect(naming(await messages(member))).toEqual([]);

    const manager = await phoneOf('manager');
    await open(manager, '/orderTaskPage', '申请列表');
    await chooseTab(manager, '待派发');
    await card(manager, product).getByText('任务分派 >').click();
    await expect.poll(() => title(manager)).toBe('任务派发');
    await topRoute(manager).locator('.adm-radio').nth(1).click(); // DEMO_ACCOUNTS.staff
    await topRoute(manager).getByText('派发任务').click();
    await confirm(manager, '派发任务');
    // The messages are read only after the page shows the distribution as done; reading them
    // earlier could find the officer's list without the new task.
    await expect.poll(() => topRoute(manager).locator('.order-bottom-bar button').allInnerTexts()).toEqual(['改派任务']);

    const officer = await phoneOf('staff');
    const task = naming(await messages(officer));
    expect(task.map(([t]) => t)).toEqual(['新任务']);
    await open(officer, '/orderPage', '我的任务');
    await card(officer, product).getByText('查看详情 >').click();
    await expect.poll(() => title(officer)).toBe('申请详情');
    await topRoute(officer).getByText('审核通过').click();
    await confirm(officer, '审核通过');
    await expect.poll(() => topRoute(officer).locator('.order-bottom-bar').count()).toBe(0);

    const progress = naming(await messages(member));
    // Two entries under the same title, newest first: the approval at index 0, the earlier
    // distribution at index 1.
    expect(progress.map(([t]) => t)).toEqual(['申请进度', '申请进度']);
    expect(progress[0][1]).toContain('已通过');
    expect(progress[1][1]).toContain('待审核');
    // Nobody else hears of it: not the manager, not the other officer, not the officer twice.
    expect(naming(await messages(officer))).toEqual(task);
    expect(naming(await messages(manager))).toEqual([]);
    expect(naming(await messages(await phoneOf('staff2')))).toEqual([]);
  });

  it('the manager hands an order under check to the other officer: both hear of it, the new one decides it', async () => {
    // One of the first officer's seeded orders under check (the bank's products are all applied for by now).
    const first = await phoneOf('staff');
    // Asked with the officer's own token, so the rows are his tasks. At least one on this first
    // page must have status 2, or the destructuring below throws.
    const mine = (await post('index/apply/order.html', { page: 1 }, tokens.staff)).data.list.data as { id: number; status: number; product_name: string }[];
    const { id, product_name: product } = mine.find((o) => o.status === 2)!;
    const manager = await phoneOf('manager');
    await open(manager, `/orderDistributePage?id=${id}`, '任务派发');
    // Under check, the page offers the hand-over instead of the distribution.
    const reassign = topRoute(manager).locator('.order-bottom-bar').getByText('改派任务');
    await reassign.waitFor();
    // Pressed before another officer is picked, it only brings the hint. The same locator is
    // pressed again after the choice and then leads to the question.
    await reassign.click();
    await toast(manager, '请选择其他信贷员').waitFor();
    await topRoute(manager).locator('.adm-radio').nth(0).click(); // DEMO_ACCOUNTS.staff2
    await reassign.click();
    await expect.poll(() => dialog(manager).getAttribute('aria-label')).toBe(`确认改派给 ${DEMO_ACCOUNTS.staff2.nickname}？`);
    await confirm(manager, '改派任务');
    await toast(manager, `已改派给 ${DEMO_ACCOUNTS.staff2.nickname}`).waitFor();

    const messagesOf = async (page: Page) => {
      await open(page, '/MessagePage', '消息中心');
      await expect.poll(() => topRoute(page).locator('.message-item-card', { hasText: product }).count()).toBeGreaterThan(0);
      // The newest message naming the product.
      const newest = topRoute(page).locator('.message-item-card', { hasText: product }).first();
      return [await newest.locator('.message-item-title').innerText(), await newest.locator('.message-item-content').innerText()];
    };
    expect(await messagesOf(first)).toEqual(['任务改派', `产品“${product}”的一条申请已改派给其他信贷员，您无需再审核`]);
    await open(first, '/orderPage', '我的任务');
    await expect.poll(() => topRoute(first).locator('.order-card').count()).toBeGreaterThan(0);
    // The list is known to have cards by now, so the missing product means the order really left
    // this officer's tasks.
    expect(await card(first, product).count()).toBe(0);

    const second = await phoneOf('staff2');
    expect(await messagesOf(second)).toEqual(['新任务', `产品“${product}”有一条申请改派给您，请及时审核`]);
    await open(second, '/orderPage', '我的任务');
    // The order was never distributed to this officer from the start, yet he can open and approve
    // it like any other task of his.
    await card(second, product).getByText('查看详情 >').click();
    await expect.poll(() => title(second)).toBe('申请详情');
    await topRoute(second).getByText('审核通过').click();
    await confirm(second, '审核通过');
    await toast(second, '已通过').waitFor();
  });

  it('each list pages to its end mark; a pull-down on "待派发" keeps that tab and its rows', async () => {
    for (const [role, route, name] of [
      ['member', '/recordPage', '我的订单'],
      ['staff', '/orderPage', '我的任务'],
    ] as const) {
      const page = await phoneOf(role);
      await open(page, route, name);
      // Three cards do not fill the phone's screen, so the list may ask for page 2 at once.
      await expect.poll(() => topRoute(page).locator('.order-card').count()).toBeGreaterThanOrEqual(3);
      await pageToEnd(page);
      // More rows than one page of three proves that scrolling brought in at least a second page.
      expect(await listedRows(topRoute(page).locator('.x-refresh-list'))).toBeGreaterThan(3);
    }

    const manager = await phoneOf('manager');
    const taskAsks: { page: number; status?: number }[] = [];
    // Attached before the page opens, so that no task request is missed. Only the page number and
    // the status filter are kept; status stays undefined when the body has none.
    manager.on('request', (r) => {
      if (!r.url().endsWith('/index/apply/task.html')) return;
      const body = JSON.parse(r.postData() ?? '{}');
      // "main.status" is one flat key with a dot in its name, not a nested object, hence the
      // bracket access.
      taskAsks.push({ page: body.page, status: body['main.status'] });
    });
    await open(manager, '/orderTaskPage', '申请列表');
    await pageToEnd(manager);
    const all = await listedRows(topRoute(manager).locator('.x-refresh-list'));
    // More than six rows at three a page means that at least three pages were loaded.
    expect(all).toBeGreaterThan(6);

    await chooseTab(manager, '待派发');
    const waiting = await topRoute(manager).locator('.order-card').allInnerTexts();
    expect(waiting.length).toBeGreaterThan(0);
    // Remembers how many requests came before the pull-down. Slicing from here leaves out those of
    // the "全部" tab, which would not carry status 1.
    const asked = taskAsks.length;
    await pullDown(manager, topRoute(manager).locator('.x-refresh-list'));
    // page 1 of that status, and any page after it of the same status
    await expect.poll(() => taskAsks.slice(asked)[0]).toEqual({ page: 1, status: 1 });
    await expect.poll(() => topRoute(manager).locator('.task-tabs [aria-selected="true"] .task-tab-name').innerText()).toBe('待派发');
    // A refresh starts over with the first page. If five rows were listed before, the first three
    // are expected now; with fewer than three, slice simply returns them all.
    await expect.poll(() => topRoute(manager).locator('.order-card').allInnerTexts()).toEqual(waiting.slice(0, 3));
    for (const c of await topRoute(manager).locator('.order-card').all()) expect(await cardStatus(c)).toBe('待派发');
    await pageToEnd(manager);
    // Covers the refresh and the pages fetched by scrolling afterwards: a single request without
    // the filter would mix other statuses into this tab.
    expect(taskAsks.slice(asked).every((ask) => ask.status === 1)).toBe(true);
    // The pull-down and the scrolling must not have navigated away from the task list.
    expect(path(manager)).toBe('/orderTaskPage');
  });
});
