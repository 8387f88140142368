import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store, reduced to what the preferences wrapper needs. Every value is
 * kept as text; typing (int, text list, object) is the wrapper's job, so the same stored data
 * reads alike on the web, on Android and on iOS.
 */
export interface PreferencesBackend {
  /** Every stored key with its text, read once at start. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * `@capacitor/preferences`: the platform's shared preferences / user defaults natively, and
 * localStorage keys prefixed "CapacitorStorage." on the web.
 */
export function capacitorPreferences(): PreferencesBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i].value;
        if (value !== null && value !== undefined) all.set(key, value);
      });
      return all;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** A store in a `Map`, for tests; `initial` is what the device is pretended to hold. */
export function memoryPreferences(initial?: Iterable<readonly [string, string]> | Record<string, string>): PreferencesBackend & {
  /** What the store currently holds (for assertions). */
  readonly data: Map<string, string>;
} {
  const data = new Map<string, string>(
    initial === undefined ? [] : Symbol.iterator in Object(initial) ? (initial as Iterable<[string, string]>) : Object.entries(initial),
  );
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/** The backend of this platform (the plugin itself picks localStorage or the native store). */
export function defaultPreferences(): PreferencesBackend {
  return capacitorPreferences();
}
