/*
 * Checks the web and native push layers against in-memory platforms, then the step from a tapped
 * notification to the order it opens. The web tests drive the layer through a fake browser whose
 * permission and active subscription change as the calls run; the native ones use the fake plugin
 * together with a token store in memory. Both follow one cycle: subscribing may ask a question,
 * reading the current state must not, and unsubscribing answers what was ended. The fakes keep
 * state between calls, so the order of the steps within a test matters, and each test builds its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBadgeLayer } from './badge';
import { followNativeNotifications, followWorkerMessages, OPEN_MESSAGE, openInPayload, parseOpen } from './notification_open';
import { capacitorPush, keyBytes, webPush, type TokenStore, type WebPushEnv } from './push';
import { fakePushPlugin } from './push_plugin_fake';

// Two service keys (65-byte P-256 points would do the same; the layer only compares bytes).
const KEY_A = 'BAECAwQ';
const KEY_B = 'BAUGBwg';

/** A browser's push: its permission, the member's answer and the subscriptions it hands out. */
function browser(opts: { permission?: NotificationPermission; answer?: NotificationPermission; subscribeError?: DOMException; hasPush?: boolean } = {}) {
  // The permission and the active subscription live in this closure, and `env` and the returned
  // object read them through getters. A plain property would freeze the value at creation, and the
  // layer would miss an answer or a `revoke()` that came later.
  let permission: NotificationPermission = opts.permission ?? 'default';
  let made = 0;
  let active: PushSubscription | null = null;
  const requestPermission = vi.fn(async () => {
    // As in a real browser, only an undecided permission takes the member's answer; one already
    // granted or denied comes back unchanged.
    if (permission === 'default') permission = opts.answer ?? 'granted';
    return permission;
  });
  const makeSubscription = (key: Uint8Array): PushSubscription => {
    const endpoint = `https://push.example/${++made}`;
    // The endpoint takes its number from the counter at creation, so the tests can tell a first
    // subscription (`/1`) from its renewal (`/2`). The key is copied with `slice()`, so the buffer
    // holds exactly the key's bytes, which the layer compares with the service key.
    const sub = {
      endpoint,
      options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh: `p${made}`, auth: `a${made}` } }),
      unsubscribe: vi.fn(async () => {
        // Ending a subscription that has already been replaced must leave the newer one active.
        if (active === sub) active = null;
        return true;
      }),
    } as unknown as PushSubscription;
    return sub;
  };
  const pushManager = {
    getSubscription: vi.fn(async () => active),
    subscribe: vi.fn(async (options?: PushSubscriptionOptionsInit) => {
      if (opts.subscribeError) throw opts.subscribeError;
      // Refuses while any subscription is active, even one with the same key. The layer turns this
      // error into 'failed', so a renewal that passes proves the old subscription was ended first.
      if (active) throw new DOMException('another key', 'InvalidStateError');
      active = makeSubscription(options!.applicationServerKey as Uint8Array);
      return active;
    }),
  };
  const env: WebPushEnv = {
    hasPush: opts.hasPush ?? true,
    notification: { get permission() { return permission; }, requestPermission },
    registration: async () => ({ pushManager }),
  };
  return {
    env,
    pushManager,
    requestPermission,
    get active() {
      return active;
    },
    // Changes the permission alone and leaves the subscription active, so the layer has to notice
    // the permission itself.
    revoke: () => void (permission = 'denied'),
  };
}

