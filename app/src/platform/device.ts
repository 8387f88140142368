import { Capacitor } from '@capacitor/core';

/** Where the app runs: the app shell (native or a browser) and the phone's own system. */
export interface DeviceLayer {
  /** The app shell: the Android or iOS app, or a browser. */
  shell(): 'android' | 'ios' | 'web';
  /** The phone's system, also when the app runs in its browser. */
  system(): 'android' | 'ios' | 'other';
}

export function browserDevice(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): DeviceLayer {
  return {
    shell: () => 'web',
    system: () => (/android/i.test(userAgent) ? 'android' : /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'other'),
  };
}

export function capacitorDevice(): DeviceLayer {
  const platform = Capacitor.getPlatform();
  const shell = platform === 'android' || platform === 'ios' ? platform : 'web';
  return { shell: () => shell, system: () => (shell === 'web' ? 'other' : shell) };
}

let current: DeviceLayer | undefined;

export function deviceLayer(): DeviceLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorDevice() : browserDevice();
  return current;
}

export function setDeviceLayer(layer?: DeviceLayer): void {
  current = layer;
}
