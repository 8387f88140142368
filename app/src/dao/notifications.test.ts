import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPush, keyBytes, setPushLayer, webPush, type WebPushEnv } from '../platform/push';
import { fakePushPlugin } from '../platform/push_plugin_fake';
import { HttpApi } from '../utils/net/api';
import { envelope } from '../utils/net/testing/fault_server';
import { netTestbed } from '../utils/net/testing/testbed';
import { forgetServiceKey, LINES, endBeforeSignOut, markOfferAnswered, readSwitch, shouldOffer, switchOff, switchOn } from './notifications';

/**
 * Two different keys, so that a subscription made with the first no longer matches once the
 * service hands out the second.
 */
const KEY_A = 'BAECAwQ';
const KEY_B = 'BAUGBwg';

/** A browser whose push hands out numbered endpoints, remembering the key each was made with. */
function browser(permission: NotificationPermission = 'default', hasPush = true): WebPushEnv & { active: PushSubscription | null } {
  // Counts per browser, so a test can name its endpoints in advance: the first subscription ends
  // in /1, its renewal in /2.
  let made = 0;
  // The closures below change this same object, which lets a test inspect `active` or clear it to
  // act as the browser itself.
  const env = {
    active: null as PushSubscription | null,
    hasPush,
    notification: {
      permission,
      requestPermission: async () => {
        // Only an undecided permission turns into a grant; a browser built as denied stays denied
        // however often it is asked.
        if (env.notification.permission === 'default') env.notification.permission = 'granted';
        return env.notification.permission;
      },
    },
    registration: async () => ({
      pushManager: {
        getSubscription: async () => env.active,
        subscribe: async (o?: PushSubscriptionOptionsInit) => {
          const endpoint = `https://push.example/${++made}`;
          // The key is copied with `slice()` because a typed array may be a view on part of a
          // larger buffer; the copy's buffer holds the key's bytes alone.
          const sub = {
            endpoint,
            options: { applicationServerKey: (o!.applicationServerKey as Uint8Array).slice().buffer },
            toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
            // Clears the active subscription whichever one this is called on, so ending an old one
            // after a newer subscribe would lose the newer too.
            unsubscribe: async () => {
              env.active = null;
              return true;
            },
          } as unknown as PushSubscription;
          env.active = sub;
          return sub;
        },
      },
    }),
  };
  return env;
}

