// How long five wrong payment passwords lock paying: until the oldest of them is 15 minutes old.
// (Wrong logins make their source wait longer after each one instead: login_guard.test.ts.)

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sandbox, type Sandbox } from '../test/harness.js';

const WINDOW = 15 * 60_000;

let sb: Sandbox;
beforeEach(async () => {
  sb = await sandbox();
});
afterEach(() => sb.stop());

describe('the wrong-guess window', () => {
  it.each([
    [
      'the payment password',
      async () =>
        sb.post('/api/order/pay', { ids: ['999999'], payPassword: '000000' }, await sb.login()),
      async () =>
        sb.post(
          '/api/order/pay',
          { ids: ['999999'], payPassword: DEMO.payPassword },
          await sb.login(),
        ),
      3002,
    ],
  ])(
    'for %s closes after five and opens when the first is 15 minutes old',
    async (_, wrong, right, code) => {
      for (let i = 0; i < 5; i += 1) {
        expect((await wrong()).env.code).toBe(code);
        sb.clock.advance(1000);
      }
      // The first wrong guess was 5 s ago.
      sb.clock.advance(WINDOW - 5000 - 1);
      expect((await right()).env.code).toBe(429);
      sb.clock.advance(1);
      // Past the limit: the right secret is checked again (the order is unknown: 3003).
      expect((await right()).env.code).toBe(3003);
    },
  );
});
