import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS projects are generated from the built client: `npm run build -w app`,
// then `npx cap add android` / `npx cap add ios` inside app/. Inside the apps the page's
// origin is not the service's, so build with VITE_SERVICE_ROOT set to the service's address.
const config: CapacitorConfig = {
  appId: 'com.creditmarket.app',
  appName: '信贷超市',
  webDir: 'dist',
};

export default config;
