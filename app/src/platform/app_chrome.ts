import { Capacitor } from '@capacitor/core';

/** How the status bar is drawn above a header. */
export interface StatusBarLook {
  /** The icons' colour: light over a dark header, dark over a light one. */
  icons: 'light' | 'dark';
  /** The bar's own colour where the page is not drawn beneath it (Android). */
  background: string;
}

/** The system's chrome around the app: the launch splash and the status bar. */
export interface AppChromeLayer {
  /** Hides the launch splash. Never rejects. */
  hideSplash(): Promise<void>;
  /** Draws the status bar for the header below it. Never rejects. */
  styleStatusBar(look: StatusBarLook): Promise<void>;
}

/** In a browser the page has neither: the browser draws its own bar from the theme colour. */
export function webChrome(): AppChromeLayer {
  return { hideSplash: async () => {}, styleStatusBar: async () => {} };
}

/** The plugins' code, fetched only inside the apps, so the web's first screen never carries it. */
export interface ChromePlugins {
  splash(): Promise<Pick<typeof import('@capacitor/splash-screen'), 'SplashScreen'>>;
  statusBar(): Promise<Pick<typeof import('@capacitor/status-bar'), 'StatusBar' | 'Style'>>;
}

const plugins: ChromePlugins = {
  splash: () => import('@capacitor/splash-screen'),
  statusBar: () => import('@capacitor/status-bar'),
};

export function capacitorChrome(load: ChromePlugins = plugins, platform: string = Capacitor.getPlatform()): AppChromeLayer {
  return {
    async hideSplash() {
      try {
        const { SplashScreen } = await load.splash();
        await SplashScreen.hide();
      } catch {
        // The splash also goes by itself after its longest time (capacitor.config.ts).
      }
    },
    async styleStatusBar(look) {
      try {
        const { StatusBar, Style } = await load.statusBar();
        // The plugin names a style after the background it suits: Dark means light icons.
        await StatusBar.setStyle({ style: look.icons === 'light' ? Style.Dark : Style.Light });
        // On iOS the page is drawn beneath the bar and the header shows through.
        if (platform === 'android') await StatusBar.setBackgroundColor({ color: look.background });
      } catch {
        // The bar keeps the look the app was started with; nothing on the screen depends on it.
      }
    },
  };
}

let current: AppChromeLayer | undefined;

export function appChromeLayer(): AppChromeLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorChrome() : webChrome();
  return current;
}

export function setAppChromeLayer(layer?: AppChromeLayer): void {
  current = layer;
}
