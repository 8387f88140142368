/*
 * Runs the app against a test server and checks that the numbers on the order tabs and the unread
 * dots in the message centre agree with the service and follow what an officer, a manager and an
 * applicant do. The setup signs all three in over the API and has the manager hand one order to
 * the officer. The tests share that server and build on each other: the officer approves the order
 * in the first, and the applicant looks for the message about it in the third. Calls through
 * `post` prepare states and give the expected numbers, while pages from `phoneOf` show what the
 * user sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, startTestServer, type DemoRole, type TestServer } from '../../server/src/testing/harness';
import { DIST_DIR, launchPhone, newPhoneContext, pressBack, postAs, signInAs, topRoute, type PhoneBrowser } from './harness';

/**
 * Without this variable `shot` does nothing, so the tests never depend on a picture being written.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;
const title = (page: Page) => topRoute(page).locator('.x-app-bar-title').innerText();
/**
 * `allInnerTexts` does not wait for elements: before the tabs are drawn it gives an empty list, so
 * callers poll it or wait for something else on the page first.
 */
const tabTexts = (page: Page) => topRoute(page).getByRole('tab').allInnerTexts();
const messageCard = (page: Page, text: string) => topRoute(page).locator('.message-item-card', { hasText: text }).first();
const dots = (page: Page) => topRoute(page).locator('.message-item-dot').count();
/**
 * A dialog that is closing is left out, so a tap cannot land on one that is on its way out.
 */
const dialog = (page: Page) => page.locator('.x-dialog:not(.x-dialog-closing) [role="dialog"]');
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/** "待审核 3" as a tab shows it (innerText keeps the space). */
const labelled = (titles: readonly string[], counts: readonly number[], types: readonly number[]) => titles.map((t, i) => `${t} ${counts[types[i]]}`);
const OFFICER_TABS = ['全部', '待审核', '已通过', '未通过'];
/**
 * The place in the service's counts that each officer tab shows. Index 1, 待派发, has no tab here:
 * counts of [9, 1, 3, 4, 1] give 全部 9, 待审核 3, 已通过 4 and 未通过 1.
 */
const OFFICER_TYPES = [0, 2, 3, 4];
const MANAGER_TABS = ['全部', '待派发', '待审核', '已通过', '未通过'];

