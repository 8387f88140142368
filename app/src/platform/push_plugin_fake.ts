import type { PermissionState } from '@capacitor/core';
import type { PushPlugin } from './push';
import type { NotificationEvents } from './notification_open';

type Listener = (value: any) => void;

export interface FakePushPluginOptions {
  /** The permission as the system holds it before anything is asked. */
  permission?: PermissionState;
  /** What the member answers when asked. */
  answer?: PermissionState;
  /** The tokens the system hands out, one per registration; an Error: the registration fails. */
  tokens?: (string | Error)[];
}

/**
 * The push notifications plugin as a browser can run it, for tests of the native layer: the
 * system's permission question, its tokens (handed out after `register` resolves, as the device
 * does) and the events of notifications that arrive and are tapped.
 */
export function fakePushPlugin(options: FakePushPluginOptions = {}): PushPlugin &
  NotificationEvents & {
    permission: PermissionState;
    readonly asked: number;
    readonly registered: boolean;
    /** A notification tapped, with the payload's data (as the plugin hands it over: often text). */
    tap(data: Record<string, unknown>): void;
    /** A notification arriving while the app is open. */
    receive(data: Record<string, unknown>): void;
  } {
  const listeners = new Map<string, Set<Listener>>();
  const tokens = [...(options.tokens ?? ['token-1'])];
  let asked = 0;
  let registered = false;
  const emit = (event: string, value: unknown) => {
    for (const l of [...(listeners.get(event) ?? [])]) l(value);
  };
  const fake = {
    permission: options.permission ?? 'prompt',
    get asked() {
      return asked;
    },
    get registered() {
      return registered;
    },
    checkPermissions: async () => ({ receive: fake.permission }),
    requestPermissions: async () => {
      asked++;
      if (fake.permission === 'prompt' || fake.permission === 'prompt-with-rationale') fake.permission = options.answer ?? 'granted';
      return { receive: fake.permission };
    },
    register: async () => {
      if (fake.permission !== 'granted') throw new Error('Permission denied');
      const next = tokens.shift();
      setTimeout(() => {
        if (next instanceof Error) emit('registrationError', { error: next.message });
        else if (next !== undefined) {
          registered = true;
          emit('registration', { value: next });
        }
      });
    },
    unregister: async () => {
      registered = false;
    },
    addListener: async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
    tap: (data: Record<string, unknown>) => emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } }),
    receive: (data: Record<string, unknown>) => emit('pushNotificationReceived', { id: '1', data }),
  };
  return fake as never;
}
