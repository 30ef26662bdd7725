/*
 * Drives `HttpUtil` against a substitute transport and checks what a member and a screen would
 * notice: the envelope handed back, the toasts, the session, the loading overlay and the key of a
 * changing request. Each test starts from a stored session with the token `tok-1`. Most tests
 * script answers by address and afterwards read `transport.sent` and `toasts`; the time-out table
 * puts in a transport that never answers by itself. `HttpUtil` is one shared instance, so a test
 * installs its transport before the first request or it would run on the one left by an earlier
 * test.
 */
import { flush, installFakeHttp } from '@/test/fake_transport';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import { setDevicePlatformForTest } from '@/platform/device';
import { ActionKey, HttpUtil, isSuccess, TransportError } from './http_util';
import { Loading, loadingOverlay } from './loading_toast';
import { Prefs, SessionStore } from './session_store';

const URL = 'https://api.test/api/x';

// Runs again for each test because the 401 and 666 cases drop the session; without a new record
// the tests after them would start logged out.
beforeEach(async () => {
  await Prefs.open(new MemoryPreferencesBackend());
  await SessionStore.writeSessionRecord({ token: 'tok-1', nickName: '藏家' });
});

afterEach(() => setDevicePlatformForTest(undefined));

describe('what a caller receives', () => {
  // `toast` is the complete list expected. `handedBack` marks the one failure whose envelope still
  // reaches the caller, code 401. That code ends the session only inside an envelope: with HTTP
  // status 401 the body is not even parsed, since `handleResponse` turns away any status but 200
  // first, 201 included.
  it.each([
    {
      name: 'code 0',
      answer: { envelope: { code: 0, message: '', object: { a: 1 } } },
      success: true,
      toast: [],
      loggedIn: true,
    },
    {
      name: 'code 401',
      answer: { envelope: { code: 401, message: '请重新登录' } },
      success: false,
      handedBack: 401,
      toast: ['请重新登录'],
      loggedIn: false,
    },
    {
      name: 'code 666',
      answer: { envelope: { code: 666, message: '账号已在别处登录' } },
      success: false,
      toast: ['账号已在别处登录'],
      loggedIn: false,
    },
    {
      name: 'code 3',
      answer: { envelope: { code: 3, message: '出价低于当前价' } },
      success: false,
      toast: ['出价低于当前价'],
      loggedIn: true,
    },
    {
      name: 'HTTP 500',
      answer: { status: 500, envelope: { code: 0, message: '' } },
      success: false,
      toast: ['请求失败！请重试！'],
      loggedIn: true,
    },
    {
      name: 'HTTP 201',
      answer: { status: 201, envelope: { code: 0, message: '' } },
      success: false,
      toast: ['请求失败！请重试！'],
      loggedIn: true,
    },
    {
      name: 'HTTP 401',
      answer: { status: 401, envelope: { code: 401, message: 'x' } },
      success: false,
      toast: ['请求失败！请重试！'],
      loggedIn: true,
    },
    {
      name: 'a body that is not JSON',
      answer: { body: '<html>502</html>' },
      success: false,
      toast: ['服务器返回的数据无法识别，请稍后重试'],
      loggedIn: true,
    },
    {
      name: 'a JSON array',
      answer: { body: '[1,2]' },
      success: false,
      toast: ['服务器返回的数据无法识别，请稍后重试'],
      loggedIn: true,
    },
    {
      name: 'a transport failure',
      answer: { error: new TransportError('网络连接失败，请检查网络后重试') },
      success: false,
      toast: ['网络连接失败，请检查网络后重试'],
      loggedIn: true,
    },
  ])('$name', async ({ answer, success, handedBack, toast, loggedIn }) => {
    const { transport, toasts } = installFakeHttp();
    transport.on('/api/x', answer);
    const envelope = await HttpUtil.getInstance().get(URL);
    expect(isSuccess(envelope)).toBe(success);
    if (handedBack !== undefined) expect(envelope?.code).toBe(handedBack);
    // Other failures must come back as `undefined`, so a screen cannot mistake a refusal for an
    // answer with data.
    if (!success && handedBack === undefined) expect(envelope).toBeUndefined();
    // Compares the whole list, so a toast shown twice fails as well. Code 666 is the case at risk:
    // `handleResponse` shows its message and then throws, and only the `shown` flag keeps
    // `request` from showing it again.
    expect(toasts).toEqual(toast);
    // `handleResponse` does not await the removal of the record, so this also requires the logout
    // to be visible as soon as the call has resolved.
    expect(SessionStore.isLoggedIn()).toBe(loggedIn);
    // The count has to return to 0 on failures too, which rests on `Loading.complete` standing in
    // the `finally` of `request`.
    expect(Loading._count).toBe(0);
    expect(loadingOverlay.isShown()).toBe(false);
  });

  it('keeps the payload numbers as their lexemes', async () => {
    const { transport } = installFakeHttp();
    // Neither number would survive a plain JavaScript number: 1200.0 would turn into 1200, and the
    // id is far above 2^53, so its last digits would be lost.
    transport.on('/api/x', {
      body: '{"code":0,"message":"","object":{"price":1200.0,"id":98765432109876543210}}',
    });
    const envelope = await HttpUtil.getInstance().get(URL);
    const object = envelope?.object as Record<string, { value: string }>;
    expect(object.price?.value).toBe('1200.0');
    expect(object.id?.value).toBe('98765432109876543210');
  });
});

