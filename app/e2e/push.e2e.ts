/*
 * Follows a push notification from the switch that turns it on to the order page that its tap
 * opens, in Chromium, against a test server and a push service on this machine. The page is given
 * a subscription of the local push service, the app registers it with the server, the server's
 * senders deliver to that push service, and the first test hands the recorded payload on to the
 * browser's service worker. The browser, the push service and the main server are shared, while
 * each test has a browser context of its own. Applications and orders stay on the shared server,
 * so tests pick products the member has not applied for yet.
 */
import { Agent } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { generateVAPIDKeys } from 'web-push';
import { LocalPushService } from '../../server/src/testing/push_service';
import { sendersOf } from '../../server/src/push';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, startTestServer, type TestServer } from '../../server/src/testing/harness';
import { DIST_DIR, launchPhone, newPhoneContext, signInAs, topRoute, postAs, type PhoneBrowser } from './harness';

/**
 * A fresh key pair for each run. The push service gets the public half and the server's settings
 * the whole object, so both sides have to take their keys from here; the first test also compares
 * the key the app subscribed with against it.
 */
const vapid = { ...generateVAPIDKeys(), subject: 'mailto:ops@example.com' };
/**
 * The localStorage entry in which the replaced PushManager keeps its key. Its presence is what
 * "subscribed" means to the stub, so that state survives a page load, and the first test reads the
 * same entry from outside.
 */
const SUBSCRIPTION_KEY = 'e2e.pushSubscription';

/**
 * Headless Chromium has no push service to subscribe with (its PushManager.subscribe rejects
 * "Registration failed - permission denied" whatever the permission says). The page's
 * PushManager is replaced by one that hands out a subscription of the local push service below,
 * as a browser hands out one of its vendor's; it keeps the key it was asked with, so the test
 * sees the app subscribe with the service's key. Everything else is the browser's own: the
 * permission, the service worker, the notification, the worker's messages to the page.
 */
async function stubPushManager(context: BrowserContext, subscription: { endpoint: string; keys: { p256dh: string; auth: string } }): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the stub has to be
  // installed before the page is opened. The function is sent to the browser as text and can't see
  // this module's variables; the subscription and the storage key therefore travel as its
  // argument.
  await context.addInitScript(
    ([sub, storageKey]) => {
      // localStorage holds strings only, so the key's bytes are stored as base64. btoa writes the
      // standard alphabet with padding, while the VAPID key is base64url, which is why the first
      // test re-encodes the latter before comparing the two.
      const toB64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)));
      const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).buffer;
      const make = (key: ArrayBuffer) => ({
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key },
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
        // Dropping the stored key is the whole of unsubscribing: getSubscription answers null from
        // then on.
        unsubscribe: async () => {
          localStorage.removeItem(storageKey);
          return true;
        },
      });
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        // The permission is still the browser's own, so subscribing in a context without the grant
        // is rejected here with the error name a browser uses.
        if (Notification.permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
        const given = options?.applicationServerKey as Uint8Array;
        // The key arrives as a view that may cover just a part of its buffer, so exactly its own
        // bytes are copied: a view of 65 bytes at offset 8 gives slice(8, 73). Taking the whole
        // buffer could store bytes that don't belong to the key.
        const key = given.buffer.slice(given.byteOffset, given.byteOffset + given.byteLength) as ArrayBuffer;
        localStorage.setItem(storageKey, toB64(key));
        return make(key) as unknown as PushSubscription;
      };
      // Builds the subscription again from the stored key, so the app finds it after a page load
      // too; null before the first subscribe and after an unsubscribe.
      PushManager.prototype.getSubscription = async function () {
        const key = localStorage.getItem(storageKey);
        return key ? (make(fromB64(key)) as unknown as PushSubscription) : null;
      };
    },
    [subscription, SUBSCRIPTION_KEY] as const,
  );
}

/** The app's service worker registration, as the browser's protocol names it. */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  // ready settles once a registration has an active worker, so the lookup below has something to
  // find. On a page that registers no worker it stays pending and the test runs into its timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before ServiceWorker.enable, because enabling is what makes the
  // browser report its registrations. Later reports may match again without effect, since a
  // promise settles once.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(new URL(page.url()).origin));
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // The session is handed back along with the id because the push message has to be delivered over
  // a session with the ServiceWorker domain enabled.
  return { cdp, registrationId: await found };
}

