// The window's small per-user key/value store. Every read and write may fail (storage switched off,
// quota, a sandbox without storage): a failed read gives the default and a failed write is dropped.

export type SettingKey =
  'quarro.lang' | 'quarro.theme' | 'quarro.rail' | 'quarro.labels' | 'quarro.invoiceBalance';

export function readSetting(key: SettingKey): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeSetting(key: SettingKey, value: string): void {
  try {
    globalThis.localStorage.setItem(key, value);
  } catch {
    // Not being able to remember a preference is not worth bothering the person with.
  }
}
