/*
 * Works through the management console in a desktop browser and checks, on phone pages or over
 * HTTP, that what is entered there reaches the app. The tests are one story on one server and
 * depend on their order: `made` carries ids and passwords from the tests that create records to
 * the later ones that use them. `operator` is a single page that stays signed in throughout, while
 * `desktop` and `phone` open further contexts. These are collected in `contexts` and closed at the
 * end.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, startTestServer, type TestServer } from '../../server/src/testing/harness';
import { CHROMIUM, CONSOLE_CONTEXT, CONSOLE_DIST_DIR, DIST_DIR, drawnRows, topRoute, newPhoneContext, postAs } from './harness';

const OPERATOR = '13800138000';
// Names no demo record has, so every screen that shows one shows what the console made.
const BANK = '澄川测试银行';
const BRANCH = '澄川测试银行滨江支行';
const GROUP = '测试适用人群';
const TAGS = ['测试标签甲', '测试标签乙'];
const PRODUCT = '澄川测试经营快贷';
const ARTICLE = '澄川测试银行上线经营快贷';
const SLIDE = '澄川测试轮播';

/** The form item of a field, by its label: where antd writes the field's message. */
const item = (page: Page, label: string) => page.locator('.ant-form-item').filter({ has: page.locator(`label[title="${label}"]`) });
/**
 * Looks inside the field's own form item, so a message shown under another field does not count
 * for this one.
 */
const fieldError = (page: Page, label: string) => item(page, label).locator('.ant-form-item-explain-error');

async function fill(page: Page, label: string, text: string) {
  // Without `exact` a label would match as part of a longer one, as "密码" does in "新密码".
  await page.getByLabel(label, { exact: true }).fill(text);
}

/** Opens the select of a field and picks the option showing `option`, typing it to search first. */
async function pick(page: Page, label: string, option: string, search = true) {
  // The selector, not its input: a chosen value is drawn over the input and takes the click.
  await item(page, label).locator('.ant-select-selector').click();
  // A long antd list draws just the options near the visible part, so typing brings the wanted one
  // into the page. Callers pass false for short fixed choices such as roles. An empty `option`
  // matches any text, so the first option is taken.
  if (search) await page.getByLabel(label, { exact: true }).fill(option);
  await page.locator('.ant-select-dropdown:visible .ant-select-item-option:visible', { hasText: option }).first().click();
  // A multiple select stays open: a press of Escape closes it before the next field.
  await page.keyboard.press('Escape');
}

async function save(page: Page) {
  // Does not wait for a result, so it suits both a save that is refused and one that goes through.
  // `saveAndSee` adds the waiting.
  await page.getByRole('button', { name: '保存' }).click();
}

/**
 * Saves the form and waits for the list the save returns to, newest first (a click or two on the
 * ID column's header, as the operator would), with `text` in its rows.
 */
async function saveAndSee(page: Page, text: string) {
  await save(page);
  // A refused form stays on its `/create` or `/edit/12` address, so a failed save stops here and
  // not at the search for the row.
  await expect.poll(() => new URL(page.url()).pathname).not.toMatch(/\/(create|edit\/\d+)$/);
  await page.locator('.ant-table-row').first().waitFor();
  // The pattern accepts a header reading exactly "ID". On a list without such a sortable column
  // the count is 0 and the loop below is passed over.
  const idHeader = page.locator('th.ant-table-column-has-sorters', { hasText: /^ID$/ });
  const descending = () => idHeader.locator('.ant-table-column-sorter-down.active').count();
  // antd's sorting goes from none to ascending to descending, so an unsorted list takes two clicks
  // and one that is already descending takes none. The limit of three leaves one to spare and
  // keeps the loop from running on.
  for (let i = 0; i < 3 && (await idHeader.count()) > 0 && (await descending()) === 0; i++) {
    await idHeader.click();
    await page.waitForTimeout(300);
  }
  // Exactly one row has to match, so `text` must not occur in another row of the list. A record
  // saved twice fails here too.
  await expect.poll(() => page.locator('.ant-table-row', { hasText: text }).count()).toBe(1);
}

async function openScreen(page: Page, origin: string, path: string) {
  await page.goto(`${origin}/admin${path}`);
  // List screens show a table and edit screens a form. Whichever comes first means that the screen
  // has been drawn.
  await page.locator('.ant-table, form').first().waitFor();
}

/** A picture of the slide's size, as an operator's file would be. */
const picture = (colour: string) => sharp({ create: { width: 900, height: 360, channels: 3, background: colour } }).png().toBuffer();