/**
 * Notification objects can't leave the page, so the fields the test compares are copied into plain
 * objects there.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag, data: n.data as unknown })),
  );

describe('notifications in Chromium, with the service and a local push service', () => {
  const push = new LocalPushService(vapid.publicKey);
  let server: TestServer;
  let phone: PhoneBrowser;
  // Both maps are empty until beforeAll has signed the three demo accounts in; read them inside
  // tests or helpers, not while the suite is being set up.
  const ids = {} as Record<'member' | 'staff' | 'manager', number>;
  const tokens = {} as Record<'member' | 'staff' | 'manager', string>;

  // Calls the main server directly, without a page. The server's address is read at each call, so
  // this works only once beforeAll has started the server.
  const post = (path: string, body: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: any }> =>
    postAs(server.url, path, body, token);

  beforeAll(async () => {
    await push.start();
    // One settings object goes to the server and to its senders, so both work with the same key
    // pair. The push service is already running by then, and the agent gets its certificate as
    // authority so that HTTPS deliveries to it are accepted.
    const settings = { vapid, pushHosts: ['127.0.0.1'] };
    server = await startTestServer({
      clientDir: DIST_DIR,
      settings,
      pushSenders: sendersOf(settings, { web: { agent: new Agent({ ca: push.cert }), timeoutMs: 2000 } }),
    });
    // Signs in one account after the other and keeps its token for direct calls and its id for
    // distributing orders and building addresses.
    for (const who of ['member', 'staff', 'manager'] as const) {
      const login = await post('index/publics/login.html', { username: DEMO_ACCOUNTS[who].username, password: DEFAULT_DEMO_PASSWORD });
      tokens[who] = String(login.data.member.token);
      ids[who] = Number(login.data.member.mid);
    }
    phone = await launchPhone({ serviceWorkers: 'allow' });
  });
  // The browser goes first, then the server, then the push service the server delivers to. The
  // optional calls let the teardown run to its end when beforeAll stopped halfway and left some of
  // them unset.
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    await push.stop();
  });

  /** A new application of the member, distributed by the manager to the officer: his "新任务". */
  async function newTask(): Promise<number> {
    // Takes the first product of bank 1 that is not among the member's applications: with products
    // 3, 5, 8 and applications for 3 and 5 it takes 8. Each call uses up one product, so the bank
    // needs one left for every call.
    const products = (await post('index/index/products.html', { page: 1, bank_id: 1 })).data.list.data as { id: number; product_name: string }[];
    const applied = ((await post('index/apply/record.html', { page: 1 }, tokens.member)).data.list.data as { product_id: number }[]).map((o) => o.product_id);
    const product = products.find((p) => !applied.includes(p.id))!;
    const form = { type: '1', name: '林晓雨', cid: '330106199205083323', phone: DEMO_ACCOUNTS.member.username, product_id: String(product.id) };
    expect((await post('index/apply/apply.html', form, tokens.member)).code).toBe(0);
    // The id of the new order is looked up in the manager's list, by product name. That finds the
    // right order as long as no other waiting order has the same product name.
    const waiting = (await post('index/apply/task.html', { page: 1, 'main.status': 1 }, tokens.manager)).data.list.data as { id: number; product_name: string }[];
    const order = waiting.find((o) => o.product_name === product.product_name)!;
    // Distributing is the step that gives the officer his task, and with it the push message if he
    // is subscribed.
    expect((await post('index/apply/distributeOrder.html', { id: order.id, staff_member_id: ids.staff }, tokens.manager)).code).toBe(0);
    return order.id;
  }

  it('the officer switches "接收通知" on; his new task reaches the worker, shows with the app\'s icon, and its tap opens the order', async () => {
    const context = await newPhoneContext(phone.browser, { serviceWorkers: 'allow' });
    try {
      await context.grantPermissions(['notifications'], { origin: server.url });
      const subscription = push.subscription();
      // The stub and the sign-in are put into the context before its first page opens, so the app
      // starts with both in place.
      await stubPushManager(context, subscription);
      await signInAs(context, server.url, 'staff');
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      const { cdp, registrationId } = await workerRegistration(page);

      await page.getByRole('tab', { name: '我的' }).click();
      const toggle = page.getByRole('switch', { name: '接收通知' });
      // The switch can be disabled while the app is still finding out whether notifications are
      // available, so the click waits until it is enabled.
      await expect.poll(() => toggle.isEnabled()).toBe(true);
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      // Subscribed with the service's own key, and registered with the service for this officer.
      expect(await page.evaluate((k) => localStorage.getItem(k), SUBSCRIPTION_KEY)).toBe(Buffer.from(vapid.publicKey, 'base64url').toString('base64'));
      expect((await post('index/push/status.html', { endpoint: subscription.endpoint }, tokens.staff)).data).toEqual({ subscribed: true });

      const orderId = await newTask();
      // Nothing was subscribed before this test switched notifications on, so the count starts at
      // zero and this task's message is the first. Sending is not awaited through the reply to the
      // distribution, hence the poll with its longer limit.
      await expect.poll(() => push.deliveries.length, { timeout: 15000 }).toBe(1);
      const [delivery] = push.deliveries;
      expect(delivery.payload).toMatchObject({ kind: 'task', title: '新任务', order_id: orderId, target: 'task' });

      // What the push service carried, handed to the worker by the browser's protocol.
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: JSON.stringify(delivery.payload) });
      // The worker shows the notification in its own time after the message was handed over, so
      // the list is polled until it is there.
      await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
      const [shown] = await shownNotifications(page);
      expect(shown).toMatchObject({ title: '新任务', body: delivery.payload.body, icon: `${server.url}/icons/icon-192.png` });
      // For order 41 and officer 3 the address is "/?open=task:41&for=3", or "/?open=task:41" when
      // the payload names no member. The next test starts the app from the longer form.
      expect(shown.data).toEqual({ url: `/?open=task:${orderId}${delivery.payload.member_id ? `&for=${ids.staff}` : ''}` });

      // The tap: the worker's own handler, given the notification as the browser gives it.
      const [worker] = context.serviceWorkers();
      // The event needs the live notification, which exists only inside the browser, so it is
      // fetched in the worker and not taken from the copies of shownNotifications.
      await worker.evaluate(async () => {
        const sw = self as unknown as ServiceWorkerGlobalScope;
        const [notification] = await sw.registration.getNotifications();
        sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      });
      await expect.poll(() => new URL(page.url()).pathname).toBe('/orderDetailPage');
      expect(new URL(page.url()).searchParams.get('id')).toBe(String(orderId));
      await expect.poll(() => topRoute(page).getByText('申请详情').count()).toBeGreaterThan(0);
      // An empty list shows that the tap also closed the notification.
      expect(await shownNotifications(page)).toEqual([]);

      // Switched off: the service forgets this device.
      await page.goBack();
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      // Read once and not polled: when the switch shows off, the service must already have dropped
      // the endpoint.
      expect((await post('index/push/status.html', { endpoint: subscription.endpoint }, tokens.staff)).data).toEqual({ subscribed: false });
    } finally {
      await context.close();
    }
  });

  it('a tap that starts the app while nobody is signed in: the login page first, then the order', async () => {
    const context = await newPhoneContext(phone.browser);
    try {
      const orderId = await newTask();
      const page = await context.newPage();
      // Opens the address a tap would open, in a context without a sign-in. The order has to
      // survive the login page in between, and "for" names the officer it is meant for.
      await page.goto(`${server.url}/?open=task:${orderId}&for=${ids.staff}`);
      const form = topRoute(page);
      await form.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNTS.staff.username);
      await form.getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/orderDetailPage');
      expect(new URL(page.url()).searchParams.get('id')).toBe(String(orderId));
    } finally {
      await context.close();
    }
  });

  it('after his application the member is offered notifications once; accepting switches them on', async () => {
    const context = await newPhoneContext(phone.browser, { serviceWorkers: 'allow' });
    try {
      await context.grantPermissions(['notifications'], { origin: server.url });
      const subscription = push.subscription();
      await stubPushManager(context, subscription);
      await signInAs(context, server.url, 'member');
      const page = await context.newPage();
      // Bank 2 is used here and bank 1 in newTask, so the two don't take products from each other.
      // The test needs two products without an application, one for each call of apply.
      const products = (await post('index/index/products.html', { page: 1, bank_id: 2 })).data.list.data as { id: number }[];
      const applied = ((await post('index/apply/record.html', { page: 1 }, tokens.member)).data.list.data as { product_id: number }[]).map((o) => o.product_id);
      const fresh = products.filter((p) => !applied.includes(p.id));
      await page.goto(`${server.url}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);

      // Each call loads the page anew, so the app can't rely on page memory to know that the offer
      // was already answered.
      const apply = async (productId: number) => {
        await page.goto(`${server.url}/productDetailPage?id=${productId}`);
        await topRoute(page).getByRole('button', { name: '我要申请' }).click();
        const sheet = topRoute(page).locator('.detail-sheet');
        await sheet.getByText('个人', { exact: true }).click();
        for (const [label, value] of [['姓名', '林晓雨'], ['身份证号码', '330106199205083323'], ['联系电话', DEMO_ACCOUNTS.member.username]] as const) {
          await sheet.getByLabel(label).fill(value);
        }
        // The wait starts before the tap; a quick reply could otherwise pass before anyone listens
        // for it.
        const replied = page.waitForResponse((r) => r.url().endsWith('/index/apply/apply.html'));
        await sheet.getByRole('button', { name: '提交申请' }).click();
        expect(await (await replied).json()).toMatchObject({ code: 0 });
      };
      const offer = page.getByRole('dialog', { name: '接收通知？' });

      await apply(fresh[0].id);
      await expect.poll(() => offer.isVisible()).toBe(true);
      await offer.getByRole('button', { name: '接收通知' }).click();
      await expect.poll(() => offer.count()).toBe(0);
      // The closed dialog doesn't prove that the registration has reached the service, so the
      // service's answer is polled.
      await expect.poll(async () => (await post('index/push/status.html', { endpoint: subscription.endpoint }, tokens.member)).data).toEqual({ subscribed: true });

      // Answered: the next application is not followed by the offer.
      await apply(fresh[1].id);
      // An absence can't be polled for, since a count of 0 would pass at once. The fixed wait
      // gives an offer time to appear before it is counted.
      await page.waitForTimeout(1500);
      expect(await offer.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the switch says why it cannot be used: a service without keys, notifications refused when asked', async () => {
    // A second server, started without push settings, next to the shared one. The same page visits
    // both; their origins differ, so sign-in and storage are separate.
    const bare = await startTestServer({ clientDir: DIST_DIR });
    const context = await newPhoneContext(phone.browser);
    try {
      await signInAs(context, bare.url, 'member');
      const page = await context.newPage();
      await page.goto(`${bare.url}/`);
      await page.getByRole('tab', { name: '我的' }).click();
      const toggle = page.getByRole('switch', { name: '接收通知' });
      // A failed read counts as an empty text, so the poll tries again until the line is drawn.
      await expect.poll(() => page.locator('#account-push-line').innerText().catch(() => '')).toBe('此服务尚未开通通知，暂时不能接收。');
      expect(await toggle.isDisabled()).toBe(true);

      // Headless Chromium answers the question itself, with a refusal, as a member may.
      await signInAs(context, server.url, 'member');
      await page.goto(`${server.url}/`);
      await page.getByRole('tab', { name: '我的' }).click();
      // The locator belongs to the page and not to the document, so it now finds the switch of the
      // other server's app. This one starts enabled because that server has keys and the question
      // has not been asked yet.
      await expect.poll(() => toggle.isEnabled()).toBe(true);
      await toggle.click();
      await expect.poll(() => page.locator('#account-push-line').innerText().catch(() => '')).toContain('请在浏览器的网站设置中允许本站发送通知');
      expect(await toggle.isDisabled()).toBe(true);
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
    } finally {
      await context.close();
      // Only the server made in this test is closed here; the shared one stays up until afterAll.
      await bare.close();
    }
  });
});
