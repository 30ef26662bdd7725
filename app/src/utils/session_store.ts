// The two values the app keeps between runs: the session record ("user", JSON text) and the
// agreement flag ("agree"). The store is opened once before anything else and then read from
// memory, so a read right after a write sees the new state even before the platform saved it.

import {
  defaultPreferencesBackend,
  type PreferencesBackend,
  type PreferenceValue,
} from '@/platform/preferences';
import { decodeJson, encodeJson, isRecord } from './json_codec';

const USER = 'user';
const AGREE = 'agree';
/** The bidding aids' switches (app/src/aids/aid_settings.ts), plain values like the flag. */
export const AID_KEYS = [
  'aid.outbid',
  'aid.quota',
  'aid.latency',
  'aid.reminder',
  'aid.reminderMinutes',
  'aid.reminderAsked',
] as const;
const KEYS = [USER, AGREE, ...AID_KEYS] as const;

/** The login payload, stored whole with every member the server sent. */
export interface SessionRecord {
  token?: string;
  nickName?: string;
  userNumber?: string;
  trueName?: string;
  [member: string]: unknown;
}

class PreferencesStore {
  private values = new Map<string, PreferenceValue>();
  private readonly listeners = new Set<(key: string) => void>();
  private backend: PreferencesBackend | undefined;
  private pending: Promise<unknown> = Promise.resolve();

  async open(
    backend: PreferencesBackend = defaultPreferencesBackend(new Set([USER])),
  ): Promise<void> {
    this.backend = backend;
    // A store that cannot be read (storage switched off) starts the app logged out, not blank.
    const loaded = await backend.loadAll(KEYS).catch(() => ({}));
    this.values = new Map(Object.entries(loaded));
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    this.changed(key);
    return this.persist((b) => b.save(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.changed(key);
    return this.persist((b) => b.remove(key));
  }

  /** Told of every change after it is in memory (a login, a logout, a switch). */
  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  /** Saves run one after another, so a removal never overtakes an earlier write. */
  private persist(step: (backend: PreferencesBackend) => Promise<void>): Promise<void> {
    const backend = this.backend;
    if (!backend) return Promise.resolve();
    const next = this.pending.then(() => step(backend)).catch(() => undefined);
    this.pending = next;
    return next;
  }
}

export const Prefs = new PreferencesStore();

export const SessionStore = {
  /** The stored record, or undefined when logged out (absent, empty or unreadable text). */
  readSessionRecord(): SessionRecord | undefined {
    const text = Prefs.getString(USER);
    if (!text) return undefined;
    try {
      const value = decodeJson(text);
      return isRecord(value) ? (value as SessionRecord) : undefined;
    } catch {
      return undefined;
    }
  },

  writeSessionRecord(record: Record<string, unknown>): Promise<void> {
    return Prefs.set(USER, encodeJson(record));
  },

  removeSessionRecord(): Promise<void> {
    return Prefs.remove(USER);
  },

  isLoggedIn(): boolean {
    return SessionStore.readSessionRecord() !== undefined;
  },

  /** The token test that the lot pages use for the logged-in state. */
  token(): string | undefined {
    const token = SessionStore.readSessionRecord()?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  },

  readAgree(): boolean {
    return Prefs.getBool(AGREE) === true;
  },

  writeAgree(): Promise<void> {
    return Prefs.set(AGREE, true);
  },
};
