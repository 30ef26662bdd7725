// The preferences store: loaded whole into memory at start so that every read is immediate.
// The session record holds the member's token, so on phones it goes to the platform's secure
// storage (Keychain / Keystore) rather than to plain preferences.

import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNativePlatform } from './native';

export type PreferenceValue = string | boolean;

/** Where the values live between runs. Writes may complete later; the in-memory copy leads. */
export interface PreferencesBackend {
  loadAll(keys: readonly string[]): Promise<Record<string, PreferenceValue>>;
  save(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'lanyue.';

export class WebPreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage) {}

  async loadAll(keys: readonly string[]): Promise<Record<string, PreferenceValue>> {
    const out: Record<string, PreferenceValue> = {};
    for (const key of keys) {
      const raw = this.storage.getItem(PREFIX + key);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string' || typeof value === 'boolean') out[key] = value;
      } catch {
        // A value written by something else is ignored rather than crashing start-up.
      }
    }
    return out;
  }

  async save(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

/**
 * Writes a secure value. The Keychain refuses to overwrite an item that an older build wrote with
 * another accessibility (the update looks for the new one and finds nothing), so a refused write
 * removes the item and writes it anew once.
 */
async function setSecure(key: string, value: string): Promise<void> {
  try {
    await SecureStoragePlugin.set({ key, value });
  } catch {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    await SecureStoragePlugin.set({ key, value });
  }
}

export class NativePreferencesBackend implements PreferencesBackend {
  constructor(private readonly secureKeys: ReadonlySet<string>) {}

  async loadAll(keys: readonly string[]): Promise<Record<string, PreferenceValue>> {
    const out: Record<string, PreferenceValue> = {};
    for (const key of keys) {
      const raw = this.secureKeys.has(key)
        ? await SecureStoragePlugin.get({ key }).then(
            (r) => r.value,
            () => null,
          )
        : (await Preferences.get({ key })).value;
      if (raw === null || raw === undefined) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string' || typeof value === 'boolean') out[key] = value;
      } catch {
        // Ignored as on the web.
      }
    }
    return out;
  }

  async save(key: string, value: PreferenceValue): Promise<void> {
    const text = JSON.stringify(value);
    if (this.secureKeys.has(key)) await setSecure(key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (this.secureKeys.has(key)) await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    else await Preferences.remove({ key });
  }
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, PreferenceValue>();

  async loadAll(keys: readonly string[]): Promise<Record<string, PreferenceValue>> {
    const out: Record<string, PreferenceValue> = {};
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }

  async save(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function defaultPreferencesBackend(secureKeys: ReadonlySet<string>): PreferencesBackend {
  if (isNativePlatform()) return new NativePreferencesBackend(secureKeys);
  if (typeof localStorage !== 'undefined') return new WebPreferencesBackend(localStorage);
  return new MemoryPreferencesBackend();
}
