import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PermissionStatus, type Token } from '@capacitor/push-notifications';

/** This device's address with the push service, as the service stores it. */
export type PushDevice =
  | { kind: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { kind: 'fcm' | 'apns'; token: string };

/** Why the switch cannot be turned on here, whatever the member taps. */
export type PushBlocked = 'unsupported' | 'denied';

export type SubscribeFailure =
  /** The browser has no push (or no service worker). */
  | 'unsupported'
  /** The member refused, now or before: only the browser's or system's settings can undo it. */
  | 'denied'
  /** The question was put away without an answer: it may be asked again. */
  | 'dismissed'
  /** The service has no key to subscribe with. */
  | 'no-key'
  /** The push service or the system failed. */
  | 'failed';

export type SubscribeResult = { device: PushDevice } | { failure: SubscribeFailure };

/** This device's subscription, and the one it replaced when it had to be renewed. */
export interface CurrentPush {
  device: PushDevice;
  replaced?: PushDevice;
}

/** Notifications from the service, on the web (Web Push) or inside the apps (FCM / APNs). */
export interface PushLayer {
  readonly shell: 'web' | 'native';
  /** Why notifications cannot be switched on here, or undefined when they can. Asks nothing. */
  blocked(): Promise<PushBlocked | undefined>;
  /**
   * This device's subscription, without asking anything; undefined when it has none or the
   * permission was taken back. One made with another key than `publicKey` (the service's keys
   * were changed), or whose token the system changed, is renewed and the old one answered as
   * `replaced`, so the service can be told.
   */
  current(publicKey: string | null): Promise<CurrentPush | undefined>;
  /** Asks for the permission, so only from the member's own tap, and subscribes. */
  subscribe(publicKey: string | null): Promise<SubscribeResult>;
  /** Ends this device's subscription; answers the one it ended, to remove it on the service too. */
  unsubscribe(): Promise<PushDevice | undefined>;
}

/** The part of a service worker registration push needs. */
interface PushRegistration {
  pushManager: Pick<PushManager, 'getSubscription' | 'subscribe'>;
}

export interface WebPushEnv {
  /** The registration of the app's worker; rejects or never resolves where there is none. */
  registration(): Promise<PushRegistration>;
  /** Undefined where the browser has no notifications at all. */
  notification?: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  hasPush: boolean;
}

/** How long a worker that is still installing is waited for before subscribing counts as failed. */
const WORKER_WAIT_MS = 10000;

function browserEnv(): WebPushEnv {
  const hasWorker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  const hasPush = hasWorker && typeof window !== 'undefined' && 'PushManager' in window;
  return {
    hasPush,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    registration: () =>
      new Promise<PushRegistration>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no service worker')), WORKER_WAIT_MS);
        navigator.serviceWorker.ready.then(
          (reg) => {
            clearTimeout(timer);
            resolve(reg);
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      }),
  };
}

/** The key as the service gives it (URL-safe base64, RFC 8292) in the bytes the browser takes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

/** The subscription as the service stores it; undefined when the browser gave an incomplete one. */
function webDevice(subscription: PushSubscription): PushDevice | undefined {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (typeof json.endpoint !== 'string' || !json.endpoint || !p256dh || !auth) return undefined;
  return { kind: 'web', endpoint: json.endpoint, keys: { p256dh, auth } };
}

export function webPush(env: WebPushEnv = browserEnv()): PushLayer {
  const supported = () => env.hasPush && env.notification !== undefined;
  const subscribeWith = async (reg: PushRegistration, key: Uint8Array<ArrayBuffer>): Promise<SubscribeResult> => {
    try {
      const subscription = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const device = webDevice(subscription);
      return device ? { device } : { failure: 'failed' };
    } catch (e) {
      // Chromium answers NotAllowedError when notifications are blocked for the site.
      return { failure: e instanceof DOMException && e.name === 'NotAllowedError' ? 'denied' : 'failed' };
    }
  };
  return {
    shell: 'web',
    async blocked() {
      if (!supported()) return 'unsupported';
      return env.notification?.permission === 'denied' ? 'denied' : undefined;
    },
    async current(publicKey) {
      if (!supported() || env.notification?.permission !== 'granted') return undefined;
      let reg: PushRegistration;
      try {
        reg = await env.registration();
      } catch {
        return undefined;
      }
      const subscription = await reg.pushManager.getSubscription().catch(() => null);
      if (!subscription) return undefined;
      const device = webDevice(subscription);
      if (!device) return undefined;
      if (!publicKey) return { device };
      const key = keyBytes(publicKey);
      if (sameBytes(subscription.options.applicationServerKey, key)) return { device };
      // Made with a key the service no longer signs with: its pushes would be refused. The
      // permission is there already, so renewing it asks nothing.
      await subscription.unsubscribe().catch(() => false);
      const renewed = await subscribeWith(reg, key);
      return 'device' in renewed ? { device: renewed.device, replaced: device } : undefined;
    },
    async subscribe(publicKey) {
      if (!supported()) return { failure: 'unsupported' };
      if (!publicKey) return { failure: 'no-key' };
      let permission = env.notification!.permission;
      if (permission === 'denied') return { failure: 'denied' };
      if (permission === 'default') permission = await env.notification!.requestPermission();
      if (permission === 'denied') return { failure: 'denied' };
      if (permission !== 'granted') return { failure: 'dismissed' };
      let reg: PushRegistration;
      try {
        reg = await env.registration();
      } catch {
        return { failure: 'failed' };
      }
      const key = keyBytes(publicKey);
      const existing = await reg.pushManager.getSubscription().catch(() => null);
      if (existing) {
        const device = webDevice(existing);
        if (device && sameBytes(existing.options.applicationServerKey, key)) return { device };
        // A subscription with another key must go first: the browser refuses a second one.
        await existing.unsubscribe().catch(() => false);
      }
      return subscribeWith(reg, key);
    },
    async unsubscribe() {
      if (!supported()) return undefined;
      try {
        const reg = await env.registration();
        const subscription = await reg.pushManager.getSubscription();
        if (!subscription) return undefined;
        const device = webDevice(subscription);
        await subscription.unsubscribe();
        return device;
      } catch {
        return undefined;
      }
    },
  };
}

/** The part of the push notifications plugin this layer uses (and its fake stands in for). */
export interface PushPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(eventName: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'registrationError', listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
}

/** Where the app keeps the token it registered, between runs. */
export interface TokenStore {
  get(): string | undefined;
  set(token: string | undefined): void;
}

const TOKEN_KEY = 'push.nativeToken';

function localTokenStore(): TokenStore {
  return {
    get: () => {
      try {
        return localStorage.getItem(TOKEN_KEY) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set: (token) => {
      try {
        if (token) localStorage.setItem(TOKEN_KEY, token);
        else localStorage.removeItem(TOKEN_KEY);
      } catch {
        // A store that cannot be written: the switch reads as off on the next start.
      }
    },
  };
}

/** How long the system is given to hand out a token. */
const TOKEN_WAIT_MS = 15000;

/**
 * The push notifications plugin: the system's own push service, reached through FCM on both
 * systems (the service sends through FCM only; on iOS, FCM hands on to APNs, and the iOS project
 * gives the plugin the FCM token, see the README). The web key plays no part: the app's native
 * projects carry their push credentials.
 */
export function capacitorPush(
  plugin: PushPlugin = PushNotifications,
  store: TokenStore = localTokenStore(),
  kind: 'fcm' | 'apns' = 'fcm',
  waitMs = TOKEN_WAIT_MS,
): PushLayer {
  /** Registers with the system and waits for the token it answers (or its error). */
  const register = async (): Promise<string | undefined> => {
    const handles: PluginListenerHandle[] = [];
    try {
      const token = new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), waitMs);
        const done = (value: string | undefined) => {
          clearTimeout(timer);
          resolve(value);
        };
        void plugin.addListener('registration', (t) => done(t.value || undefined)).then((h) => handles.push(h));
        void plugin.addListener('registrationError', () => done(undefined)).then((h) => handles.push(h));
      });
      await plugin.register();
      return await token;
    } catch {
      return undefined;
    } finally {
      for (const h of handles) void h.remove();
    }
  };
  const permission = () => plugin.checkPermissions().then((p) => p.receive, () => 'denied' as const);
  return {
    shell: 'native',
    async blocked() {
      return (await permission()) === 'denied' ? 'denied' : undefined;
    },
    async current() {
      const stored = store.get();
      if (!stored) return undefined;
      if ((await permission()) !== 'granted') {
        // Taken back in the system's settings: nothing arrives any more.
        store.set(undefined);
        return undefined;
      }
      // The system may hand out another token (a restored phone, a reinstalled app): asking
      // again answers the current one without a question to the member.
      const token = await register();
      if (!token || token === stored) return { device: { kind, token: stored } };
      store.set(token);
      return { device: { kind, token }, replaced: { kind, token: stored } };
    },
    async subscribe() {
      let answer = await permission();
      if (answer === 'denied') return { failure: 'denied' };
      if (answer !== 'granted') {
        answer = await plugin.requestPermissions().then((p) => p.receive, () => 'denied' as const);
        if (answer === 'denied') return { failure: 'denied' };
        if (answer !== 'granted') return { failure: 'dismissed' };
      }
      const token = await register();
      if (!token) return { failure: 'failed' };
      store.set(token);
      return { device: { kind, token } };
    },
    async unsubscribe() {
      const stored = store.get();
      store.set(undefined);
      await plugin.unregister().catch(() => {});
      return stored ? { kind, token: stored } : undefined;
    },
  };
}

let current: PushLayer | undefined;

/** The push of this platform; tests may put their own in place with `setPushLayer`. */
export function pushLayer(): PushLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorPush() : webPush();
  return current;
}

export function setPushLayer(layer?: PushLayer): void {
  current = layer;
}
