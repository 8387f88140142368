/**
 * The build's settings. There is no configuration file: each value comes from a Vite env
 * variable given at build time, else its default. Tests change them with `Settings.override`.
 *
 * | setting          | env variable               | default                                        |
 * |------------------|----------------------------|------------------------------------------------|
 * | serviceRoot      | VITE_SERVICE_ROOT          | the page's own origin                          |
 * | fileHost         | VITE_FILE_HOST             | serviceRoot                                    |
 * | apkUrl           | VITE_APK_URL               | fileHost + "/uploads/files/krvl.apk"           |
 * | releaseNotesUrl  | VITE_RELEASE_NOTES_URL     | fileHost + "/uploads/files/release_notes.html" |
 * | mapKey           | VITE_MAP_KEY               | the built-in map-service key                   |
 * | iosStoreId       | VITE_IOS_STORE_ID          | "id88888888"                                   |
 * | connectTimeoutMs | VITE_CONNECT_TIMEOUT_MS    | 30000                                          |
 * | receiveTimeoutMs | VITE_RECEIVE_TIMEOUT_MS    | 30000                                          |
 */

export interface SettingValues {
  /** The service's root address, without a final "/". */
  serviceRoot: string;
  /** Base address of the fixed images (default banner, map point, marks, default avatar), without a final "/". */
  fileHost: string;
  apkUrl: string;
  releaseNotesUrl: string;
  mapKey: string;
  iosStoreId: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const DEFAULT_MAP_KEY = 'WQRTM-PLNVK-SDHGF-BCJXA-MNRTW-KPLVG';
const DEFAULT_TIMEOUT_MS = 30000;

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function envInt(name: string, fallback: number): number {
  const text = env(name);
  const n = text === undefined ? NaN : Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function withoutFinalSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function fromEnvironment(): SettingValues {
  const serviceRoot = withoutFinalSlash(env('VITE_SERVICE_ROOT') ?? pageOrigin());
  const fileHost = withoutFinalSlash(env('VITE_FILE_HOST') ?? serviceRoot);
  return {
    serviceRoot,
    fileHost,
    apkUrl: env('VITE_APK_URL') ?? `${fileHost}/uploads/files/krvl.apk`,
    releaseNotesUrl: env('VITE_RELEASE_NOTES_URL') ?? `${fileHost}/uploads/files/release_notes.html`,
    mapKey: env('VITE_MAP_KEY') ?? DEFAULT_MAP_KEY,
    iosStoreId: env('VITE_IOS_STORE_ID') ?? 'id88888888',
    connectTimeoutMs: envInt('VITE_CONNECT_TIMEOUT_MS', DEFAULT_TIMEOUT_MS),
    receiveTimeoutMs: envInt('VITE_RECEIVE_TIMEOUT_MS', DEFAULT_TIMEOUT_MS),
  };
}

let current: SettingValues | undefined;

function values(): SettingValues {
  current ??= fromEnvironment();
  return current;
}

export class Settings {
  static get serviceRoot(): string {
    return values().serviceRoot;
  }
  /** The HTTP client's base address: the service root with a final "/". */
  static get baseUrl(): string {
    return `${values().serviceRoot}/`;
  }
  static get fileHost(): string {
    return values().fileHost;
  }
  static get apkUrl(): string {
    return values().apkUrl;
  }
  static get releaseNotesUrl(): string {
    return values().releaseNotesUrl;
  }
  static get mapKey(): string {
    return values().mapKey;
  }
  static get iosStoreId(): string {
    return values().iosStoreId;
  }
  static get connectTimeoutMs(): number {
    return values().connectTimeoutMs;
  }
  static get receiveTimeoutMs(): number {
    return values().receiveTimeoutMs;
  }

  /**
   * Replaces some settings (tests). Addresses lose a final "/". A changed `serviceRoot` does
   * not move `fileHost` and the addresses derived from it; give those too when they matter.
   */
  static override(partial: Partial<SettingValues>): void {
    const next = { ...values(), ...partial };
    next.serviceRoot = withoutFinalSlash(next.serviceRoot);
    next.fileHost = withoutFinalSlash(next.fileHost);
    current = next;
  }

  /** Back to the build's values. */
  static reset(): void {
    current = undefined;
  }

  static snapshot(): Readonly<SettingValues> {
    return { ...values() };
  }
}