describe('the switch "接收通知" with the service', () => {
  const bed = netTestbed({ loginToken: 'tk-7', uid: '7' });
  let subscribed: Record<string, unknown>[];

  beforeEach(() => {
    // The settings outlive a test in module state; without this, a test would get the key read by
    // the one before it.
    forgetServiceKey();
    subscribed = [];
    bed.server.on(HttpApi.pushConfig, { status: 200, body: envelope(0, '', { web_public_key: KEY_A }) });
    // Keeps each parsed body in order of arrival, for the tests to compare and for the status
    // reply to search.
    bed.server.on(HttpApi.pushSubscribe, (req) => {
      subscribed.push(JSON.parse(req.body) as Record<string, unknown>);
      return { status: 200, body: envelope(0, '', { id: subscribed.length }) };
    });
    bed.server.on(HttpApi.pushUnsubscribe, { status: 200, body: envelope(0, '', {}) });
    // Subscribed means that the endpoint asked about was registered earlier in this test.
    // Unsubscribing does not shorten the list; a test empties it to play a service that forgot the
    // device.
    bed.server.on(HttpApi.pushStatus, (req) => ({
      status: 200,
      body: envelope(0, '', { subscribed: subscribed.some((s) => s['endpoint'] === (JSON.parse(req.body) as { endpoint?: string }).endpoint) }),
    }));
  });
  afterEach(() => setPushLayer(undefined));

  // The order of the checks decides some rows: missing push support wins before the settings are
  // read, while a refusal shows only after the service proved able to send. That is why the
  // refused phone row lists fcm; without it the line would be the one for no native service.
  it.each([
    ['the service has no key', () => webPush(browser()), { web_public_key: null }, { on: false, disabled: true, line: LINES.noKey }],
    ['the browser has no push', () => webPush(browser('default', false)), { web_public_key: KEY_A }, { on: false, disabled: true, line: LINES.unsupported }],
    ['notifications blocked for the site', () => webPush(browser('denied')), { web_public_key: KEY_A }, { on: false, disabled: true, line: LINES.deniedWeb }],
    ['refused in the phone settings', () => capacitorPush(fakePushPlugin({ permission: 'denied' }), { get: () => undefined, set: () => {} }), { web_public_key: null, native: ['fcm'] }, { on: false, disabled: true, line: LINES.deniedNative }],
    ['an app whose service cannot send to phones', () => capacitorPush(fakePushPlugin(), { get: () => undefined, set: () => {} }), { web_public_key: KEY_A, native: [] }, { on: false, disabled: true, line: LINES.noNative }],
    ['nothing asked yet', () => webPush(browser()), { web_public_key: KEY_A }, { on: false, disabled: false }],
  ])('%s', async (_name, layer, config, view) => {
    setPushLayer(layer());
    bed.server.on(HttpApi.pushConfig, { status: 200, body: envelope(0, '', config) });
    expect(await readSwitch()).toEqual(view);
    // Reading the switch must not register a device that holds no subscription.
    expect(bed.server.seen(HttpApi.pushSubscribe)).toEqual([]);
  });

  it('a service that cannot be reached leaves the switch usable, says so, and is asked again', async () => {
    setPushLayer(webPush(browser()));
    bed.server.on(HttpApi.pushConfig, { status: 500, body: '<html>' });
    expect(await readSwitch()).toEqual({ on: false, disabled: false, line: LINES.unreachable });
    bed.server.on(HttpApi.pushConfig, { status: 200, body: envelope(0, '', { web_public_key: KEY_A }) });
    // No call to forget the settings is needed here: a failed read clears itself from the cache,
    // so this read asks again and finds the key.
    expect(await readSwitch()).toEqual({ on: false, disabled: false });
  });

  it('on: registers the subscription as the browser gives it; off: removes it on both sides', async () => {
    const env = browser();
    setPushLayer(webPush(env));
    expect(await switchOn()).toEqual({ on: true, disabled: false });
    expect(subscribed).toEqual([{ kind: 'web', endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }]);
    // The registration travels with the stored login token, which is how the service knows whose
    // notifications to send.
    expect(bed.server.seen(HttpApi.pushSubscribe)[0].headers['token']).toBe('tk-7');
    expect(await readSwitch()).toEqual({ on: true, disabled: false });

    expect(await switchOff()).toEqual({ on: false, disabled: false });
    expect(JSON.parse(bed.server.seen(HttpApi.pushUnsubscribe)[0].body)).toEqual({ endpoint: 'https://push.example/1' });
    expect(env.active).toBeNull();
  });

  it('a subscription the service refuses stays off with its message', async () => {
    setPushLayer(webPush(browser()));
    // The refusal comes as HTTP 200 with code 1 in the envelope, and its message ends up behind
    // the fixed prefix of the line.
    bed.server.on(HttpApi.pushSubscribe, { status: 200, body: envelope(1, '订阅数据不完整', null) });
    expect(await switchOn()).toEqual({ on: false, disabled: false, line: '开通失败：订阅数据不完整' });
  });

  it('after the service changed its key, the next read renews the subscription and swaps it on the service', async () => {
    setPushLayer(webPush(browser()));
    await switchOn();
    // Otherwise the cached first key would still match the subscription and nothing would be
    // renewed.
    forgetServiceKey();
    bed.server.on(HttpApi.pushConfig, { status: 200, body: envelope(0, '', { web_public_key: KEY_B }) });
    expect(await readSwitch()).toEqual({ on: true, disabled: false });
    expect(subscribed.map((s) => s['endpoint'])).toEqual(['https://push.example/1', 'https://push.example/2']);
    // The read does not wait for the removal of the old address, so the request may arrive after
    // the view is returned.
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.pushUnsubscribe).map((r) => JSON.parse(r.body))).toEqual([{ endpoint: 'https://push.example/1' }]));
  });

  it('a subscription the browser renewed by itself is registered again; one the service dropped stays off', async () => {
    const env = browser();
    setPushLayer(webPush(env));
    await switchOn();
    // The browser hands out a new endpoint for the same key (its push service rotated it).
    env.active = null;
    // Subscribing past the switch leaves the remembered address at /1 while the browser now holds
    // /2. The service does not know /2, and that difference makes the read register it and drop
    // /1.
    await (await env.registration()).pushManager.subscribe({ applicationServerKey: keyBytes(KEY_A) });
    expect(await readSwitch()).toEqual({ on: true, disabled: false });
    expect(subscribed.map((s) => s['endpoint'])).toEqual(['https://push.example/1', 'https://push.example/2']);
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.pushUnsubscribe).map((r) => JSON.parse(r.body))).toEqual([{ endpoint: 'https://push.example/1' }]));

    // The service forgot it (every sign-in of the member ended elsewhere): off until switched on.
    subscribed.length = 0;
    // The remembered address is now /2, the same as the browser's, so a negative status means the
    // service dropped it, and the read must not register it again.
    expect(await readSwitch()).toEqual({ on: false, disabled: false });
    expect(subscribed).toEqual([]);
  });

  it('inside the apps the token is registered without a web key', async () => {
    let kept: string | undefined;
    setPushLayer(capacitorPush(fakePushPlugin({ tokens: ['fcm-1'] }), { get: () => kept, set: (t) => void (kept = t) }, 'fcm', 1000));
    // A null web key would disable the switch in a browser; in the apps only the native list
    // counts.
    bed.server.on(HttpApi.pushConfig, { status: 200, body: envelope(0, '', { web_public_key: null, native: ['fcm'] }) });
    expect(await switchOn()).toEqual({ on: true, disabled: false });
    expect(subscribed).toEqual([{ kind: 'fcm', token: 'fcm-1' }]);
    expect(kept).toBe('fcm-1');
  });

  it('before a sign-out the service is told with the leaving token, even once it is dropped on the device', async () => {
    const env = browser();
    setPushLayer(webPush(env));
    await switchOn();
    // With the stored login emptied, the token seen in the header below can only come from the
    // argument.
    await bed.prefs({});
    await endBeforeSignOut('tk-7');
    const [call] = bed.server.seen(HttpApi.pushUnsubscribe);
    expect(call.headers['token']).toBe('tk-7');
    expect(JSON.parse(call.body)).toEqual({ endpoint: 'https://push.example/1' });
    expect(env.active).toBeNull();
  });

  it('the offer: made while unanswered and switchable; never after an answer', async () => {
    setPushLayer(webPush(browser()));
    expect(await shouldOffer()).toBe(true);
    markOfferAnswered();
    expect(await shouldOffer()).toBe(false);
    // Another member on the same phone is asked for himself.
    await bed.prefs({ loginToken: 'tk-8', uid: '8', pushOffered: JSON.stringify(['7']) });
    // Answers are kept per member id: the list holds 7, and 8 is signed in.
    expect(await shouldOffer()).toBe(true);
    setPushLayer(webPush(browser('denied')));
    // Member 8 has still not answered, so the refusal comes from the disabled view alone.
    expect(await shouldOffer()).toBe(false);
    setPushLayer(webPush(browser()));
    // The settings were read successfully above; unless forgotten, the failing reply would not be
    // requested.
    forgetServiceKey();
    bed.server.on(HttpApi.pushConfig, { status: 500, body: '<html>' });
    // This view is off and can be tapped; only its line about the unreachable service holds the
    // offer back.
    expect(await shouldOffer()).toBe(false);
  });
});
