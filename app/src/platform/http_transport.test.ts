import { installFakeHttp } from '@/test/fake_transport';
import { ActionKey, HttpUtil } from '@/utils/http_util';
import { Prefs } from '@/utils/session_store';
import { MemoryPreferencesBackend } from './preferences';
import capacitorConfig from '../../capacitor.config';
import { xhrTransport } from './http_transport';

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
  vi.unstubAllGlobals();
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

describe('a change that fails in the browser transport', () => {
  it.each([
    // Online when handed over: it may have reached the house.
    { onLine: true, toast: '请求已发出，但未收到答复，结果未知，请核对后再操作', lost: true },
    // No network at all: the browser refused it at once.
    { onLine: false, toast: '网络连接失败，请求未发出，请检查网络后重试', lost: false },
  ])('with the phone online: $onLine', async ({ onLine, toast, lost }) => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    vi.stubGlobal('navigator', { onLine });
    const { toasts } = installFakeHttp();
    HttpUtil.setTransport(xhrTransport);
    const call = HttpUtil.getInstance().change(URL, { ids: [1] }, new ActionKey());
    ScriptedXhr.last?.onerror?.();
    expect((await call).lost).toBe(lost);
    expect(toasts).toEqual([toast]);
  });
});

describe('the phone shell', () => {
  it("sends the house's user-agent values from its web view", () => {
    expect(capacitorConfig.android?.overrideUserAgent).toBe('Android');
    expect(capacitorConfig.ios?.overrideUserAgent).toBe('IOS');
  });
});
