import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';

/** The app icon's badge count. */
export interface BadgeLayer {
  /** Sets the count; 0 clears the badge. Never rejects: where badges are unsupported nothing happens. */
  setCount(count: number): Promise<void>;
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export function webBadge(nav: BadgeNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): BadgeLayer {
  return {
    async setCount(count) {
      try {
        if (count > 0) await nav?.setAppBadge?.(count);
        else if (nav?.clearAppBadge) await nav.clearAppBadge();
        else await nav?.setAppBadge?.(0);
      } catch {
        // Not installed as an app, or badges switched off: nothing to show them on.
      }
    },
  };
}

export function capacitorBadge(): BadgeLayer {
  return {
    async setCount(count) {
      try {
        const { isSupported } = await Badge.isSupported();
        if (!isSupported) return;
        if (count > 0) await Badge.set({ count });
        else await Badge.clear();
      } catch {
        // A missing permission leaves the badge as it is; there is nothing the member can do here.
      }
    },
  };
}

let current: BadgeLayer | undefined;

/** The badge of this platform; tests may put their own in place with `setBadgeLayer`. */
export function badgeLayer(): BadgeLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorBadge() : webBadge();
  return current;
}

export function setBadgeLayer(layer?: BadgeLayer): void {
  current = layer;
}
