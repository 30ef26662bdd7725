/*
 * Runs the session store against in-memory and hand-made backends, so no platform storage is
 * touched. `Prefs` is one shared object, and each test first opens it with its own backend, which
 * replaces the values left by the test before. Opening the same backend a second time stands for a
 * restart of the app.
 */
import { MemoryPreferencesBackend, type PreferencesBackend } from '@/platform/preferences';
import { Prefs, SessionStore } from './session_store';

describe('the session store', () => {
  it('starts logged out and not agreed on a fresh install', async () => {
    await Prefs.open(new MemoryPreferencesBackend());
    expect(SessionStore.readSessionRecord()).toBeUndefined();
    expect(SessionStore.readAgree()).toBe(false);
  });

  it('keeps the record whole, with its numbers as written, and reads writes at once', async () => {
    const backend = new MemoryPreferencesBackend();
    await Prefs.open(backend);
    const write = SessionStore.writeSessionRecord({
      token: 't1',
      nickName: '藏家',
      userNumber: '0012',
    });
    // Read before the write is awaited: the value is in memory as soon as the call returns.
    expect(SessionStore.token()).toBe('t1');
    await write;
    expect(backend.values.get('user')).toBe('{"token":"t1","nickName":"藏家","userNumber":"0012"}');
    await Prefs.open(backend);
    expect(SessionStore.readSessionRecord()).toMatchObject({ token: 't1', userNumber: '0012' });
  });

  // The empty text is dropped before decoding and 'not json' fails to decode, while the last two
  // are valid JSON but no records.
  it.each([[''], ['not json'], ['[1,2]'], ['"text"']])(
    'treats a stored %j as no record',
    async (text) => {
      const backend = new MemoryPreferencesBackend();
      backend.values.set('user', text);
      await Prefs.open(backend);
      expect(SessionStore.isLoggedIn()).toBe(false);
    },
  );

  it('saves in order, so a removal never overtakes the write before it', async () => {
    const saved: string[] = [];
    // A save takes 20 ms and a removal is immediate, so without the queue the removal would be
    // logged first.
    const slow: PreferencesBackend = {
      loadAll: async () => ({}),
      save: (key) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            saved.push(`save ${key}`);
            resolve();
          }, 20),
        ),
      remove: async (key) => void saved.push(`remove ${key}`),
    };
    await Prefs.open(slow);
    void SessionStore.writeSessionRecord({ token: 't' });
    // Awaiting the removal alone is enough, since it is queued behind the save.
    await SessionStore.removeSessionRecord();
    expect(saved).toEqual(['save user', 'remove user']);
    expect(SessionStore.isLoggedIn()).toBe(false);
  });

  it('starts logged out when the platform store cannot be read', async () => {
    const broken: PreferencesBackend = {
      loadAll: () => Promise.reject(new Error('SecurityError')),
      save: async () => undefined,
      remove: async () => undefined,
    };
    await Prefs.open(broken);
    expect(SessionStore.isLoggedIn()).toBe(false);
    // The failed load leaves an empty store that still takes writes, so the flag reads back.
    await SessionStore.writeAgree();
    expect(SessionStore.readAgree()).toBe(true);
  });

  it('logging out leaves the agreement flag set', async () => {
    await Prefs.open(new MemoryPreferencesBackend());
    await SessionStore.writeAgree();
    await SessionStore.writeSessionRecord({ token: 't' });
    await SessionStore.removeSessionRecord();
    expect(SessionStore.readAgree()).toBe(true);
  });
});
