/*
 * Drives the account pages in Chromium as the demo member and checks both what the page draws and
 * what the service has stored. A new browser context is opened before each test, so a sign-in
 * never carries over; signIn fetches a token from the service and writes it into the page's
 * storage, and a fresh load then starts the app as signed in. The service outlives a test, and so
 * does the password variable, which must follow the password the service currently accepts. The
 * last two tests change that password one after the other, so their order and their assignments to
 * the variable belong together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/src/testing/harness';
import { pressBack, topRoute as top, useServiceAndPhone, newPhoneContext } from './harness';

const accountTab = (page: Page) => page.locator('[data-tab="3"]');
/**
 * hasText matches a part of the text, so a toast with more words around the given ones is found
 * too.
 */
const toast = (page: Page, text: string) => page.locator('.x-toast', { hasText: text });
const path = (page: Page) => new URL(page.url()).pathname;
const MEMBER = DEMO_ACCOUNTS.member.username;

describe('the account pages in Chromium, signed in as the demo member', () => {
  const app = useServiceAndPhone();
  let context: BrowserContext;
  let page: Page;
  // The password the service accepts right now. A test that changes it must assign the new one
  // here, or signIn fails in the tests that follow.
  let password = DEFAULT_DEMO_PASSWORD;

  // Posts straight from Node to the service, past the page. The HTTP status is not looked at:
  // callers judge by the code field of the reply, and a reply that is not JSON rejects.
  async function api(apiPath: string, body: Record<string, unknown>, token = ''): Promise<any> {
    const res = await fetch(`${app.server.url}/${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  /** Signs the member in through the service and stores the sign-in the way the app does. */
  async function signIn(): Promise<string> {
    const reply = await api('index/publics/login.html', { username: MEMBER, password });
    // Checked before the member is taken apart, so a refused login fails here with its code and
    // not on a missing field below.
    expect(reply.code).toBe(0);
    // The token is split off because it is stored under its own key; the member record written
    // below holds mid and the remaining fields without it.
    const { token, mid, ...rest } = reply.data.member;
    // localStorage belongs to an origin, so the page has to be on the app's origin before the keys
    // are written. This load still ran as a guest; callers navigate again so that the app starts
    // with the stored sign-in.
    await page.goto(app.server.url + '/');
    await page.evaluate(
      ([t, uid, member]) => {
        localStorage.setItem('CapacitorStorage.loginToken', t);
        localStorage.setItem('CapacitorStorage.uid', uid);
        localStorage.setItem('CapacitorStorage.member', member);
      },
      [token, String(mid), JSON.stringify({ mid, ...rest })],
    );
    return token;
  }

  // Loads the start page anew, which makes the app read the stored sign-in, then switches to the
  // fourth tab (index 3). Waiting for a text of the tab first keeps the tap from landing before it
  // is drawn. The label must match exactly.
  async function openFromAccountTab(label: string) {
    await page.goto(app.server.url + '/');
    await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
    await accountTab(page).getByText('基本信息').waitFor();
    await accountTab(page).getByText(label, { exact: true }).click();
  }

  /** A real photo, made by the browser's canvas. */
  async function jpeg(width: number, height: number): Promise<Buffer> {
    // The value returned from the page has to be serialisable, and a blob is not, so the bytes
    // travel as base64 and become a Buffer again in Node.
    const base64 = await page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#3F8AE0';
        ctx.fillRect(0, 0, w, h);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
        let text = '';
        // One character per byte, because btoa accepts only characters up to 255. Adding them one
        // by one avoids the argument limit that spreading a large array into one call can hit.
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      [width, height],
    );
    return Buffer.from(base64, 'base64');
  }

  beforeEach(async () => {
    context = await newPhoneContext(app.phone.browser);
    page = await context.newPage();
    // Vitest runs a function returned from beforeEach as the clean-up after the test. Closing the
    // context also discards its localStorage.
    return () => context.close();
  });

  it('takes an avatar photo through the file chooser, uploads it and saves it with the nickname', async () => {
    const token = await signIn();
    await openFromAccountTab('修改资料');
    await expect.poll(() => path(page)).toBe('/profilePage');
    const form = top(page);
    const nickname = form.getByLabel('昵称');
    await expect.poll(() => nickname.inputValue()).toBe(DEMO_ACCOUNTS.member.nickname ?? '');

    // The wait is set up before the tap, since an event fired before anyone listens is lost. The
    // waits for responses in these tests follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '拍照' }).click();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(false);
    expect(await picked.element().getAttribute('capture')).toBe('environment');
    expect(await picked.element().getAttribute('accept')).toBe('image/*');
    const upload = page.waitForResponse((r) => r.url().endsWith('/index/attachment/upload.html'));
    // Both sides are twice what the stored file should measure: 1600 × 1200 is expected to come
    // back as 800 × 600, so the check at the end can tell a reduced photo from the original.
    await picked.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await jpeg(1600, 1200) });
    const stored = (await (await upload).json()).data;
    await toast(page, '上传成功').waitFor();
    // The service answers with a path and the image needs a full address, so the expected src is
    // the server's url followed by that path.
    await expect.poll(() => form.locator('img.profile-avatar').getAttribute('src')).toBe(app.server.url + stored.path);

    await nickname.fill('新头像的小王');
    await form.getByText('保存', { exact: true }).click();
    await toast(page, '修改成功').waitFor();
    const profile = await api('index/system/getProfile.html', { token }, token);
    expect(profile.data.data).toMatchObject({ nickname: '新头像的小王', avatar_path: stored.path });
    // What the service keeps is the compressed photo: a JPEG of 800 × 600.
    const file = Buffer.from(await (await fetch(app.server.url + stored.path)).arrayBuffer());
    // A JPEG begins with the bytes FF D8, so this looks at the content itself and not at the
    // file's name.
    expect([file[0], file[1]]).toEqual([0xff, 0xd8]);
    // The page decodes the image, as Node has no image decoder of its own.
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return [bitmap.width, bitmap.height];
    }, app.server.url + stored.path);
    expect(size).toEqual([800, 600]);

    // Back on the account tab, the saved nickname shows without a pull-down.
    await page.goBack();
    await expect.poll(() => accountTab(page).getByText('昵称：新头像的小王').count()).toBe(1);
  });

  it('a text file named .jpg is not sent and says it is not a picture the app can read', async () => {
    await signIn();
    await page.goto(app.server.url + '/profilePage');
    const form = top(page);
    await form.getByLabel('昵称').waitFor();
    // Counts upload requests from before the file is picked. The zero is checked after the error
    // toast has appeared, when the app has already decided about the file.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/index/attachment/upload.html')) uploads++;
    });
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '拍照' }).click();
    // Name and MIME type both claim a JPEG, so nothing but the content can give the file away.
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a photo') });
    await toast(page, '所选文件不是可识别的图片，请选择 JPG、PNG 等格式的照片').waitFor();
    expect(uploads).toBe(0);
    await expect.poll(() => form.getByRole('status', { name: '上传中' }).count()).toBe(0);
  });

  it('sends feedback: the green thanks, back to the account tab, the question stored', async () => {
    await signIn();
    await openFromAccountTab('问题反馈');
    const form = top(page);
    await form.getByLabel('问题标题').fill('额度怎么提高');
    await form.getByLabel('问题内容').fill('第一行\n第二行');
    await form.getByText('发送', { exact: true }).click();
    const thanks = toast(page, '发送成功，感谢您的反馈');
    await thanks.waitFor();
    // The colour sits on the toast's first child, and computed styles come back in rgb() form. It
    // is read while the toast is still on screen.
    expect(await thanks.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor)).toBe('rgb(43, 133, 81)');
    await expect.poll(() => path(page)).toBe('/');
    // The list must hold exactly this one question, line break included. That works as long as no
    // other test here sends feedback to the same service.
    expect(await app.server.questions()).toEqual([expect.objectContaining({ title: '额度怎么提高', content: '第一行\n第二行' })]);
  });

  it('the upgrade page shows the version and the seeded dialog once; with 1.0.0 the latest, no dialog', async () => {
    await signIn();
    await page.goto(app.server.url + '/upgradePage');
    await top(page).getByText('当前版本信息 1.0.0').waitFor();
    const dialog = page.locator('.x-dialog [role="dialog"]');
    await dialog.getByText('发现新版本 v1.1.0').waitFor();
    expect(await dialog.count()).toBe(1);
    // In a browser that is not on an Android phone the package is not handed out: it says where to go.
    expect(await dialog.innerText()).toContain('iPhone 请在 App Store 搜索本应用安装');
    expect(await top(page).getByText('已是最新版本').count()).toBe(0);
    // Back closes the dialog and stays on the page.
    await pressBack(page);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(path(page)).toBe('/upgradePage');

    // Every opening asks again; "以后再说" closes it.
    await page.goto(app.server.url + '/upgradePage');
    await dialog.getByText('发现新版本 v1.1.0').waitFor();
    await dialog.getByText('以后再说').click();
    await expect.poll(() => dialog.count()).toBe(0);

    await top(page).getByText('查看更新日志').click();
    await expect.poll(() => path(page)).toBe('/webViewPage');
    await expect.poll(() => top(page).locator('iframe').getAttribute('src')).toBe(app.server.url + '/uploads/files/release_notes.html');
    expect(await top(page).locator('.x-app-bar-title').innerText()).toBe('更新日志');

    // The latest version now equals the installed 1.0.0, so the next opening has nothing to offer.
    await app.server.setLatestVersion('1.0.0');
    const checked = page.waitForResponse((r) => r.url().endsWith('/index/index/checkVersion.html'));
    await page.goto(app.server.url + '/upgradePage');
    await checked;
    await top(page).getByText('当前版本信息 1.0.0').waitFor();
    await top(page).getByText('已是最新版本').waitFor();
    // A count of zero proves something only after the version reply has arrived and the page has
    // drawn its result, hence the waits above.
    expect(await page.locator('.x-dialog [role="dialog"]').count()).toBe(0);
  });

  it('a bank opens to its branches; "位置" → "高德地图" says no map app was found, the sheet stays', async () => {
    // Chromium words a Content Security Policy refusal with "violates". The listener is in place
    // before the first load, and the list must still be empty after the attempt to open the map
    // app.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/violates/.test(m.text())) violations.push(m.text());
    });
    await signIn();
    await page.goto(app.server.url + '/addressPage');
    const list = top(page);
    await list.locator('.address-bank-head').first().click();
    const card = list.locator('.address-branch').first();
    await card.getByText('位置').click();
    await page.getByText('高德地图').click();
    await toast(page, '未检测到高德地图~').waitFor();
    // Another entry of the same sheet stands in for the sheet: while it is visible, the sheet is
    // open.
    expect(await page.getByText('腾讯地图').isVisible()).toBe(true);
    expect(violations).toEqual([]);
    // Back closes the sheet, not the page.
    await pressBack(page);
    await expect.poll(() => page.getByText('腾讯地图').isVisible()).toBe(false);
    expect(path(page)).toBe('/addressPage');

    // The hand-over left the tab answering touches: the bottom bar still switches, also after a load.
    await page.goto(app.server.url + '/');
    const tabs = page.locator('.main-tab-bar .main-tab-bar-item');
    for (const label of ['信贷产品', '我的']) {
      // A click waits until the element can really receive it, so something lying over the bar
      // fails here after 5 seconds.
      await tabs.filter({ hasText: label }).click({ timeout: 5000 });
      await expect.poll(() => page.locator('.main-tab-bar [aria-selected="true"]').innerText()).toBe(label);
    }
  });

  it('changes the password: signed out to the login page, the old password refused, the new one accepted', async () => {
    await signIn();
    await openFromAccountTab('修改密码');
    const form = top(page);
    // The current password is wrong and the new one is weak. The message about the weak password
    // is the one expected, so strength is judged before the current password is.
    await form.getByLabel('当前密码').fill('not-my-password');
    await form.getByLabel('新密码', { exact: true }).fill('123456');
    await form.getByLabel('确认新密码').fill('123456');
    await form.getByText('保存', { exact: true }).click();
    await toast(page, '密码过于简单，请换一个不易被猜到的密码').waitFor();
    await form.getByLabel('新密码', { exact: true }).fill('n3w-secret');
    await form.getByLabel('确认新密码').fill('n3w-secret');
    await form.getByText('保存', { exact: true }).click();
    // The service checks the current password: a token alone changes nothing.
    await toast(page, '当前密码不正确').waitFor();
    expect(path(page)).toBe('/accountPasswordPage');
    await form.getByLabel('当前密码').fill(password);
    await form.getByLabel('新密码', { exact: true }).fill('n3w-secret');
    await form.getByLabel('确认新密码').fill('n3w-secret');
    await form.getByText('保存', { exact: true }).click();
    await toast(page, '修改成功,请重新登录').waitFor();
    await expect.poll(() => path(page)).toBe('/loginPage');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginToken'))).toBeNull();
    // The variable still holds the old password here, which is why it is assigned only after both
    // logins have been tried.
    expect((await api('index/publics/login.html', { username: MEMBER, password })).code).not.toBe(0);
    expect((await api('index/publics/login.html', { username: MEMBER, password: 'n3w-secret' })).code).toBe(0);
    password = 'n3w-secret';
  });

  it('a password change whose reply comes after its page was closed still signs the member out and says so', async () => {
    await signIn();
    await openFromAccountTab('修改密码');
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler below is set up.
    const held = new Promise<void>((done) => (release = done));
    // Holds the request itself, not just its reply: the service does not see the password change
    // until release is called.
    await page.route('**/index/system/updatePassword.html', async (route) => {
      await held;
      await route.continue();
    });
    const form = top(page);
    await form.getByLabel('当前密码').fill(password);
    await form.getByLabel('新密码', { exact: true }).fill('an0ther-secret');
    await form.getByLabel('确认新密码').fill('an0ther-secret');
    await form.getByText('保存', { exact: true }).click();
    await pressBack(page);
    // The page must be gone before the request is let through, or the reply would reach a page
    // that is still open.
    await expect.poll(() => path(page)).toBe('/');
    release();
    await toast(page, '修改成功,请重新登录').waitFor();
    password = 'an0ther-secret';
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.loginToken'))).toBeNull();
    // The frame follows at once: the fourth tab is a guest's.
    await expect.poll(() => page.locator('.main-tab-bar .main-tab-bar-item').nth(3).innerText()).toBe('未登录');
  });
});
