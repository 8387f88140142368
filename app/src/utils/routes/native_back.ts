import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Log } from '../log';
import type { AppNavigator } from './navigator';

/**
 * Inside the native apps the Android back button goes to the navigator (the top route may
 * handle it; on the main frame it may close the app). On the web nothing is registered: the
 * browser's back arrives as popstate.
 */
export function bindNativeBack(navigator: AppNavigator): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  navigator.exitApp = () => {
    void App.exitApp().catch((e: unknown) => Log.e('NativeBack', 'exit failed', e));
  };
  let removed = false;
  let remove: (() => void) | undefined;
  App.addListener('backButton', () => navigator.handleSystemBack('hardware'))
    .then((handle) => {
      remove = () => void handle.remove();
      if (removed) remove();
    })
    .catch((e: unknown) => Log.e('NativeBack', 'back button not available', e));
  return () => {
    removed = true;
    remove?.();
  };
}