describe('what is waiting, in Chromium', () => {
  let phone: PhoneBrowser;
  let server: TestServer;
  const tokens = {} as Record<DemoRole, string>;
  const ids = {} as Record<DemoRole, number>;
  const contexts: BrowserContext[] = [];
  let order: { id: number; product_name: string };

  const post = (path: string, body: Record<string, unknown>, token?: string) => postAs(server.url, path, body, token);

  // Each phone gets a browser context of its own, so the roles do not share storage or a sign-in.
  async function phoneOf(role: DemoRole): Promise<Page> {
    const context = await newPhoneContext(phone.browser);
    contexts.push(context);
    // Replaces the token from the setup, so later API calls for this role use the one its phone
    // signed in with.
    tokens[role] = await signInAs(context, server.url, role);
    return context.newPage();
  }

  async function open(page: Page, route: string, expectedTitle: string) {
    await page.goto(server.url + route);
    await expect.poll(() => title(page)).toBe(expectedTitle);
  }

  /** The member applies for a product of the first bank he has not applied for yet; answers the order. */
  async function freshOrder(): Promise<{ id: number; product_name: string }> {
    const form = { type: 1, name: '林晓雨', cid: '330106199205083323', phone: DEMO_ACCOUNTS.member.username };
    for (let p = 1; p < 20; p++) {
      for (const row of (await post('index/index/products.html', { page: p, bank_id: 1 })).data.list.data as { id: number }[]) {
        // A code other than 0 means the application was refused, for instance because he has
        // already applied for this product, so the next one is tried.
        if ((await post('index/apply/apply.html', { ...form, product_id: row.id }, memberToken)).code !== 0) continue;
        // Takes the first entry of the manager's waiting orders, so it relies on the new
        // application standing at the top of that list.
        return (await post('index/apply/task.html', { page: 1, 'main.status': 1 }, tokens.manager)).data.list.data[0];
      }
    }
    throw new Error('no product left to apply for');
  }
  // Kept apart from `tokens.member`, which `phoneOf` replaces when the member's phone signs in.
  let memberToken = '';

  const counts = async (role: DemoRole) => (await post('index/apply/orderCounts.html', {}, tokens[role])).data.counts as number[];
  const unread = async (role: DemoRole) => (await post('index/index/unreadCount.html', {}, tokens[role])).data.unread as number;

  beforeAll(async () => {
    server = await startTestServer({ clientDir: DIST_DIR });
    phone = await launchPhone();
    for (const role of ['staff', 'manager', 'member'] as const) {
      const r = await post('index/publics/login.html', { username: DEMO_ACCOUNTS[role].username, password: DEFAULT_DEMO_PASSWORD });
      ids[role] = r.data.member.mid;
      tokens[role] = r.data.member.token;
    }
    memberToken = tokens.member;
    // The manager hands one of his bank's waiting orders to the officer: both messages below are about it.
    order = (await post('index/apply/task.html', { page: 1, 'main.status': 1 }, tokens.manager)).data.list.data[0];
    expect((await post('index/apply/distributeOrder.html', { id: order.id, staff_member_id: ids.staff }, tokens.manager)).code).toBe(0);
  });
  afterAll(async () => {
    // An error on closing one context is swallowed, so that the others, the browser and the server
    // are still closed.
    for (const c of contexts) await c.close().catch(() => {});
    // When the setup fails early, the browser or the server may never have been assigned.
    await phone?.close();
    await server?.close();
  });

  it("the officer's tabs count his orders; his new task's message is unread, opens the order, and the decision moves the counts", async () => {
    const officer = await phoneOf('staff');
    await open(officer, '/orderPage', '我的任务');
    const before = await counts('staff');
    await expect.poll(() => tabTexts(officer)).toEqual(labelled(OFFICER_TABS, before, OFFICER_TYPES));
    await shot(officer, 'officer-tabs');

    const unreadBefore = await unread('staff');
    await open(officer, '/MessagePage', '消息中心');
    const task = messageCard(officer, order.product_name);
    await expect.poll(() => task.locator('.message-item-dot').count()).toBe(1);
    expect(await task.innerText()).toContain('查看申请');
    await shot(officer, 'officer-messages');
    await task.click();
    await expect.poll(() => title(officer)).toBe('申请详情');
    expect(new URL(officer.url()).searchParams.get('id')).toBe(String(order.id));
    // Polled, as the read mark may reach the service after the page has opened. Exactly one less
    // also shows that opening the message centre did not mark the other messages as read.
    await expect.poll(() => unread('staff')).toBe(unreadBefore - 1);

    await topRoute(officer).getByText('审核通过').click();
    await dialog(officer).getByRole('button', { name: '审核通过' }).click();
    // The toast confirms the decision went through; going back sooner could leave the page before
    // it is done.
    await officer.locator('.x-toast', { hasText: '已通过' }).waitFor();
    await pressBack(officer);
    await expect.poll(() => title(officer)).toBe('消息中心');
    await expect.poll(() => task.locator('.message-item-dot').count()).toBe(0);

    await open(officer, '/orderPage', '我的任务');
    // Approval moves one order from 待审核 to 已通过 and leaves the total alone: [9, 1, 3, 4, 1] becomes
    // [9, 1, 2, 5, 1].
    const after = [before[0], before[1], before[2] - 1, before[3] + 1, before[4]];
    await expect.poll(() => tabTexts(officer)).toEqual(labelled(OFFICER_TABS, after, OFFICER_TYPES));
    expect(await counts('staff')).toEqual(after);
  });

  it("the manager's tabs count his bank's orders, and follow a decision he makes", async () => {
    const manager = await phoneOf('manager');
    await open(manager, '/orderTaskPage', '申请列表');
    const before = await counts('manager');
    await expect.poll(() => tabTexts(manager)).toEqual(labelled(MANAGER_TABS, before, [0, 1, 2, 3, 4]));
    await shot(manager, 'manager-tabs');
    // He turns down one still waiting; back on the list, it has left "待派发" for "未通过".
    const waiting = (await post('index/apply/task.html', { page: 1, 'main.status': 1 }, tokens.manager)).data.list.data[0];
    await manager.goto(`${server.url}/orderDistributePage?id=${waiting.id}`);
    await expect.poll(() => title(manager)).toBe('任务派发');
    await topRoute(manager).getByText('拒绝通过').click();
    await dialog(manager).getByRole('radio').first().click();
    await dialog(manager).getByRole('button', { name: '拒绝通过' }).click();
    await manager.locator('.x-toast', { hasText: '已拒绝' }).waitFor();
    await open(manager, '/orderTaskPage', '申请列表');
    // Refusing an order not yet handed out skips 待审核: [9, 4, 2, 2, 1] becomes [9, 3, 2, 2, 2].
    const after = [before[0], before[1] - 1, before[2], before[3], before[4] + 1];
    await expect.poll(() => tabTexts(manager)).toEqual(labelled(MANAGER_TABS, after, [0, 1, 2, 3, 4]));
  });

  it('the applicant reads his progress message in his record; "全部已读" clears every dot, for good', async () => {
    const member = await phoneOf('member');
    await open(member, '/MessagePage', '消息中心');
    // The product name together with the new status picks out the message about the approval in
    // the first test; the name alone could match another message about the same product.
    const progress = messageCard(member, `${order.product_name}”状态更新为：已通过`);
    await expect.poll(() => progress.locator('.message-item-dot').count()).toBe(1);
    await shot(member, 'member-messages');
    await progress.click();
    await expect.poll(() => title(member)).toBe('我的订单');
    // His application, above the list whatever page of it holds it, with its status now.
    const focus = topRoute(member).getByRole('region', { name: '您查看的申请' });
    await expect.poll(() => focus.innerText()).toContain(order.product_name);
    expect(await focus.innerText()).toContain('已通过');
    await shot(member, 'member-record');
    await pressBack(member);
    await expect.poll(() => title(member)).toBe('消息中心');
    await expect.poll(() => progress.locator('.message-item-dot').count()).toBe(0);

    // Another unread message has to be left, or the tap on 全部已读 would have nothing to clear and
    // would prove nothing.
    expect(await dots(member)).toBeGreaterThan(0);
    await topRoute(member).getByText('全部已读').click();
    await expect.poll(() => dots(member)).toBe(0);
    expect(await topRoute(member).getByText('全部已读').count()).toBe(0);
    await shot(member, 'member-all-read');
    await member.reload();
    // Waits for the cards, since a page still loading shows no dots either.
    await expect.poll(() => topRoute(member).locator('.message-item-card').count()).toBeGreaterThan(0);
    expect(await dots(member)).toBe(0);
    expect(await unread('member')).toBe(0);
  });

  it('without the counts or the read marks reaching the service, the lists and the taps still work', async () => {
    const officer = await phoneOf('staff');
    // The calls are cut off in this page only. `post` does not go through the page, so the test
    // itself can still reach the service.
    await officer.route('**/index/apply/orderCounts.html', (r) => r.abort());
    await officer.route('**/index/index/readMessage.html', (r) => r.abort());
    await open(officer, '/orderPage', '我的任务');
    await expect.poll(() => topRoute(officer).locator('.order-card').count()).toBeGreaterThan(0);
    // With the counts missing, the tabs have to show their bare titles and no number.
    expect(await tabTexts(officer)).toEqual(OFFICER_TABS);
    // A new application the manager hands him: a new message, unread.
    const next = await freshOrder();
    expect((await post('index/apply/distributeOrder.html', { id: next.id, staff_member_id: ids.staff }, tokens.manager)).code).toBe(0);
    await open(officer, '/MessagePage', '消息中心');
    const task = messageCard(officer, next.product_name);
    await expect.poll(() => task.locator('.message-item-dot').count()).toBe(1);
    await task.click();
    await expect.poll(() => title(officer)).toBe('申请详情');
    // The service did not hear of it: the message is unread there still, and shows so again.
    await pressBack(officer);
    await expect.poll(() => title(officer)).toBe('消息中心');
    // A fresh load drops what the page remembered of the tap, so the dot now shows what the
    // service holds.
    await officer.reload();
    await expect.poll(() => messageCard(officer, next.product_name).locator('.message-item-dot').count()).toBe(1);
  });
});