describe('headers and body', () => {
  it('sends the fixed headers, the bare token and a UTF-8 JSON body', async () => {
    setDevicePlatformForTest('ios');
    const { transport } = installFakeHttp();
    transport.ok('/api/x');
    await HttpUtil.getInstance().post(URL, { trueName: '张三', price: '1300' });
    const [request] = transport.sent;
    expect(request?.method).toBe('POST');
    // Matches a subset, so further headers would not fail here. The version is written out and has
    // to follow `AppConfig.version` when that changes.
    expect(request?.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      from: 'APP',
      version: '2.4.2',
      'user-agent': 'IOS',
      Authorization: 'tok-1',
    });
    expect(request?.json).toEqual({ trueName: '张三', price: '1300' });
  });

  it.each([
    ['android', 'Android'],
    ['web', 'none'],
  ] as const)('user-agent on %s is %s', async (platform, agent) => {
    setDevicePlatformForTest(platform);
    const { transport } = installFakeHttp();
    transport.ok('/api/x');
    await HttpUtil.getInstance().get(URL);
    expect(transport.sent[0]?.headers['user-agent']).toBe(agent);
    // `get` passes no body, so `buildRequest` leaves the field out; a `post` without one would
    // send an empty object instead.
    expect(transport.sent[0]?.body).toBeUndefined();
  });

  // The two calls run one after the other on purpose: the token is read while a request is built,
  // so the second must be built after the first answer has dropped the session.
  it('after a 401 the next request carries no Authorization header', async () => {
    const { transport } = installFakeHttp();
    transport.on('/api/first', { envelope: { code: 401, message: '登录已过期' } });
    transport.ok('/api/second');
    await HttpUtil.getInstance().get('https://api.test/api/first');
    await HttpUtil.getInstance().get('https://api.test/api/second');
    expect(transport.sent[0]?.headers.Authorization).toBe('tok-1');
    expect(transport.sent[1]?.headers).not.toHaveProperty('Authorization');
  });
});

