import type * as core from '@capacitor/core';
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { installFakeHttp } from '@/test/fake_transport';
import { HttpUtil } from '@/utils/http_util';
import { Prefs } from '@/utils/session_store';
import { MemoryPreferencesBackend } from './preferences';
import { setDevicePlatformForTest } from './device';
import { nativeTransport, xhrTransport } from './http_transport';

type CapacitorCore = typeof core;

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<CapacitorCore>()),
  CapacitorHttp: { request: vi.fn() },
}));

const URL = 'https://api.test/api/x';

/** Just enough of XMLHttpRequest for the browser transport; the test plays the network. */
class ScriptedXhr {
  static last: ScriptedXhr | undefined;
  static readonly HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  readonly upload: { onprogress?: () => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    ScriptedXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {
    this.onabort?.();
  }
  answer(body: string) {
    this.readyState = 4;
    this.status = 200;
    this.responseText = body;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

beforeEach(async () => {
  await Prefs.open(new MemoryPreferencesBackend());
});

afterEach(() => {
  setDevicePlatformForTest(undefined);
  vi.unstubAllGlobals();
  vi.mocked(CapacitorHttp.request).mockReset();
});

describe('the browser transport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a GET answered after 17 s succeed: the wait is the receive time-out', async () => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    const { toasts } = installFakeHttp();
    HttpUtil.setTransport(xhrTransport);
    const call = HttpUtil.getInstance().get(URL);
    await vi.advanceTimersByTimeAsync(17000);
    ScriptedXhr.last?.answer('{"code":0,"message":"","object":"x"}');
    expect((await call)?.object).toBe('x');
    expect(toasts).toEqual([]);
  });

  it('fails a GET with no answer at 30 s with the receive text', async () => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    const { toasts } = installFakeHttp();
    HttpUtil.setTransport(xhrTransport);
    const call = HttpUtil.getInstance().get(URL);
    await vi.advanceTimersByTimeAsync(29999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBeUndefined();
    expect(toasts).toEqual(['Receiving data timeout[30000ms]']);
  });
});

describe('the native transport', () => {
  it.each([
    ['android', { connectTimeout: 15000, readTimeout: 30000 }],
    ['ios', { readTimeout: 30000 }],
  ] as const)('on %s passes the time-outs and the user-agent header', async (platform, times) => {
    setDevicePlatformForTest(platform);
    const request = vi.mocked(CapacitorHttp.request).mockResolvedValue({
      status: 200,
      data: { code: 0, message: '', object: '七' },
      headers: {},
      url: URL,
    });
    installFakeHttp();
    HttpUtil.setTransport(nativeTransport);
    const envelope = await HttpUtil.getInstance().post(URL, { name: '藏家' });
    expect(envelope?.object).toBe('七');
    const options = request.mock.calls[0]?.[0];
    expect(options).toMatchObject({ method: 'POST', url: URL, data: '{"name":"藏家"}', ...times });
    expect(options?.headers?.['user-agent']).toBe(platform === 'ios' ? 'IOS' : 'Android');
    if (platform === 'ios') expect(options).not.toHaveProperty('connectTimeout');
  });

  it.each([
    [
      {
        message: 'failed to connect to api.test/10.0.0.1 (port 443) after 15000ms',
        code: 'SocketTimeoutException',
      },
      'Connecting timed out [15000ms]',
    ],
    [
      { message: 'Read timed out', code: 'SocketTimeoutException' },
      'Receiving data timeout[30000ms]',
    ],
    [{ message: 'The request timed out.' }, 'Receiving data timeout[30000ms]'],
    [{ message: 'Unable to resolve host "api.test"' }, 'Unable to resolve host "api.test"'],
  ])('shows a native failure %j as "%s"', async (failure, text) => {
    setDevicePlatformForTest('android');
    vi.mocked(CapacitorHttp.request).mockRejectedValue(
      Object.assign(new Error(failure.message), failure),
    );
    const { toasts } = installFakeHttp();
    HttpUtil.setTransport(nativeTransport);
    expect(await HttpUtil.getInstance().get(URL)).toBeUndefined();
    expect(toasts).toEqual([text]);
  });

  it('arms no timer of its own: a slow native answer is not cut by the client', async () => {
    vi.useFakeTimers();
    let answer: (r: HttpResponse) => void = () => undefined;
    vi.mocked(CapacitorHttp.request).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { toasts } = installFakeHttp();
    HttpUtil.setTransport(nativeTransport);
    const call = HttpUtil.getInstance().get(URL);
    await vi.advanceTimersByTimeAsync(40000);
    answer({ status: 200, data: '{"code":0,"message":"","object":"一"}', headers: {}, url: URL });
    expect((await call)?.object).toBe('一');
    expect(toasts).toEqual([]);
    vi.useRealTimers();
  });
});