describe('web push', () => {
  // Each row gives the browser's options, the service key, the expected failure and whether the
  // question was put. Support, key and an earlier refusal are checked before asking, so those rows
  // expect no question. In the last two rows the member grants the permission and `subscribe`
  // throws afterwards: NotAllowedError becomes 'denied', any other error 'failed'.
  it.each([
    ['a browser without push', { hasPush: false }, KEY_A, 'unsupported', false],
    ['a service without a key', {}, null, 'no-key', false],
    ['a site the member blocked before: not asked again', { permission: 'denied' as const }, KEY_A, 'denied', false],
    ['the member refuses', { answer: 'denied' as const }, KEY_A, 'denied', true],
    ['the member puts the question away', { answer: 'default' as const }, KEY_A, 'dismissed', true],
    ['the browser refuses the subscription (blocked by policy)', { subscribeError: new DOMException('blocked', 'NotAllowedError') }, KEY_A, 'denied', true],
    ['the push service fails', { subscribeError: new DOMException('no push service', 'AbortError') }, KEY_A, 'failed', true],
  ])('%s: no subscription', async (_name, opts, key, failure, asked) => {
    const b = browser(opts);
    expect(await webPush(b.env).subscribe(key)).toEqual({ failure });
    expect(b.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(b.active).toBeNull();
  });

  it('asks once, subscribes with the service key and hands over what the service stores', async () => {
    const b = browser();
    const push = webPush(b.env);
    // With the permission still 'default' the switch is not blocked, yet there is no current
    // subscription: `current` gives up unless the permission is 'granted'.
    expect(await push.blocked()).toBeUndefined();
    expect(await push.current(KEY_A)).toBeUndefined();
    expect(b.requestPermission).not.toHaveBeenCalled();

    const result = await push.subscribe(KEY_A);
    expect(result).toEqual({ device: { kind: 'web', endpoint: 'https://push.example/1', keys: { p256dh: 'p1', auth: 'a1' } } });
    expect(b.pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: keyBytes(KEY_A) });
    // Switched on a second time: the same subscription, no second question.
    expect(await push.subscribe(KEY_A)).toEqual(result);
    // The second call found the active subscription with equal key bytes and answered it without
    // going back to the push manager.
    expect(b.pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(await push.current(KEY_A)).toEqual(result);

    expect(await push.unsubscribe()).toEqual({ kind: 'web', endpoint: 'https://push.example/1', keys: { p256dh: 'p1', auth: 'a1' } });
    expect(b.active).toBeNull();
    expect(await push.unsubscribe()).toBeUndefined();
  });

  it('renews a subscription made with a key the service no longer has, and says which one it replaced', async () => {
    const b = browser();
    const push = webPush(b.env);
    await push.subscribe(KEY_A);
    // The active subscription carries KEY_A, so its bytes differ from KEY_B: `current` ends number
    // 1, subscribes number 2 and answers both.
    const renewed = await push.current(KEY_B);
    expect(renewed?.replaced).toMatchObject({ endpoint: 'https://push.example/1' });
    expect(renewed?.device).toMatchObject({ endpoint: 'https://push.example/2' });
    expect(b.pushManager.subscribe).toHaveBeenLastCalledWith({ userVisibleOnly: true, applicationServerKey: keyBytes(KEY_B) });
    // Subscribing again with the old key's subscription in place would be refused by the browser.
    expect(await push.subscribe(KEY_A)).toMatchObject({ device: { endpoint: 'https://push.example/3' } });
    // Three subscriptions but one question: after the first grant the permission is 'granted', and
    // neither renewing nor subscribing again asks.
    expect(b.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a permission taken back in the browser: no subscription shown, the switch blocked', async () => {
    const b = browser();
    const push = webPush(b.env);
    await push.subscribe(KEY_A);
    b.revoke();
    expect(await push.current(KEY_A)).toBeUndefined();
    expect(await push.blocked()).toBe('denied');
  });

  it('reads the service key as URL-safe base64 without padding', () => {
    // '-_8' becomes '+/8' and, being three characters long, gets one '=' before decoding to two
    // bytes.
    expect([...keyBytes('-_8')]).toEqual([0xfb, 0xff]);
    expect([...keyBytes(KEY_A)]).toEqual([4, 1, 2, 3, 4]);
  });
});

/**
 * `get` and `set` work on the same object the test holds, so `tokens.value` shows at once what the
 * layer stored or cleared.
 */
function memoryTokens(initial?: string): TokenStore & { value?: string } {
  const store = { value: initial, get: () => store.value, set: (t?: string) => void (store.value = t) };
  return store;
}

describe('push inside the apps (the plugin played by its fake)', () => {
  it('asks the system once, then registers and keeps the token', async () => {
    const plugin = fakePushPlugin({ tokens: ['t1'] });
    const tokens = memoryTokens();
    const push = capacitorPush(plugin, tokens, 'fcm', 1000);
    // No web key is needed: the app's own push credentials are in its native project.
    expect(await push.subscribe(null)).toEqual({ device: { kind: 'fcm', token: 't1' } });
    expect(plugin.asked).toBe(1);
    expect(tokens.value).toBe('t1');
    expect(await push.unsubscribe()).toEqual({ kind: 'fcm', token: 't1' });
    expect(plugin.registered).toBe(false);
    expect(tokens.value).toBeUndefined();
  });

  // The last column counts the system's questions. An Error in `tokens` arrives as a
  // registrationError event; an empty list makes the fake emit nothing, so only the layer's own
  // timer ends the wait.
  it.each([
    ['refused before: not asked again', { permission: 'denied' as const }, 'denied', 0],
    ['refused now', { answer: 'denied' as const }, 'denied', 1],
    ['the system fails to register', { tokens: [new Error('no network')] }, 'failed', 1],
    ['the system never answers', { tokens: [] }, 'failed', 1],
  ])('%s', async (_name, opts, failure, asked) => {
    const plugin = fakePushPlugin(opts);
    const tokens = memoryTokens();
    // The 50 ms wait keeps the row without an answer short; the token is due right after
    // `register` resolves, so the other rows do not depend on it.
    expect(await capacitorPush(plugin, tokens, 'apns', 50).subscribe(null)).toEqual({ failure });
    expect(plugin.asked).toBe(asked);
    expect(tokens.value).toBeUndefined();
  });

  it('a token the system changed is handed over with the one it replaced; a permission taken back ends it', async () => {
    // Each `current` call registers once and uses up one token. The first t2 differs from the
    // stored t1, so t1 is reported as replaced; the second equals what is now stored, so nothing
    // is.
    const plugin = fakePushPlugin({ permission: 'granted', tokens: ['t2', 't2'] });
    const tokens = memoryTokens('t1');
    const push = capacitorPush(plugin, tokens, 'fcm', 1000);
    expect(await push.current(null)).toEqual({ device: { kind: 'fcm', token: 't2' }, replaced: { kind: 'fcm', token: 't1' } });
    expect(await push.current(null)).toEqual({ device: { kind: 'fcm', token: 't2' } });
    plugin.permission = 'denied';
    expect(await push.current(null)).toBeUndefined();
    // Finding the permission gone also clears the stored token, so a later `current` stops before
    // it registers.
    expect(tokens.value).toBeUndefined();
    expect(await push.blocked()).toBe('denied');
    expect(plugin.asked).toBe(0);
  });
});

describe('opening what a notification is about', () => {
  // The badge layer is set through a module function, so it is reset here to keep one test's
  // counter out of the next.
  afterEach(() => setBadgeLayer(undefined));

  // An order id must be a positive whole number that a JavaScript number holds exactly, so 0,
  // trailing text and a 20-digit id give undefined. An unusable member id is merely dropped and
  // the order still opens.
  it.each([
    ['task:12', '3', { target: 'task', orderId: 12, memberId: 3 }],
    ['application:7', null, { target: 'application', orderId: 7 }],
    ['application:7', 'x', { target: 'application', orderId: 7 }],
    ['tasks:8', null, { target: 'tasks', orderId: 8 }],
    ['task:0', null, undefined],
    ['order:5', null, undefined],
    ['task:5;alert(1)', null, undefined],
    ['task:99999999999999999999', null, undefined],
    [null, null, undefined],
  ])('%s for %s', (open, forMember, expected) => {
    expect(parseOpen(open, forMember)).toEqual(expected);
  });

  it('inside the apps: a tap opens its order whatever form the data came in; one arriving sets the badge', async () => {
    const counts: number[] = [];
    setBadgeLayer({ setCount: async (n) => void counts.push(n), requestPermission: async () => {} });
    const plugin = fakePushPlugin();
    const opened: unknown[] = [];
    const stop = followNativeNotifications(plugin, (o) => opened.push(o));
    // The fake delivers an event only to listeners present at that moment, so pending promise
    // steps get a turn before the first tap.
    await Promise.resolve();
    plugin.tap({ target: 'task', order_id: '12', member_id: '3' });
    // FCM's text values: the whole payload as JSON beside the fields.
    plugin.tap({ payload: JSON.stringify({ v: 1, target: 'application', order_id: 7, unread: 2 }), target: 'application', order_id: '7' });
    plugin.tap({ title: 'no order' });
    plugin.receive({ payload: JSON.stringify({ unread: 4 }), unread: '4' });
    plugin.receive({ unread: 'many' });
    expect(opened).toEqual([
      { target: 'task', orderId: 12, memberId: 3 },
      { target: 'application', orderId: 7 },
    ]);
    // Only the arrival with a numeric count reached the badge: 'many' is ignored, and the tap
    // whose payload said 2 unread set nothing.
    expect(counts).toEqual([4]);
    stop();
    // The plugin removes listeners asynchronously; a timer turn lets that finish, or the next tap
    // could still be heard.
    await new Promise((r) => setTimeout(r));
    plugin.tap({ target: 'task', order_id: 1 });
    expect(opened).toHaveLength(2);
  });

  it("in a browser: the worker's word about a tap, and nothing else posted to the page", () => {
    const target = new EventTarget();
    const opened: unknown[] = [];
    const stop = followWorkerMessages(target as unknown as ServiceWorkerContainer, (o) => opened.push(o));
    // `dispatchEvent` runs its listeners synchronously, so `opened` can be checked without
    // waiting.
    const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
    post({ type: OPEN_MESSAGE, url: 'https://app.example/?open=task:12&for=3' });
    post({ type: OPEN_MESSAGE, url: '/?open=application:5' });
    post({ type: 'SKIP_WAITING' });
    post({ type: OPEN_MESSAGE, url: '/?open=nothing' });
    post(null);
    stop();
    // Sent after `stop()`: this address would otherwise open order 1, so its absence below shows
    // the listener is gone.
    post({ type: OPEN_MESSAGE, url: '/?open=task:1' });
    expect(opened).toEqual([
      { target: 'task', orderId: 12, memberId: 3 },
      { target: 'application', orderId: 5 },
    ]);
    expect(openInPayload({ target: 'task', order_id: 3 })).toEqual({ target: 'task', orderId: 3 });
    // A reassignment opens the task list: the order may no longer be this officer's.
    expect(openInPayload({ kind: 'reassign', target: 'task', order_id: 3 })).toEqual({ target: 'tasks', orderId: 3 });
  });
});
