/*
 * Drives the client in a phone-sized Chromium against a test service and checks each stop for
 * serious accessibility findings and undersized controls. A journey brings a screen to the state
 * it wants, waits for a sign that this state is drawn, then hands the page to the shared check
 * with a label for the report. Between those checks it asserts keyboard behaviour directly: where
 * the focus is, what Escape closes, which tab is selected. The three journeys run as a guest, a
 * member and the staff, and steps inside one lean on the steps before them, since storage and the
 * current page carry over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, type DemoRole } from '../../server/src/testing/harness';
import { axeFindings, describeFindings, smallTargets } from './axe';
import { signInAs, topRoute, useServiceAndPhone, newPhoneContext, postAs } from './harness';

/**
 * Every screen and state the journeys reach, checked in the browser as drawn: no serious or
 * critical axe finding, and no control whose hit area is under 44 × 44.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let the first loads answer, then wait for the screen to be still: no route still to be
  // drawn, no list with rows still to come, no slide or fade half-way (a colour half faded in
  // reads as too little contrast). What is checked is then what the member sees.
  await page.waitForTimeout(400);
  // Endless animations are let through because they would never stop: a spinner that repeats for
  // ever has an endTime of Infinity, while a 300 ms fade has 300 and is waited for until it is no
  // longer running. An element that stays aria-busy holds the check here until the wait times out.
  await page.waitForFunction(
    () =>
      !document.querySelector('.nav-pending, [aria-busy="true"]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const findings = await axeFindings(page);
  // The soft form records a failure and carries on, so one run reports the findings of all the
  // screens it gets to. The plain expects in the journeys stop their test at once, as the later
  // steps need the state they confirm.
  expect.soft(findings, `${where}:\n${describeFindings(findings)}`).toEqual([]);
  expect.soft(await smallTargets(page), where).toEqual([]);
}

/**
 * The code is used twice in the staff journey: it goes in with the member's application and later
 * picks the company pages, so the two must stay the same value.
 */
const COMPANY = {
  name: '云溪市绿禾农业科技有限公司',
  code: '91330106MA27Y8K21L',
};