describe('the loading overlay', () => {
  it('shows one overlay for two requests and closes it when the second finishes', async () => {
    const { transport } = installFakeHttp();
    transport.manual = true;
    transport.ok('/api/x');
    // Records the overlay's state at each notification, so flicker between the two requests would
    // show up as extra entries.
    const shown: boolean[] = [];
    const stop = loadingOverlay.subscribe(() => shown.push(loadingOverlay.isShown()));
    const a = HttpUtil.getInstance().get(URL);
    const b = HttpUtil.getInstance().get(URL);
    await flush();
    expect(loadingOverlay.isShown()).toBe(true);
    await transport.release();
    await a;
    expect(loadingOverlay.isShown()).toBe(true);
    await transport.release();
    await b;
    expect(loadingOverlay.isShown()).toBe(false);
    // With two overlapping requests the count goes 1, 2, 1, 0, but subscribers may hear only of
    // the first opening and the last closing.
    expect(shown).toEqual([true, false]);
    stop();
  });

  // Runs two failures to their end first, a refused envelope and an HTTP 500. If either counted
  // down twice or not at all, the count would be off when the two later requests start, and the
  // overlay could close under `b` or never close.
  it('stays up for running requests after earlier failures', async () => {
    const { transport } = installFakeHttp();
    transport.on('/api/fail', { envelope: { code: 3, message: '失败' } });
    transport.on('/api/http', { status: 500, body: '' });
    await HttpUtil.getInstance().get('https://api.test/api/fail');
    await HttpUtil.getInstance().get('https://api.test/api/http');
    transport.manual = true;
    transport.ok('/api/x');
    const a = HttpUtil.getInstance().get(URL);
    const b = HttpUtil.getInstance().get(URL);
    await flush();
    await transport.release();
    await a;
    // One request still runs: a bid or payment tap must stay blocked.
    expect(loadingOverlay.isShown()).toBe(true);
    await transport.release();
    await b;
    expect(loadingOverlay.isShown()).toBe(false);
    expect(Loading._count).toBe(0);
  });
});

describe('time-outs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reports progress up to the named stage and then stalls: nothing for `connect`, `connected` for
  // `send`, both calls for `receive`. The promise settles only on abort. By then `HttpUtil` has
  // set its phase to `done`, so the text "aborted" is ignored and the time-out's own text is what
  // gets shown.
  function stalledTransport(stage: 'connect' | 'send' | 'receive') {
    return {
      send(_r: unknown, signal: AbortSignal, progress: { connected(): void; sent(): void }) {
        if (stage !== 'connect') progress.connected();
        if (stage === 'receive') progress.sent();
        return new Promise<never>((_, reject) =>
          signal.addEventListener('abort', () => reject(new TransportError('aborted'))),
        );
      },
    };
  }

  // The progress calls come at once inside `send`, so each new timer replaces the last at time 0.
  // The receive case therefore ends after 30000 ms, not after the three limits added up.
  it.each([
    ['connect', 15000, 'Connecting timed out [15000ms]'],
    ['send', 30000, 'Sending timeout[30000ms]'],
    ['receive', 30000, 'Receiving data timeout[30000ms]'],
  ] as const)('%s time-out after %i ms', async (stage, ms, text) => {
    const { toasts } = installFakeHttp();
    // Has to follow `installFakeHttp`, whose `toasts` list is still read below, so that the
    // stalled transport is the one in use.
    HttpUtil.setTransport(stalledTransport(stage));
    let settled = false;
    const call = HttpUtil.getInstance()
      .get(URL)
      .then((r) => {
        settled = true;
        return r;
      });
    // Stops one millisecond short, at 14999 for `connect`, to prove the call is still pending; the
    // next step reaches the limit exactly. Awaiting the call before that would hang, as the clock
    // moves only when told to.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBeUndefined();
    expect(toasts).toEqual([text]);
    expect(loadingOverlay.isShown()).toBe(false);
  });
});

