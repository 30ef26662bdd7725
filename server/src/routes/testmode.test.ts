/*
 * Checks who may call the test-mode endpoints and what input they accept. Requests with a chosen
 * sender address are injected straight into the app, while the input cases go through the
 * sandbox's own helper. All cases share one sandbox, so a refused call must leave its data
 * untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server.js';
import { obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());

describe('test-mode endpoints are for this machine only', () => {
  it('a test-mode sandbox listens on the loopback interface unless told otherwise', async () => {
    // Port 0 lets the system choose a free port, so this second server can run beside the sandbox.
    // No host is given, as the default is what is being tested.
    const other = await startServer({
      port: 0,
      dataDir: sb.server.dataDir,
      testMode: true,
      staticDir: null,
      quiet: true,
    });
    try {
      expect((other.app.server.address() as { address: string }).address).toBe('127.0.0.1');
    } finally {
      await other.close();
    }
  });

  // The last address is an IPv4 address in IPv6 form, as a dual-stack socket would report it.
  it.each(['192.168.1.20', '10.0.0.7', '::ffff:203.0.113.9'])(
    'refuses %s even when reachable',
    async (remoteAddress) => {
      // Injecting needs no network connection, so the sender address can be set at will.
      const res = await sb.server.app.inject({
        method: 'POST',
        url: '/__test/balance',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ loginName: '13800000002', account: '999999' }),
      });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ code: 403 });
      // Reading the account back proves that the refusal came before the change: still 12000, not
      // 999999.
      const info = await sb.get(
        '/api/user/getInfo',
        await sb.login({ loginName: '13800000002', password: 'lanyue2024' }),
      );
      expect(obj<{ account: number }>(info).account).toBe(12000);
    },
  );

  // The loopback address counts in its IPv4 and its IPv6 form.
  it.each(['127.0.0.1', '::1'])('answers %s', async (remoteAddress) => {
    const res = await sb.server.app.inject({
      method: 'POST',
      url: '/__test/now',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 });
  });
});

describe('test-mode input is checked like any other', () => {
  // Rates count hundredths of a percent, so 10_001 lies just above 100 %.
  it.each([
    ['a negative fee rate', 'lot', { feeBp: -1 }],
    ['a fee rate above 100 %', 'lot', { feeBp: 10_001 }],
    ['a lot that closed before it opened', 'lot', { closesIn: -5 }],
    ['a preview that opens in the past', 'lot', { status: 1, opensIn: -60 }],
    ['an unknown topic', 'lot', { topicId: '999999' }],
    ['time running backwards', 'advance', { ms: -1 }],
    ['more frozen than the account holds', 'balance', { account: '100', frozen: '200' }],
  ])('refuses %s', async (_label, path, body) => {
    const a = await sb.test(path, body);
    expect(a.status).toBe(200);
    // Any code of the input-error range will do; which one depends on the field.
    expect(a.env.code).toBeGreaterThanOrEqual(1001);
    expect(a.env.code).toBeLessThanOrEqual(1005);
  });

  it('a lot made with the edge fee rates answers its detail', async () => {
    // Both ends of the range are valid, and the detail must cope with no fee as well as a fee of
    // 100 %.
    for (const feeBp of [0, 10_000]) {
      const id = obj<{ id: string }>(await sb.test('lot', { feeBp })).id;
      expect((await sb.get(`/api/auction/detail/${id}`)).env.code).toBe(0);
    }
  });
});