const title = (page: Page) => topRoute(page).locator('.x-app-bar-title').innerText();
/**
 * The strip is picked by its label because the home has a tab list of its own. The last tab's name
 * depends on who is looking: 未登录 for a guest, 我的 for a member.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });

describe('accessibility of the screens in Chromium', () => {
  const app = useServiceAndPhone();


  // The service's address is read when a call is made, not while the describe body is being set
  // up.
  const post = (path: string, body: Record<string, unknown>, token?: string) => postAs(app.server.url, path, body, token);

  /** A fresh page, signed in as `role` (as the login page leaves it) or as a guest. */
  async function pageAs(role?: DemoRole): Promise<Page> {
    // A context of its own gives each page separate storage, so the manager and the officer can be
    // signed in during the same test. The context is not returned: callers close it through
    // page.context().
    const context = await newPhoneContext(app.phone.browser);
    // Signing in comes before the page is opened, so the first load already finds the member
    // signed in.
    if (role) await signInAs(context, app.server.url, role);
    return context.newPage();
  }

  it('the tab bar is a tab list: each tab says whether it is selected, the arrow keys move along it', async () => {
    const page = await pageAs();
    await page.goto(app.server.url + '/');
    await expect.poll(() => tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, '政策解读').getAttribute('aria-selected')).toBe('false');

    await tab(page, '首页').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tab(page, '政策解读').getAttribute('aria-selected')).toBe('true');
    // The focus has to move along with the selection, otherwise the next arrow key would start
    // from the wrong tab.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('政策解读');
    await page.keyboard.press('ArrowLeft');
    // The second press is the one that goes round: the first leads from 政策解读 back to 首页, the
    // second from 首页 to the last tab.
    await page.keyboard.press('ArrowLeft');
    // From the first tab the left arrow goes round to the last.
    await expect.poll(() => tab(page, '未登录').getAttribute('aria-selected')).toBe('true');
    // One tab stop a strip (the bar's, the home's news groups'): only its selected tab is in the Tab order.
    const strips = await page.locator('[role="tablist"]').all();
    // Guards the loop below: with only the tab bar found, it would pass without having looked at
    // the home's own strip.
    expect(strips.length).toBeGreaterThan(1);
    for (const strip of strips) expect(await strip.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await page.context().close();
  });

  it('a guest: the four tabs, a product list with its filter sheet, the detail with its apply sheet, the calculator, compare, search, login and register', async () => {
    const page = await pageAs();
    await page.goto(app.server.url + '/');
    await expect.poll(() => page.locator('.home-product').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'home');
    for (const name of ['政策解读', '信贷产品', '未登录']) {
      await tab(page, name).click();
      await expectAccessible(page, `tab ${name}`);
    }

    // The news tab with its rows, a second page of them, and a row opened in the web view.
    await tab(page, '政策解读').click();
    const news = page.locator('[data-tab="1"]');
    // Ten rows are the first page; waiting for exactly that many makes the later "more than 10"
    // prove that a second page came.
    await expect.poll(() => news.locator('.x-news-row').count()).toBe(10);
    // A position far past the end is cut to the largest possible scroll, so this lands at the
    // bottom whatever the rows' height.
    await news.locator('.x-refresh-list').evaluate((el) => el.scrollTo(0, 1e6));
    await expect.poll(() => news.locator('.x-news-row').count()).toBeGreaterThan(10);
    await expectAccessible(page, 'news rows, two pages');
    await news.locator('.x-news-row').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/webViewPage');
    await expectAccessible(page, 'web view');

    await page.goto(app.server.url + '/productPage?value=1&key=bank_id');
    await expect.poll(() => topRoute(page).locator('.x-product-card').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'product list');

    // The filter sheet takes the keyboard: focus is inside it, Tab stays inside, Escape closes it.
    await topRoute(page).locator('.product-header .adm-dropdown-item').last().click();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expectAccessible(page, 'filter sheet');
    // Gives the label of the dialog around the focused element, or null when the focus is outside
    // any dialog, so a focus that got out fails the comparison with 筛选.
    const inSheet = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);
    expect(await inSheet()).toBe('筛选');
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    expect(await inSheet()).toBe('筛选');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
    expect(await inSheet()).toBe('筛选');
    await page.keyboard.press('Escape');
    // Asks about visibility rather than the count, so a panel that stays in the document while
    // hidden also counts as closed.
    await expect.poll(() => topRoute(page).locator('.x-filter-panel').isVisible()).toBe(false);

    // The drop-down headers are buttons that say whether their menu is open, and the keyboard
    // opens, walks and closes each menu.
    const header = (name: string) => topRoute(page).locator('.product-header').getByRole('button', { name });
    // The names hold for all three rounds because each menu is left with Escape, which chooses
    // nothing; a choice would change the header's text, as the step after the loop shows.
    for (const name of ['金额', '期限', '利率']) {
      expect(await header(name).getAttribute('aria-expanded')).toBe('false');
      await header(name).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => header(name).getAttribute('aria-expanded')).toBe('true');
      const menu = topRoute(page).getByRole('listbox');
      await expect.poll(() => menu.isVisible()).toBe(true);
      await expectAccessible(page, `menu ${name} open`);
      // The keyboard is on the chosen option, inside the menu.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="listbox"]') !== null)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => header(name).getAttribute('aria-expanded')).toBe('false');
      // Closing hands the focus back to the header that opened the menu, so a keyboard user goes
      // on from the same place.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(name);
    }
    // A choice made from the keyboard applies and closes the menu.
    await header('金额').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('option');
    await page.keyboard.press('Tab');
    // Read before Enter, as the option is gone once the menu closes. Tab has moved from the
    // selected option to another one.
    const chosen = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page).getByRole('listbox').count()).toBe(0);
    // The header now carries the chosen option's text, so it is looked up by that and no longer as
    // 金额.
    expect(await topRoute(page).locator('.product-header').getByRole('button', { name: chosen }).getAttribute('aria-expanded')).toBe('false');
    expect(await header('其他').getAttribute('aria-haspopup')).toBe('dialog');

    await page.goto(app.server.url + '/productDetailPage?id=1');
    await expect.poll(() => topRoute(page).locator('.detail-apply').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'product detail');
    await topRoute(page).getByRole('button', { name: '我要申请' }).click();
    const applySheet = page.getByRole('dialog', { name: '申请' });
    await expect.poll(() => applySheet.isVisible()).toBe(true);
    await expectAccessible(page, 'apply sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => applySheet.count()).toBe(0);

    await page.goto(app.server.url + '/repaymentCalculatorPage?amount=500000&months=36&rate=4.35');
    // Either kind of element counts as a drawn chart, so the check does not depend on how the
    // chart is rendered.
    await expect.poll(() => topRoute(page).locator('.calc-chart canvas, .calc-chart svg').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'calculator');
    // Bad input: the message under the field is part of what is checked.
    await topRoute(page).locator('input').first().fill('abc');
    await expectAccessible(page, 'calculator with a bad amount');

    await page.goto(app.server.url + '/productComparePage?id=1');
    await expect.poll(() => title(page)).not.toBe('');
    await expectAccessible(page, 'compare');
    await page.goto(app.server.url + '/productCompareResultPage');
    await expectAccessible(page, 'compare result, nothing chosen');
    // Asked of the service from the test process, not through the page, to get real product rows
    // for the comparison. Three are needed: the result page is expected to show three columns.
    const products = (
      await (
        await fetch(`${app.server.url}/index/index/products.html`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ page: 1, bank_id: 5 }),
        })
      ).json()
    ).data.list.data.slice(0, 3) as { id: number }[];
    // The text is put together by hand, which keeps the products in the service's order: an object
    // with ids as keys would be written in ascending order, so 7, 3 would become 3, 7. It has to
    // run while the page is on the app's origin, as storage belongs to the origin, and the load
    // that follows reads it.
    await page.evaluate(
      (text) => localStorage.setItem('CapacitorStorage.productCompareData', text),
      `{${products.map((p) => `"${p.id}":${JSON.stringify({ isCheck: true, data: p })}`).join(',')}}`,
    );
    await page.goto(app.server.url + '/productCompareResultPage');
    await expect.poll(() => topRoute(page).locator('.result-col-name').count()).toBe(3);
    await expectAccessible(page, 'compare result');

    await page.goto(app.server.url + '/productSelectPage');
    await expectAccessible(page, 'product select');

    await page.goto(app.server.url + '/searchResultPage?type=1&keyword=' + encodeURIComponent('贷'));
    await expectAccessible(page, 'search result');
    await page.goto(app.server.url + '/searchPage');
    // A search is carried out first because the guest's storage starts empty; coming back to the
    // page then shows the history and its delete button.
    await topRoute(page).locator('input').fill('经营');
    await page.keyboard.press('Enter');
    await page.goto(app.server.url + '/searchPage');
    await expect.poll(() => page.getByRole('button', { name: '删除历史记录' }).isVisible()).toBe(true);
    await expectAccessible(page, 'search with history');

    // The confirmation takes the keyboard and Escape closes it, keeping the history.
    await page.getByRole('button', { name: '删除历史记录' }).click();
    const confirm = page.getByRole('dialog', { name: '确认删除历史记录' });
    await expect.poll(() => confirm.isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await expectAccessible(page, 'clear history dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => confirm.count()).toBe(0);
    // The delete button was waited for above as the sign of a history, so finding it again shows
    // that Escape did not confirm.
    expect(await page.getByRole('button', { name: '删除历史记录' }).isVisible()).toBe(true);

    for (const [route, name] of [
      ['/loginPage', 'login'],
      ['/registerPage', 'register'],
      ['/noSuchPage', 'not found'],
    ]) {
      await page.goto(app.server.url + route);
      await expectAccessible(page, name);
    }
    // The eye toggle is named for what it does next.
    await page.goto(app.server.url + '/loginPage');
    // The password starts out hidden, so the toggle offers to show it.
    await expect.poll(() => page.getByRole('button', { name: '显示密码' }).count()).toBe(1);
    await page.context().close();
  });

  it('a member: the account tab, messages and the account pages', async () => {
    const page = await pageAs('member');
    await page.goto(app.server.url + '/');
    await tab(page, '我的').click();
    await expectAccessible(page, 'account tab');

    // The order matters at the end: /addressPage comes last because the steps after the loop go on
    // from the branches page it leaves open.
    for (const [route, name] of [
      ['/MessagePage', 'messages'],
      ['/recordPage', 'applications'],
      ['/profilePage', 'profile'],
      ['/accountPasswordPage', 'password'],
      ['/accountQuestionPage', 'feedback'],
      ['/addressPage', 'branches'],
    ]) {
      await page.goto(app.server.url + route);
      await expectAccessible(page, name);
    }

    // A bank opened to its branches, and the map sheet of one of them.
    await topRoute(page).locator('.address-bank-head').first().click();
    await expectAccessible(page, 'branches of a bank');
    await topRoute(page).locator('.address-branch').first().getByText('位置').click();
    await expect.poll(() => page.getByText('高德地图').isVisible()).toBe(true);
    await expectAccessible(page, 'map sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('高德地图').isVisible()).toBe(false);

    // The upgrade dialog, once it has faded in; Escape puts it away like "以后再说".
    await app.server.setLatestVersion('9.9.9', '发现新版本 v9.9.9', ['修复已知问题']);
    // The newer version is set before this load, so the page finds it when it asks. 9.9.9 only has
    // to be higher than the version the client was built with.
    await page.goto(app.server.url + '/upgradePage');
    const upgrade = page.locator('.x-dialog [role="dialog"]');
    await expect.poll(() => upgrade.isVisible()).toBe(true);
    await expectAccessible(page, 'upgrade dialog');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.x-dialog') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => upgrade.count()).toBe(0);
    // With the dialog gone, the same page is checked again for what lay underneath it.
    await expectAccessible(page, 'about');
    await page.context().close();
  });

  it("the staff: an officer's tasks, the manager's task list, the distribution page, the order detail and the company pages", async () => {
    // A company application of the member's, for the manager to hand to an officer.
    const login = async (role: DemoRole) =>
      (
        await post('index/publics/login.html', {
          username: DEMO_ACCOUNTS[role].username,
          password: DEFAULT_DEMO_PASSWORD,
        })
      ).data.member.token as string;
    const memberToken = await login('member');
    let orderId: number | undefined;
    // Goes through up to 19 pages of the bank's products and stops as soon as the member's record
    // list has an entry.
    for (let p = 1; p < 20 && orderId === undefined; p++) {
      const rows = (await post('index/index/products.html', { page: p, bank_id: 1 })).data.list.data as { id: number }[];
      for (const row of rows) {
        const r = await post(
          'index/apply/apply.html',
          {
            type: 2,
            name: '林晓雨',
            company: COMPANY.name,
            code: COMPANY.code,
            phone: DEMO_ACCOUNTS.member.username,
            product_id: row.id,
          },
          memberToken,
        );
        // Code 0 means the application was accepted. A refused product is passed over and the next
        // row is tried, so a single refusal does not end the search.
        if (r.code === 0) break;
      }
      // Read once per page of products, whether or not one was accepted; an empty list gives
      // undefined, which sends the loop on to the next page.
      orderId = ((await post('index/apply/record.html', { page: 1 }, memberToken)).data.list.data as { id: number }[])[0]?.id;
    }

    const manager = await pageAs('manager');
    await manager.goto(app.server.url + '/orderTaskPage');
    await expectAccessible(manager, 'manager tasks');
    await manager.goto(app.server.url + `/orderDistributePage?id=${orderId}`);
    // The radios are the officers to choose from and arrive after the page itself, so they are
    // waited for before the check and the click.
    await expect.poll(() => topRoute(manager).locator('.adm-radio').count()).toBeGreaterThan(0);
    await expectAccessible(manager, 'distribution');
    await topRoute(manager).locator('.adm-radio').last().click();
    await topRoute(manager).getByText('派发任务').click();
    const ask = manager.locator('.x-dialog [role="dialog"]');
    await ask.waitFor();
    await expectAccessible(manager, 'distribution asked');
    // The button that opened the dialog has the same words, so this one is looked for inside the
    // dialog only.
    await ask.getByRole('button', { name: '派发任务' }).click();
    // The whole list is compared: the bar must hold this one button and no longer offer the first
    // assignment. Polling gives the service time to answer.
    await expect.poll(() => topRoute(manager).locator('.order-bottom-bar button').allInnerTexts()).toEqual(['改派任务']);
    await expectAccessible(manager, 'distribution done');
    await manager.context().close();

    const officer = await pageAs('staff');
    await officer.goto(app.server.url + '/orderPage');
    await expectAccessible(officer, 'officer tasks');
    await officer.goto(app.server.url + `/orderDetailPage?id=${orderId}`);
    await expect.poll(() => topRoute(officer).locator('.order-bottom-bar').count()).toBe(1);
    await expectAccessible(officer, 'order detail');
    // The three types are views of the company named in the application, each loaded afresh and
    // checked once its cards are there.
    for (const type of [1, 2, 3]) {
      await officer.goto(app.server.url + `/companyPage?code=${encodeURIComponent(COMPANY.code)}&type=${type}`);
      await expect.poll(() => topRoute(officer).locator('.company-card').count()).toBeGreaterThan(0);
      await expectAccessible(officer, `company page ${type}`);
    }
    await officer.context().close();
  });
});