describe('requests that change something', () => {
  const keyOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];

  // `keyKept` follows one rule: an envelope from the house spends the key, whether it agrees (code
  // 0) or refuses (code 3005), and anything else keeps it. `lost` is narrower, needing a transport
  // failure not marked `notSent`, so a 502 keeps its key without counting as lost.
  it.each([
    {
      name: 'answered and done',
      answer: { envelope: { code: 0, message: '', object: null } },
      success: true,
      lost: false,
      toast: [],
      keyKept: false,
    },
    {
      name: 'refused by the house',
      answer: { envelope: { code: 3005, message: '账户可用余额不足，请先充值' } },
      success: false,
      lost: false,
      toast: ['账户可用余额不足，请先充值'],
      keyKept: false,
    },
    {
      name: 'sent, the answer lost',
      answer: { lost: true as const },
      success: false,
      lost: true,
      toast: ['请求已发出，但未收到答复，结果未知，请核对后再操作'],
      keyKept: true,
    },
    {
      name: 'not sent: no network',
      answer: { offline: true as const },
      success: false,
      lost: false,
      toast: ['网络连接失败，请求未发出，请检查网络后重试'],
      keyKept: true,
    },
    {
      name: 'an HTTP status other than 200',
      answer: { status: 502, body: 'Bad Gateway' },
      success: false,
      lost: false,
      toast: ['请求失败！请重试！'],
      keyKept: true,
    },
  ])('$name', async ({ answer, success, lost, toast, keyKept }) => {
    const { transport, toasts } = installFakeHttp();
    transport.on(URL, answer);
    const action = new ActionKey();
    const body = { ids: [7], payPassword: '135790' };
    const outcome = await HttpUtil.getInstance().change(URL, body, action);
    expect(isSuccess(outcome.envelope)).toBe(success);
    expect(outcome.lost).toBe(lost);
    expect(toasts).toEqual(toast);
    // The same action and body go out again, so the fingerprint matches and only a spent key can
    // make the second key differ.
    transport.on(URL, { envelope: { code: 0, message: '' } });
    await HttpUtil.getInstance().change(URL, body, action);
    const [first, second] = transport.sent.map(keyOf);
    // Fits both forms `randomKey` can give, a UUID with hyphens or 32 bare hex digits.
    expect(first).toMatch(/^[0-9a-f-]{16,}$/);
    // Sent again after no answer: the same key, so the house can tell it is the same action.
    expect(first === second).toBe(keyKept);
  });

  it('gives another request of the same kind a new key, even right after a lost answer', async () => {
    const { transport } = installFakeHttp();
    transport.on(URL, { lost: true });
    const action = new ActionKey();
    await HttpUtil.getInstance().change(URL, { ids: [7] }, action);
    await HttpUtil.getInstance().change(URL, { ids: [8] }, action);
    await HttpUtil.getInstance().change(URL, { ids: [7] }, new ActionKey());
    const keys = transport.sent.map(keyOf);
    // The second request has another body and so another fingerprint. The third repeats the first
    // word for word, but under a new `ActionKey`, which remembers nothing of the first.
    expect(new Set(keys).size).toBe(3);
  });

  it('says the outcome is unknown after a receive time-out', async () => {
    vi.useFakeTimers();
    try {
      const { transport, toasts } = installFakeHttp();
      transport.on(URL, { hang: true });
      const outcome = HttpUtil.getInstance().change(URL, {}, new ActionKey());
      await vi.advanceTimersByTimeAsync(30000);
      expect((await outcome).lost).toBe(true);
      // A time-out keeps its own text in front of the lost-answer text; only the general network
      // message is replaced by it outright.
      expect(toasts).toEqual([
        'Receiving data timeout[30000ms]，请求已发出，但未收到答复，结果未知，请核对后再操作',
      ]);
    } finally {
      // This group has no timer hooks, so the real clock must be put back here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  // `post` passes no `ActionKey`, so the same lost answer as in the table above brings the
  // transport's own message and no word about an unknown outcome.
  it('leaves reading requests as they were: no key, the network text', async () => {
    const { transport, toasts } = installFakeHttp();
    transport.on(URL, { lost: true });
    expect(await HttpUtil.getInstance().post(URL, {})).toBeUndefined();
    expect(keyOf(transport.sent[0]!)).toBeUndefined();
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试']);
  });
});
