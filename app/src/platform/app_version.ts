import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

/** The installed app's version name ("1.0.0"). */
export interface AppVersionLayer {
  getVersion(): Promise<string>;
}

/** On the web the installed version is the client package's own. */
export function webAppVersion(version: string = packageVersion): AppVersionLayer {
  return { getVersion: async () => version };
}

/** The native app's version name; the package version when the platform cannot tell. */
export function capacitorAppVersion(): AppVersionLayer {
  return {
    async getVersion() {
      try {
        return (await App.getInfo()).version;
      } catch {
        return packageVersion;
      }
    },
  };
}

let current: AppVersionLayer | undefined;

export function appVersionLayer(): AppVersionLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorAppVersion() : webAppVersion();
  return current;
}

export function setAppVersionLayer(layer?: AppVersionLayer): void {
  current = layer;
}

/** Shortcut for `appVersionLayer().getVersion()`. */
export function getAppVersion(): Promise<string> {
  return appVersionLayer().getVersion();
}