describe('the console in Chromium, and what it makes on the phone', () => {
  let server: TestServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let operator: Page;
  // Filled in as the tests go: the zeros and empty passwords are placeholders until the bank, the
  // product and the two staff members have been created. The phone numbers are fixed here because
  // they are typed into the form and later find the rows.
  const made = { bankId: 0, productId: 0, officer: { phone: '13700137011', password: '', id: 0 }, manager: { phone: '13700137012', password: '', id: 0 } };

  async function desktop(): Promise<Page> {
    const context = await browser.newContext(CONSOLE_CONTEXT);
    // Noted before anything else is done with it, so that `afterAll` closes the context even if
    // opening the page fails.
    contexts.push(context);
    const page = await context.newPage();
    // A dialog nobody handles is dismissed without a word; the log then shows what was asked.
    page.on('dialog', (d) => {
      console.warn(`console page asked (${d.type()}): ${d.message()} at ${page.url()}`);
      // With a listener attached Playwright leaves the dialog to the listener, and the page stands
      // still until it is answered.
      void d.dismiss();
    });
    return page;
  }

  async function phone(): Promise<Page> {
    // With service workers blocked the phone's pages load from the server and not from a worker's
    // cache, so they show what the console has just changed.
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
    contexts.push(context);
    return context.newPage();
  }

  // Returns right after the press, because the outcome differs between callers: an error message,
  // the banks for the operator, or the products for a bank's manager.
  async function signIn(page: Page, username: string, password: string) {
    await page.goto(`${server.url}/admin/`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login');
    await fill(page, '手机号码', username);
    await fill(page, '密码', password);
    await page.getByRole('button', { name: '登录' }).click();
  }

  // `server` is read when the function is called. It has no value yet while the describe block is
  // being set up.
  const post = (path: string, body: Record<string, unknown>, token?: string) => postAs(server.url, path, body, token);

  beforeAll(async () => {
    // One server hands out both the phone app and the console, so a record saved in one can be
    // looked up in the other.
    server = await startTestServer({ clientDir: DIST_DIR, consoleDir: CONSOLE_DIST_DIR });
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-quic'] });
    operator = await desktop();
  });
  afterAll(async () => {
    // A context that fails to close must not keep the browser and the server from being closed
    // after it.
    for (const c of contexts) await c.close().catch(() => {});
    // The optional calls cover a setup that failed before the browser or the server was assigned.
    await browser?.close();
    await server?.close();
  });

  it('the operator signs in: a wrong password is refused in words, the right one opens the banks', async () => {
    await signIn(operator, OPERATOR, 'not-the-password');
    await expect.poll(() => operator.locator('.ant-alert-error').innerText()).toContain('手机号码或密码错误');
    // The refused form is still open with the phone number in it, so only the password is typed
    // again.
    await fill(operator, '密码', DEFAULT_DEMO_PASSWORD);
    await operator.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => new URL(operator.url()).pathname).toBe('/admin/banks');
    await expect.poll(() => operator.locator('.console-header').innerText()).toContain('平台运营');
  });

  it('creates a bank with a branch, two tags and a product, with each field checked where it is typed', async () => {
    const page = operator;
    await openScreen(page, server.url, '/banks/create');
    await save(page);
    await expect.poll(() => fieldError(page, '银行名称').innerText()).toBe('请输入银行名称');
    await fill(page, '银行名称', BANK);
    await item(page, '标志').locator('input[type=file]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await picture('#c03030') });
    // The image appears in the field after the file has been taken, and saving waits for that. The
    // file itself is made in memory, so none is needed on disk.
    await expect.poll(() => item(page, '标志').locator('img').count()).toBe(1);
    await saveAndSee(page, BANK);
    // The ID is in the first column. If that cell held something else, `Number` would give NaN,
    // which is not greater than 0, and the next line would fail.
    made.bankId = Number(await page.locator('.ant-table-row', { hasText: BANK }).locator('td').first().innerText());
    expect(made.bankId).toBeGreaterThan(0);

    await openScreen(page, server.url, '/branches/create');
    await pick(page, '所属银行', BANK);
    await fill(page, '网点名称', BRANCH);
    await fill(page, '地址', '澄川市滨江区江南大道 88 号');
    await fill(page, '电话', '电话号码');
    // 200 is a number but lies outside 73 to 136, and the telephone above holds words instead of
    // digits. The latitude is acceptable, so a single save is expected to mark two fields.
    await fill(page, '经度', '200');
    await fill(page, '纬度', '30.2');
    await save(page);
    await expect.poll(() => fieldError(page, '经度').innerText()).toBe('经度应在 73 到 136 之间');
    await expect.poll(() => fieldError(page, '电话').innerText()).toContain('7 到 20 位');
    await fill(page, '经度', '120.21');
    await fill(page, '电话', '0571-88886666');
    await saveAndSee(page, BRANCH);

    await openScreen(page, server.url, '/attribute-groups/create');
    await fill(page, '分组名称', GROUP);
    await saveAndSee(page, GROUP);
    // The group has to exist before its tags, since each tag form picks it from a list.
    for (const tag of TAGS) {
      await openScreen(page, server.url, '/tags/create');
      await pick(page, '所属分组', GROUP);
      await fill(page, '标签名称', tag);
      await saveAndSee(page, tag);
    }
    await openScreen(page, server.url, '/attribute-groups');
    // The two names have to appear in the order in which the tags were created, with nothing but
    // white space between them.
    await expect.poll(() => page.locator('.ant-table-row', { hasText: GROUP }).innerText()).toMatch(new RegExp(`${TAGS[0]}\\s*${TAGS[1]}`));

    await openScreen(page, server.url, '/products/create');
    await fill(page, '产品名称', PRODUCT);
    await pick(page, '所属银行', BANK);
    await fill(page, '产品简介', '澄川小微商户的经营周转贷款，随借随还');
    const texts: [string, string][] = [
      ['贷款额度', '最高50万元'],
      ['贷款期限', '1-36个月'],
      ['贷款利率', '年化3.85%起'],
      ['适用客户', '个体工商户'],
      ['贷款用途', '经营周转'],
      ['还款方式', '等额本息'],
    ];
    for (const [label, text] of texts) await fill(page, label, text);
    await save(page);
    // The one text left empty is named, the others are not.
    await expect.poll(() => fieldError(page, '担保方式').innerText()).toBe('请输入担保方式');
    expect(await fieldError(page, '贷款额度').count()).toBe(0);
    await fill(page, '担保方式', '信用');
    await pick(page, '额度筛选项', '20-50万', false);
    await pick(page, '标签', TAGS[0]);
    // The field holds several values, so the second pick adds to the first. `pick` closes the list
    // with Escape in between.
    await pick(page, '标签', TAGS[1]);
    // The source mixes formatting that has to survive with an event handler on an image that must
    // not.
    await page.locator('.rich-text-source').fill('<h3>产品特点</h3><p>线上申请，<strong>当天放款</strong></p><img src=x onerror="alert(1)">');
    await expect.poll(() => page.locator('.rich-text-preview-body strong').innerText()).toBe('当天放款');
    // `getAttribute` waits for the image, so null means that the image is still in the preview and
    // has lost its handler.
    expect(await page.locator('.rich-text-preview-body img').getAttribute('onerror')).toBeNull();
    await saveAndSee(page, PRODUCT);
    made.productId = Number(await page.locator('.ant-table-row', { hasText: PRODUCT }).locator('td').first().innerText());
  });

  it('publishes an article and a slide', async () => {
    const page = operator;
    await openScreen(page, server.url, '/articles/create');
    await fill(page, '标题', ARTICLE);
    // No particular column is needed, so the empty text takes the first on offer.
    await pick(page, '栏目', '', false);
    await item(page, '缩略图').locator('input[type=file]').setInputFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: await picture('#2f8f4f') });
    await expect.poll(() => item(page, '缩略图').locator('img').count()).toBe(1);
    await fill(page, '正文', '澄川测试银行今日上线经营快贷。\n\n线上申请，当天放款。');
    await saveAndSee(page, ARTICLE);

    await openScreen(page, server.url, '/slides/create');
    await fill(page, '标题', SLIDE);
    // A link with a scheme other than http(s) is refused in the form, and the same save also names
    // the image that has not been uploaded. The path within the app that is typed next is
    // accepted.
    await fill(page, '链接', 'javascript:alert(1)');
    await save(page);
    await expect.poll(() => fieldError(page, '图片').innerText()).toBe('请上传图片');
    await expect.poll(() => fieldError(page, '链接').innerText()).toContain('http(s)');
    await fill(page, '链接', `/productDetailPage?id=${made.productId}`);
    await item(page, '图片').locator('input[type=file]').setInputFiles({ name: 'slide.png', mimeType: 'image/png', buffer: await picture('#1f5fbf') });
    await expect.poll(() => item(page, '图片').locator('img').count()).toBe(1);
    await saveAndSee(page, SLIDE);
  });

  it('the phone shows the product in the bank’s list, in search and in the compare table, the slide at home and the article in the news', async () => {
    const page = await phone();
    await page.goto(`${server.url}/productPage?key=bank_id&value=${made.bankId}`);
    // The list must hold exactly one card, which shows as well that no other bank's product gets
    // through the `bank_id` filter.
    expect(await drawnRows(topRoute(page).locator('.x-refresh-list'), '.x-product-card')).toEqual([expect.stringContaining(PRODUCT)]);

    await page.goto(`${server.url}/searchPage?type=3&keyword=${encodeURIComponent('请输入产品信息')}`);
    // Just a part of the product's name is typed, so the search has to find it within a longer
    // text.
    await topRoute(page).locator('.search-input').fill('经营快贷');
    await topRoute(page).getByLabel('搜索').click();
    await expect.poll(() => topRoute(page).locator('.x-product-card', { hasText: PRODUCT }).count()).toBe(1);

    await page.goto(`${server.url}/productDetailPage?id=${made.productId}`);
    await expect.poll(() => topRoute(page).locator('.detail-card').first().innerText()).toContain(PRODUCT);
    await topRoute(page).getByRole('button', { name: '对比' }).click();
    await topRoute(page).getByRole('button', { name: '开始对比' }).click();
    await expect.poll(() => topRoute(page).locator('.result-col-name').allInnerTexts()).toContain(PRODUCT);

    await page.goto(`${server.url}/`);
    // `evaluateAll` does not wait and would give an empty list if it ran before the slides are
    // drawn.
    await expect.poll(() => page.locator('.x-banner .x-carousel-slide img').count()).toBeGreaterThan(0);
    const slides = await page.locator('.x-banner .x-carousel-slide img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The images on the page do not carry the slide's title, so the service is asked which picture
    // belongs to it. `src` is a full address and `cover_path` its last part, for which reason the
    // ends are compared.
    const stored = (await post('index/index/index.html', { send_time: 0 })).data.sliders as { title: string; cover_path: string }[];
    const ours = stored.find((s) => s.title === SLIDE);
    expect(ours).toBeDefined();
    expect(slides.some((src) => src.endsWith(ours!.cover_path))).toBe(true);

    await page.locator('.main-tab-bar .main-tab-bar-item', { hasText: '政策解读' }).click();
    await expect.poll(() => page.locator('[data-tab="1"] .x-news-row-title').allInnerTexts()).toContain(ARTICLE);
    await page.close();
  });

  it('creates an officer and a manager for the bank, each temporary password shown once', async () => {
    const page = operator;
    for (const [who, role] of [
      [made.officer, '信贷员'],
      [made.manager, '银行管理员'],
    ] as const) {
      await openScreen(page, server.url, '/staff/create');
      await fill(page, '手机号码', who.phone);
      await fill(page, '姓名', role === '信贷员' ? '沈知远' : '顾清禾');
      await pick(page, '角色', role, false);
      await pick(page, '所属银行', BANK);
      // Plain `save` is used here because the temporary password is shown before the list comes
      // back.
      await save(page);
      const shown = page.locator('.temporary-password code');
      await shown.waitFor();
      // Read before the dialog is dismissed, since the password is not shown again. The later
      // tests sign in with it.
      who.password = await shown.innerText();
      expect(who.password.length).toBeGreaterThanOrEqual(8);
      await page.getByRole('button', { name: '我已记下' }).click();
      // Back on the list first: a failure then says whether the console stayed on the form (a
      // leave-page confirm, which the browser here answers "no") or the list lacked the new row.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/staff');
      await expect.poll(() => page.locator('.ant-table-row', { hasText: who.phone }).count()).toBe(1);
      // The ID is kept because the manager names the officer by it when he hands the order on.
      who.id = Number(await page.locator('.ant-table-row', { hasText: who.phone }).locator('td').first().innerText());
    }
  });

  it('an officer made in the console signs in on the phone, sets his own password, and finds the task his manager gave him', async () => {
    const member = await post('index/publics/login.html', { username: DEMO_ACCOUNTS.member.username, password: DEFAULT_DEMO_PASSWORD });
    // The application is made over HTTP for the product created earlier. It is the order the
    // manager hands on below, and later the one line of the export.
    const applied = await post(
      'index/apply/apply.html',
      { type: 1, name: '林晓雨', cid: '11010119900307002X', phone: DEMO_ACCOUNTS.member.username, product_id: made.productId },
      member.data.member.token,
    );
    expect(applied).toMatchObject({ code: 0 });
    // The bank's new manager sets his own password (his was a temporary one) and hands the order on.
    const manager = (await post('index/publics/login.html', { username: made.manager.phone, password: made.manager.password })).data.member.token;
    expect(await post('index/system/updatePassword.html', { old_password: made.manager.password, password: 'gu-qinghe-1', confirm_password: 'gu-qinghe-1' }, manager)).toMatchObject({ code: 0 });
    // A new sign-in with the new password supplies the token for the calls that follow.
    const again = (await post('index/publics/login.html', { username: made.manager.phone, password: 'gu-qinghe-1' })).data.member.token;
    const tasks = await post('index/apply/task.html', { page: 1, 'main.status': 1 }, again);
    // No demo record has this product name, so it picks out the application just made.
    const order = (tasks.data.list.data as { id: number; product_name: string }[]).find((o) => o.product_name === PRODUCT);
    expect(order).toBeDefined();
    expect(await post('index/apply/distributeOrder.html', { id: order!.id, staff_member_id: made.officer.id }, again)).toMatchObject({ code: 0 });

    const page = await phone();
    // Signing in does not lead to the same screen each time, so the helper just waits until the
    // sign-in page has been left. It is used twice, with the temporary password and then with the
    // officer's own.
    const signIn = async (password: string) => {
      await page.goto(`${server.url}/loginPage`);
      await topRoute(page).getByPlaceholder('请输入手机号码').fill(made.officer.phone);
      await topRoute(page).getByPlaceholder('请输入密码').fill(password);
      await topRoute(page).getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/loginPage');
    };
    await signIn(made.officer.password);
    await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
    await page.locator('[data-tab="3"]').getByText('修改密码', { exact: true }).click();
    await topRoute(page).getByLabel('当前密码', { exact: true }).fill(made.officer.password);
    await topRoute(page).getByLabel('新密码', { exact: true }).fill('shen-zhiyuan-1');
    await topRoute(page).getByLabel('确认新密码').fill('shen-zhiyuan-1');
    await topRoute(page).getByText('保存', { exact: true }).click();
    // Saving a new password leads back to the sign-in page, which is why he signs in a second
    // time.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');
    await signIn('shen-zhiyuan-1');
    await page.goto(`${server.url}/orderPage`);
    await expect.poll(() => topRoute(page).locator('.order-card', { hasText: PRODUCT }).count()).toBe(1);
    await page.close();
  });

  it('resets the officer’s password, shown once, and disables him: his sign-in stops at once', async () => {
    const page = operator;
    const login = (password: string) => post('index/publics/login.html', { username: made.officer.phone, password });
    // Taken before the reset and kept for the last line, where the order list must refuse it.
    const token = (await login('shen-zhiyuan-1')).data.member.token;
    await openScreen(page, server.url, '/staff');
    const row = () => page.locator('.ant-table-row', { hasText: made.officer.phone });
    await row().getByRole('button', { name: '重置密码' }).click();
    await page.locator('.ant-popconfirm').getByRole('button', { name: '重置' }).click();
    const shown = page.locator('.temporary-password code');
    await shown.waitFor();
    const temporary = await shown.innerText();
    await page.getByRole('button', { name: '我已记下' }).click();
    expect(temporary).not.toBe(made.officer.password);
    // After the reset the officer's own password is refused and the temporary one works. The check
    // that follows shows the mark for a password still to be changed.
    expect((await login('shen-zhiyuan-1')).code).not.toBe(0);
    expect((await login(temporary)).code).toBe(0);
    await expect.poll(() => row().innerText()).toContain('待改密码');

    await row().getByRole('button', { name: '停用' }).click();
    // The row has a button of the same name, so the confirming one is looked for inside the
    // popconfirm.
    await page.locator('.ant-popconfirm').getByRole('button', { name: '停用' }).click();
    await expect.poll(() => row().innerText()).toContain('已停用');
    expect((await login(temporary)).code).not.toBe(0);
    expect((await post('index/apply/order.html', { page: 1 }, token)).code).not.toBe(0);
  });

  it('a bank’s manager sees and edits only his own bank’s products and officers', async () => {
    // A context of its own has its own cookies, so the operator's session goes on undisturbed.
    const page = await desktop();
    await signIn(page, DEMO_ACCOUNTS.manager.username, DEFAULT_DEMO_PASSWORD);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/products');
    // His menu: the groups with a screen of his, and no other; another screen by its address is refused.
    const groups = await page.locator('.ant-layout-sider .ant-menu-submenu-title').allInnerTexts();
    expect(groups).toEqual(['银行与网点', '产品', '员工与会员', '业务']);
    await page.locator('.ant-layout-sider .ant-menu-submenu-title', { hasText: '产品' }).click();
    await expect.poll(() => page.locator('.ant-layout-sider .ant-menu-item').allInnerTexts()).not.toContain('标签');
    await page.goto(`${server.url}/admin/articles`);
    await expect.poll(() => page.locator('.ant-result-title').innerText()).toBe('无权访问');
    await page.goto(`${server.url}/admin/products`);

    // Gives the different texts found in the third column: three rows of one bank give a list of
    // one. It does not wait for rows, so the count is polled before it is called.
    const bankOf = (rows: Locator) => rows.evaluateAll((trs) => [...new Set(trs.map((tr) => (tr as HTMLTableRowElement).cells[2]?.innerText))]);
    const productRows = page.locator('.ant-table-row');
    await expect.poll(() => productRows.count()).toBeGreaterThan(0);
    const banks = await bankOf(productRows);
    expect(banks).toHaveLength(1);
    expect(banks[0]).not.toBe(BANK);
    expect(await page.locator('.ant-table-row', { hasText: PRODUCT }).count()).toBe(0);

    // His own product: edited and saved.
    await productRows.first().getByRole('button', { name: '编辑' }).click();
    // The form is filled once the record has arrived. Reading the name earlier would build the new
    // one from an empty text.
    await expect.poll(() => page.getByLabel('产品名称', { exact: true }).inputValue()).not.toBe('');
    // Cut to 60 characters: a name of 20 becomes 23 with the suffix, while one longer than 57
    // loses part of it.
    const renamed = `${await page.getByLabel('产品名称', { exact: true }).inputValue()}（新）`.slice(0, 60);
    await fill(page, '产品名称', renamed);
    await saveAndSee(page, renamed);

    // Another bank's product, by its address: not found.
    await page.goto(`${server.url}/admin/products/edit/${made.productId}`);
    await expect.poll(() => page.locator('.ant-notification-notice').innerText()).toContain('记录不存在');

    await openScreen(page, server.url, '/staff');
    const staffRows = page.locator('.ant-table-row');
    await expect.poll(() => staffRows.count()).toBeGreaterThan(0);
    expect(await staffRows.allInnerTexts()).not.toContainEqual(expect.stringContaining(made.officer.phone));
    // In the staff list the bank is in the fifth column. It has to be the same single bank that
    // the product list showed.
    const staffBanks = await page.locator('.ant-table-row').evaluateAll((trs) => [...new Set(trs.map((tr) => (tr as HTMLTableRowElement).cells[4]?.innerText))]);
    expect(staffBanks).toEqual([banks[0]]);
  });

  it('two copies of one record: the save from the older is refused in words, and the product taken offline leaves the phone', async () => {
    const first = operator;
    const second = await desktop();
    await signIn(second, OPERATOR, DEFAULT_DEMO_PASSWORD);
    await expect.poll(() => new URL(second.url()).pathname).toBe('/admin/banks');
    // Both pages load the record before either saves, so they hold the same state of it. Loading
    // the first one after the second has saved would leave nothing to conflict.
    for (const page of [first, second]) {
      await page.goto(`${server.url}/admin/products/edit/${made.productId}`);
      await expect.poll(() => page.getByLabel('产品名称', { exact: true }).inputValue()).toBe(PRODUCT);
    }
    // The switch was on, so the click takes the product offline. The save is also what makes the
    // copy on the other page outdated.
    await second.getByLabel('上线', { exact: true }).click();
    await saveAndSee(second, PRODUCT);
    await expect.poll(() => second.locator('.ant-table-row', { hasText: PRODUCT }).innerText()).toContain('下线');

    await fill(first, '产品简介', '基于旧副本的修改');
    await save(first);
    await expect.poll(() => first.locator('.ant-alert-warning').innerText()).toContain('数据已被他人修改，请刷新后重试');
    // The refused save leaves the form open instead of going back to the list.
    expect(new URL(first.url()).pathname).toBe(`/admin/products/edit/${made.productId}`);

    const page = await phone();
    await page.goto(`${server.url}/productPage?key=bank_id&value=${made.bankId}`);
    // The text for an empty list is waited for first. A count of 0 cards alone would also be true
    // while the list is still loading.
    await expect.poll(() => topRoute(page).getByText('暂无数据').count()).toBe(1);
    expect(await topRoute(page).locator('.x-product-card').count()).toBe(0);
  });

  it('imports company records from a CSV: each bad row with its reason and nothing written, then the clean file', async () => {
    const page = operator;
    const header = '统一社会信用代码,企业名称,注册号,法定代表人,企业类型,成立日期,注册地址,所属行业,法定代表人身份证号,股东信息,参保年月,参保人数,缴费金额,纳税信用等级,纳税年度,纳税金额';
    const good = '91330106MA27Y8K21L,云溪市绿禾农业科技有限公司,330106000123456,林晓雨,有限责任公司,2019-03-12,云溪市西湖区文三路 1 号,农业,11010119900307002X,林晓雨 60%,2026-11,35,52000.00,A,2025,180000.00';
    // The file starts with a byte order mark and ends its lines with CR LF, the form in which
    // spreadsheets commonly save UTF-8 text.
    const csv = (...rows: string[]) => Buffer.from(`\uFEFF${[header, ...rows].join('\r\n')}\r\n`, 'utf8');
    await openScreen(page, server.url, '/company-records');
    const file = page.locator('input[type=file][accept=".csv,text/csv"]');
    await file.setInputFiles({ name: 'bad.csv', mimeType: 'text/csv', buffer: csv(good, '12345,坏数据企业,,,,,,,,,,,,,,') });
    // Rows are numbered as lines of the file: the header is 1, the good company 2 and the bad one
    // 3. Only the bad one is listed, with its reason.
    await expect.poll(() => page.locator('.bad-rows .ant-table-row').allInnerTexts()).toEqual([expect.stringMatching(/^3\s+12345\s+统一社会信用代码/)]);
    expect(await page.getByText('未写入任何数据').count()).toBe(1);
    // The good row is held back as well: one bad row is enough for the import button not to be
    // offered.
    expect(await page.getByRole('button', { name: /^导入/ }).count()).toBe(0);

    await file.setInputFiles({ name: 'good.csv', mimeType: 'text/csv', buffer: csv(good) });
    await page.getByRole('button', { name: '导入 1 家企业' }).click();
    // The one company counts as a replacement, so a record for it was there before the import.
    await expect.poll(() => page.locator('.ant-message').innerText()).toContain('已导入 1 家企业，其中替换 1 家');
  });

  it('exports the applications the list shows, filtered, as a CSV a spreadsheet reads as Chinese', async () => {
    const page = operator;
    await openScreen(page, server.url, '/applications');
    // The bank was made in this run, so the filter leaves the single application sent for its
    // product.
    await pick(page, '银行', BANK);
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => page.locator('.ant-table-row').allInnerTexts()).toEqual([expect.stringContaining(PRODUCT)]);
    // Waiting for the download starts before the click, since the event could otherwise have
    // passed by the time the click is done.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: /导出 CSV/ }).click()]);
    expect(download.suggestedFilename()).toMatch(/^applications-\d{8}\.csv$/);
    const bytes = await readFile(await download.path());
    // These three bytes are the UTF-8 byte order mark, by which a spreadsheet recognises the
    // encoding. Decoded they become one character, which `slice(1)` takes off below.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).trim().split(/\r?\n/);
    // The header and one application, the same row that the filtered list showed.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(PRODUCT);
  });
  describe('what a member sends and what the phone is offered', () => {
    // The member is registered in `beforeAll` and shared by the tests of this block. The token is
    // filled in there too and is put to use again after he has been disabled.
    const member = { phone: '13700137021', password: 'lu-mingzhe-1', token: '' };
    const FEEDBACK = '澄川测试反馈：额度怎么提高';
    const VERSION = { number: '1.2.0', title: '澄川测试新版本 v1.2.0' };
    const login = () => post('index/publics/login.html', { username: member.phone, password: member.password });

    beforeAll(async () => {
      // The code has to be sent first, because registering needs the one that `smsCodes` then
      // gives back.
      await post('index/publics/sendSms.html', { memberPhone: member.phone });
      expect((await post('index/publics/register.html', { username: member.phone, verify: server.smsCodes(member.phone), password: member.password })).code).toBe(0);
      member.token = (await login()).data.member.token;
      expect((await post('index/system/addQuestion.html', { title: FEEDBACK, content: '经营快贷的额度能否提高到 50 万？' }, member.token)).code).toBe(0);
    });

    it('marks the feedback handled: it leaves the unhandled list and shows when it was handled', async () => {
      const page = operator;
      await openScreen(page, server.url, '/feedback');
      const row = () => page.locator('.ant-table-row', { hasText: FEEDBACK });
      await expect.poll(() => row().count()).toBe(1);
      await row().getByRole('button', { name: '标记已处理' }).click();
      await page.locator('.ant-popconfirm').getByRole('button', { name: '确定' }).click();
      // The list opens on the feedback still to be handled, so the row leaves it once marked. It
      // is found again by choosing "已处理".
      await expect.poll(() => row().count()).toBe(0);
      await pick(page, '状态', '已处理', false);
      await page.getByRole('button', { name: '查询' }).click();
      await expect.poll(() => row().innerText()).toMatch(/已处理\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    });

    it('disables the member found by his phone: his sign-in is refused and his token stops at once', async () => {
      const page = operator;
      // Shows that the sign-in works beforehand, so the refusal at the end can be put down to the
      // disabling.
      expect((await login()).code).toBe(0);
      await openScreen(page, server.url, '/members');
      // Nine of the eleven digits are typed, 137001370. The officer's and the manager's numbers
      // begin the same way, so the single row expected also shows that staff are not listed among
      // the members.
      await fill(page, '手机号码', member.phone.slice(0, 9));
      await page.getByRole('button', { name: '查询' }).click();
      await expect.poll(() => page.locator('.ant-table-row').allInnerTexts()).toEqual([expect.stringContaining(member.phone)]);
      const row = page.locator('.ant-table-row', { hasText: member.phone });
      await row.getByRole('button', { name: '停用' }).click();
      await page.locator('.ant-popconfirm').getByRole('button', { name: '停用' }).click();
      await expect.poll(() => row.innerText()).toContain('已停用');
      expect((await login()).code).not.toBe(0);
      // The token dates from before the disabling. Refusing it shows that an existing sign-in ends
      // too, and not just that new ones are turned away.
      expect((await post('index/system/addQuestion.html', { title: '还能发吗', content: '停用之后' }, member.token)).code).not.toBe(0);
    });

    it('publishes a version with its package: the phone’s upgrade page offers it and the package address hands out the file', async () => {
      const page = operator;
      // An Android package is a ZIP archive, and the first four bytes are the signature such a
      // file begins with. The 2048 bytes after it are filler, for 2052 in all, and are not a
      // package that could be installed.
      const apk = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(2048, 7)]);
      await openScreen(page, server.url, '/versions/create');
      // The letter in front makes this refused, as a number consists of digits and dots.
      await fill(page, '版本号', 'v1.2');
      await save(page);
      await expect.poll(() => fieldError(page, '版本号').innerText()).toContain('版本号由数字和点组成');
      await fill(page, '版本号', VERSION.number);
      await fill(page, '标题', VERSION.title);
      await fill(page, '更新说明', '新增澄川测试银行\n修复已知问题');
      await item(page, 'Android 安装包').locator('input[type=file]').setInputFiles({ name: 'app.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
      // The path appears when the upload is done, and saving waits for it so that the version is
      // stored with its package.
      await expect.poll(() => item(page, 'Android 安装包').locator('.upload-path').innerText()).toMatch(/^\/uploads\/files\/.+\.apk$/);
      await save(page);
      await expect.poll(() => page.locator('.ant-table-row').first().innerText()).toContain(VERSION.title);

      const phonePage = await phone();
      await phonePage.goto(`${server.url}/upgradePage`);
      const dialog = phonePage.locator('.x-dialog [role="dialog"]');
      await dialog.getByText(VERSION.title).waitFor();
      expect(await dialog.innerText()).toContain('新增澄川测试银行');
      await phonePage.close();
      const served = await fetch(`${server.url}/uploads/files/krvl.apk`);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(apk)).toBe(true);
    });

    it('the audit log shows those writes: who, which record, and the fields before and after', async () => {
      const page = operator;
      await openScreen(page, server.url, '/audit');
      const rows = page.locator('.ant-table-row');
      // The log lists the newest first, so the last three writes come in reverse: the version, the
      // member, the feedback. Each row's text is split at white space and just the words for the
      // action and the kind of record are kept, which leaves out times and names.
      await expect.poll(async () => (await rows.allInnerTexts()).slice(0, 3).map((t) => t.split(/\s+/).filter((w) => /^(新建|修改|停用|应用版本|会员|意见反馈)$/.test(w)).join(' '))).toEqual([
        '新建 应用版本',
        '停用 会员',
        '修改 意见反馈',
      ]);
      expect(await rows.nth(1).innerText()).toContain(OPERATOR);
      // The member's row opens to the one field the disable changed.
      await rows.nth(1).locator('.ant-table-row-expand-icon').click();
      const changes = page.locator('.audit-changes');
      await expect.poll(() => changes.innerText()).toMatch(/启用\s+是\s+否/);
      await pick(page, '对象', '应用版本', false);
      await page.getByRole('button', { name: '查询' }).click();
      // One row is left, so the attempt with the refused version number was not logged as a
      // creation.
      await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringMatching(/新建\s+应用版本/)]);
    });
  });

  it('the operator edits the privacy policy: saving a change is its next version, and the phone asks again for it', async () => {
    const page = operator;
    await openScreen(page, server.url, '/agreements');
    const row = page.locator('.ant-table-row', { hasText: '隐私政策' });
    await expect.poll(() => row.innerText()).toContain('第 1 版');
    await row.getByRole('button', { name: '编辑' }).click();
    const text = page.getByLabel('正文', { exact: true });
    // The text has to be loaded before it is read below. Otherwise the new clause would be added
    // to an empty field and replace the whole policy.
    await expect.poll(() => text.inputValue()).toContain('我们收集的信息及用途');
    await text.fill(`${await text.inputValue()}\n\n七、新增说明\n\n澄川测试新增的说明。`);
    await save(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/agreements');
    await expect.poll(() => page.locator('.ant-table-row', { hasText: '隐私政策' }).innerText()).toContain('第 2 版');
    // The two texts are counted apart: changing the privacy policy leaves the user agreement at
    // its first version.
    expect(await page.locator('.ant-table-row', { hasText: '用户协议' }).innerText()).toContain('第 1 版');

    const page2 = await phone();
    await page2.goto(`${server.url}/`);
    const ask = page2.locator('.x-dialog:not(.x-dialog-closing) [role="dialog"]');
    // The title is the one for a changed text and not the one for a first start. The longer time
    // limit allows for a check that runs after the first screen has settled.
    await expect.poll(() => ask.getAttribute('aria-label'), { timeout: 20000 }).toBe('协议更新提示');
    await ask.getByRole('button', { name: '《隐私政策》' }).click();
    // The clause typed in the console is read back on the phone, so the reader shows the newly
    // saved text.
    await page2.locator('.consent-reader').getByText('澄川测试新增的说明。').waitFor();
  });
});
