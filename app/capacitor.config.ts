/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS projects are generated from the built client: `npm run build -w app`,
// then `npx cap add android` / `npx cap add ios` inside app/, then `npm run native:setup -w app`.
// Inside the apps the page's origin is not the service's, so build with VITE_SERVICE_ROOT set to
// the service's address.
const config: CapacitorConfig = {
  appId: 'com.creditmarket.app',
  appName: '信贷超市',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app hides the splash once its first screen is drawn (app.tsx). The plugin lifts it
      // by itself after 6 s, so a start that failed shows the page's own shell rather than a
      // splash that never goes.
      launchAutoHide: true,
      launchShowDuration: 6000,
      backgroundColor: '#1677ff',
      showSpinner: false,
    },
    StatusBar: {
      // The home header's first look: light icons over the dark top of the slide.
      style: 'DARK',
      backgroundColor: '#1677ff',
    },
    PushNotifications: {
      // iOS shows a notification that comes while the app is open, as Android's system does
      // with FCM's notification part; the badge is the payload's unread count.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
