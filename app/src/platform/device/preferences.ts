/**
 * The device's key-value store for small settings. The web build keeps them in localStorage,
 * which also persists inside the phone build's web view.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

function read(key: string): string | undefined {
  return localStorage.getItem(key) ?? undefined;
}

export const preferences: PreferenceStore = {
  async getBool(key) {
    const raw = read(key);
    // Anything but our own two spellings is treated as never stored.
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  },
  async setBool(key, value) {
    localStorage.setItem(key, String(value));
  },
  async getString(key) {
    return read(key);
  },
  async setString(key, value) {
    localStorage.setItem(key, value);
  },
};

/** The device's first preferred language tag ("pt-BR"), or empty when the browser gives none. */
export function deviceLocale(): string {
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

/** Whether the device is set to a dark appearance; false where that cannot be asked. */
export function deviceIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}
