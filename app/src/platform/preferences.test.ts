import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { NativePreferencesBackend } from './preferences';

// A Keychain as the plugin sees it: an item written by an older build (with another
// accessibility) cannot be overwritten, only removed and written anew.
const keychain = new Map<string, { value: string; older: boolean }>();

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: vi.fn(async ({ key }: { key: string }) => {
      const item = keychain.get(key);
      if (!item) throw new Error('Item with given key does not exist');
      return { value: item.value };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (keychain.get(key)?.older) throw new Error('error');
      keychain.set(key, { value, older: false });
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (!keychain.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

describe('the session in secure storage', () => {
  beforeEach(() => keychain.clear());

  it.each([
    ['nothing stored yet', undefined],
    ['a record of this build', { value: '"old"', older: false }],
    ['a record an older build wrote with another accessibility', { value: '"old"', older: true }],
  ])('saves over %s and reads the new record back', async (_case, stored) => {
    if (stored) keychain.set('user', stored);
    const backend = new NativePreferencesBackend(new Set(['user']));
    await backend.save('user', '{"token":"t-1"}');
    expect(await backend.loadAll(['user'])).toEqual({ user: '{"token":"t-1"}' });
    expect(keychain.get('user')?.older).toBe(false);
  });

  it('fails the save when the Keychain refuses the write again', async () => {
    keychain.set('user', { value: '"old"', older: true });
    vi.mocked(SecureStoragePlugin.set).mockRejectedValue(new Error('error'));
    const backend = new NativePreferencesBackend(new Set(['user']));
    await expect(backend.save('user', '"t-2"')).rejects.toThrow('error');
  });
});
