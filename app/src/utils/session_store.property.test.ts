// Any login payload the server sends is kept whole, numbers as written, across a restart; only a
// non-empty text is ever used as the token.

import fc from 'fast-check';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import {
  checkAsyncProperty,
  decoded,
  intNumber,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { encodeJson, isRecord } from './json_codec';
import { Prefs, SessionStore } from './session_store';

/**
 * The token is drawn as a text, a number or the empty text, so that both outcomes of the token
 * check below can occur.
 */
const payload = recordOf({
  token: fc.oneof(unusualText, serverNumber, fc.constant('')),
  nickName: unusualText,
  userNumber: fc.oneof(unusualText, serverNumber),
  trueName: unusualText,
  id: intNumber(1, 99999),
});

describe('the session record', () => {
  it('survives a restart exactly as received and yields a token only when it is a text', async () => {
    await checkAsyncProperty(decoded(payload), async (record) => {
      const backend = new MemoryPreferencesBackend();
      await Prefs.open(backend);
      await SessionStore.writeSessionRecord(record as Record<string, unknown>);
      // Opening again replaces the values in memory with what the backend holds. The write is
      // awaited before this, otherwise the record might not be saved yet.
      await Prefs.open(backend);
      const read = SessionStore.readSessionRecord();
      expect(isRecord(read)).toBe(true);
      // Both sides are encoded again, so a number whose written form changed on the way would show
      // up as a different text.
      expect(encodeJson(read)).toBe(encodeJson(record));
      const token = (record as { token?: unknown }).token;
      expect(SessionStore.token()).toBe(
        typeof token === 'string' && token !== '' ? token : undefined,
      );
    });
  });
});
