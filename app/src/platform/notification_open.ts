import { Capacitor } from '@capacitor/core';
import { badgeLayer } from './badge';

/** What a tapped notification asks the app to show. */
export interface NotificationOpen {
  /**
   * The staff member's task (an order), the member's own application, or the officer's task list
   * (a reassignment: the officer it was taken from can no longer open the order).
   */
  target: 'task' | 'application' | 'tasks';
  orderId: number;
  /** The member the notification was for, when the service said. */
  memberId?: number;
}

/** The message the service worker posts to an app window it focuses for a tap. */
export const OPEN_MESSAGE = 'notification-open';

const positive = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** `task:12` (and the member's id, when given) as an open request; undefined for anything else. */
export function parseOpen(value: string | null | undefined, forMember?: string | null): NotificationOpen | undefined {
  const match = /^(task|application|tasks):(\d+)$/.exec(value ?? '');
  if (!match) return undefined;
  const orderId = positive(match[2]);
  if (orderId === undefined) return undefined;
  const memberId = positive(forMember ?? undefined);
  return { target: match[1] as NotificationOpen['target'], orderId, ...(memberId !== undefined ? { memberId } : {}) };
}

/** The open request in an address's query (`?open=task:12&for=3`), as the worker opens a window. */
export function openInAddress(search: string): NotificationOpen | undefined {
  const query = new URLSearchParams(search);
  return parseOpen(query.get('open'), query.get('for'));
}

/**
 * The notification's data as the native plugin hands it over: the whole payload as JSON text
 * under `payload` (FCM carries text values only), or its fields themselves.
 */
export function payloadFields(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const whole = (data as Record<string, unknown>)['payload'];
  if (typeof whole === 'string') {
    try {
      const parsed: unknown = JSON.parse(whole);
      if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>;
    } catch {
      // Unreadable: the separate fields beside it are the next best.
    }
  }
  return data as Record<string, unknown>;
}

/** The payload's own fields (the native plugins hand over the data object, often as text). */
export function openInPayload(data: unknown): NotificationOpen | undefined {
  const d = payloadFields(data);
  if (!d) return undefined;
  const orderId = positive(d['order_id']);
  if (orderId === undefined || (d['target'] !== 'task' && d['target'] !== 'application')) return undefined;
  const memberId = positive(d['member_id']);
  const target = d['kind'] === 'reassign' ? 'tasks' : d['target'];
  return { target, orderId, ...(memberId !== undefined ? { memberId } : {}) };
}

/** The events of the push notifications plugin that concern a running app. */
export interface NotificationEvents {
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: { notification: { data?: unknown } }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(eventName: 'pushNotificationReceived', listener: (notification: { data?: unknown }) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Inside the apps: taps on notifications (also the one that started the app: the plugin keeps
 * it until a listener comes), and the badge set from one that arrives while the app is open.
 */
export function followNativeNotifications(plugin: NotificationEvents, listener: (open: NotificationOpen) => void): () => void {
  const handles: Promise<{ remove(): Promise<void> }>[] = [
    plugin.addListener('pushNotificationActionPerformed', (action) => {
      const open = openInPayload(action.notification.data);
      if (open) listener(open);
    }),
    plugin.addListener('pushNotificationReceived', (notification) => {
      const unread = Number(payloadFields(notification.data)?.['unread']);
      if (Number.isSafeInteger(unread) && unread >= 0) void badgeLayer().setCount(unread);
    }),
  ];
  return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => {}));
}

/** In a browser: the service worker's word that a notification of an open window was tapped. */
export function followWorkerMessages(container: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'>, listener: (open: NotificationOpen) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== OPEN_MESSAGE || typeof data.url !== 'string') return;
    let search: string;
    try {
      search = new URL(data.url, 'http://app.invalid').search;
    } catch {
      return;
    }
    const open = openInAddress(search);
    if (open) listener(open);
  };
  container.addEventListener('message', onMessage as EventListener);
  return () => container.removeEventListener('message', onMessage as EventListener);
}

/**
 * Whether this device may hold a subscription at all, answered at once without loading the
 * push code: inside the apps always; in a browser only with push and the permission given.
 */
export function mayHoldPush(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  return typeof window !== 'undefined' && 'PushManager' in window && typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Taps on the app's notifications while it runs, on this platform. */
export function onNotificationOpen(listener: (open: NotificationOpen) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let stop: (() => void) | undefined;
    let stopped = false;
    // The plugin's code is loaded only inside the apps, which carry it on the device.
    void import('@capacitor/push-notifications').then(({ PushNotifications }) => {
      if (!stopped) stop = followNativeNotifications(PushNotifications as unknown as NotificationEvents, listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  return followWorkerMessages(navigator.serviceWorker, listener);
}
