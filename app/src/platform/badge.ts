import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';

/** The app icon's badge count. */
export interface BadgeLayer {
  /** Sets the count; 0 clears the badge. Never rejects: where badges are unsupported nothing happens. */
  setCount(count: number): Promise<void>;
  /**
   * Asks the system whether the app may show a badge, where it asks (iOS), once: only when the
   * system has not been answered yet, and once a run. Call it after the member's own action,
   * not at start, so the question comes with a reason on the screen. Never rejects.
   */
  requestPermission(): Promise<void>;
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export function webBadge(nav: BadgeNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): BadgeLayer {
  return {
    // A browser shows an installed app's badge without asking.
    requestPermission: async () => {},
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
  let asked = false;
  return {
    async requestPermission() {
      if (asked) return;
      asked = true;
      try {
        const { isSupported } = await Badge.isSupported();
        if (!isSupported) return;
        const { display } = await Badge.checkPermissions();
        if (display === 'prompt' || display === 'prompt-with-rationale') await Badge.requestPermissions();
      } catch {
        // Unanswered, the badge stays hidden; the app works the same without it.
      }
    },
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
