import { flush } from '@/test/fake_transport';
import { SessionStore } from '@/utils/session_store';
import { LoginModel, LoginText, validateLoginForm } from './login_model';
import { setUpSignIn, SlowBackend } from './sign_in_fixture';

const LOGIN = '/api/user/dologin';
const RECORD = { token: 'tok-1', nickName: '藏家', userNumber: 'LY300001', trueName: '王五' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function filled(name = '13800000001', password = 'secret1'): LoginModel {
  const model = new LoginModel();
  model.setLoginName(name);
  model.setPassword(password);
  model.setAgreed(true);
  return model;
}

describe('validateLoginForm', () => {
  it.each([
    ['', '', { loginName: '登录名不可为空!', password: '密码不可为空!' }],
    ['', 'pw', { loginName: '登录名不可为空!' }],
    ['LY300001', '', { password: '密码不可为空!' }],
    // Only the exactly empty text fails; blanks are sent as typed.
    ['   ', ' ', {}],
  ])('%j / %j', (name, password, expected) => {
    expect(validateLoginForm(name, password)).toEqual(expected);
  });
});

describe('tapping "登录"', () => {
  it('without the agreement shows only the agreement toast: no field message, no request', async () => {
    const { transport, toasts } = await setUpSignIn();
    const model = new LoginModel();
    await model.login();
    expect(toasts).toEqual([LoginText.agreeFirst]);
    expect(model.getSnapshot().errors).toEqual({});
    expect(transport.sent).toHaveLength(0);
  });

  it('with empty fields shows both messages under the fields and sends nothing', async () => {
    const { transport, toasts } = await setUpSignIn();
    const model = filled('', '');
    await model.login();
    expect(model.getSnapshot().errors).toEqual({
      loginName: '登录名不可为空!',
      password: '密码不可为空!',
    });
    expect(toasts).toEqual([]);
    expect(transport.sent).toHaveLength(0);
  });

  it('sends loginName and password exactly as typed, in that order', async () => {
    const { transport } = await setUpSignIn();
    transport.ok(LOGIN, RECORD);
    await filled(' 13800000001 ', ' p@ss word ').login();
    const [request] = transport.requestsTo(LOGIN);
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{"loginName":" 13800000001 ","password":" p@ss word "}');
  });

  it('stores the record whole and waits for the write before leaving', async () => {
    const backend = new SlowBackend();
    const { transport, toasts, routes, router } = await setUpSignIn(backend);
    const closed = vi.fn();
    void router.navigateTo('/auction/detail');
    void router.navigateTo('/loginpage').then(closed);
    transport.ok(LOGIN, { ...RECORD, expiresAt: 1700000000000 });
    const done = filled().login();
    await flush();
    expect(toasts).toEqual([LoginText.success]);
    // The write is still running: the login screen must still be there.
    expect(routes()).toEqual(['/home', '/auction/detail', '/loginpage']);
    backend.finishSaves();
    await done;
    expect(routes()).toEqual(['/home', '/auction/detail']);
    await flush();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(backend.values.get('user')).toBe(
      '{"token":"tok-1","nickName":"藏家","userNumber":"LY300001","trueName":"王五","expiresAt":1700000000000}',
    );
    expect(SessionStore.token()).toBe('tok-1');
  });

  it.each([
    ['absent', { code: 0, message: '' }],
    ['null', { code: 0, message: '', object: null }],
    ['not a record', { code: 0, message: '', object: 'tok-1' }],
  ])(
    'with the payload %s shows the success toast, writes nothing and still leaves',
    async (_, envelope) => {
      const { transport, toasts, routes, backend, router } = await setUpSignIn();
      void router.navigateTo('/loginpage');
      transport.on(LOGIN, { envelope });
      await filled().login();
      expect(toasts).toEqual([LoginText.success]);
      expect(backend.values.has('user')).toBe(false);
      expect(SessionStore.isLoggedIn()).toBe(false);
      expect(routes()).toEqual(['/home']);
    },
  );

  it.each([
    ['a 401 envelope', { envelope: { code: 401, message: '请先登录' } }, ['请先登录']],
    [
      'an error code',
      { envelope: { code: 2001, message: '登录名或密码错误' } },
      ['登录名或密码错误'],
    ],
    ['no connection', { error: new Error('连接失败') }, ['连接失败']],
  ])(
    'after %s stays open with the fields as typed and writes nothing',
    async (_, answer, shown) => {
      const { transport, toasts, routes, backend, router } = await setUpSignIn();
      void router.navigateTo('/loginpage');
      transport.on(LOGIN, answer);
      const model = filled('LY300001', 'wrong-pw');
      await model.login();
      expect(toasts).toEqual(shown);
      expect(backend.values.has('user')).toBe(false);
      expect(routes()).toEqual(['/home', '/loginpage']);
      expect(model.getSnapshot()).toMatchObject({
        loginName: 'LY300001',
        password: 'wrong-pw',
        busy: false,
      });
    },
  );

  it('is disabled while its request runs, so a second tap sends nothing', async () => {
    const { transport } = await setUpSignIn();
    transport.manual = true;
    transport.ok(LOGIN, RECORD);
    const model = filled();
    const first = model.login();
    await flush();
    expect(model.getSnapshot().busy).toBe(true);
    await model.login();
    expect(transport.requestsTo(LOGIN)).toHaveLength(1);
    await transport.release();
    await first;
  });
});

describe('where a successful login leads', () => {
  it.each([
    ['the only screen (stack cleared)', ['/loginpage'], ['/home']],
    ['opened from the main frame', ['/home', '/loginpage'], ['/home']],
    [
      'opened from a lot page',
      ['/home', '/auction/detail', '/loginpage'],
      ['/home', '/auction/detail'],
    ],
    ['opened above the registration screen', ['/regpage', '/loginpage'], ['/regpage']],
  ])('%s', async (_, stack, after) => {
    const { transport, router, routes } = await setUpSignIn();
    const [first, ...rest] = stack;
    if (first !== '/home') void router.navigateTo(first!, { clearStack: true });
    for (const route of rest) void router.navigateTo(route);
    expect(routes()).toEqual(stack);
    const rootBefore = router.getSnapshot()[0]?.id;
    transport.ok(LOGIN, RECORD);
    await filled().login();
    expect(routes()).toEqual(after);
    if (first === '/loginpage') {
      // A new main frame, not the one that was cleared away.
      expect(router.getSnapshot()[0]?.id).not.toBe(rootBefore);
    }
  });

  it('nowhere when the screen was closed while the request ran: nothing written, nothing popped', async () => {
    const { transport, router, routes, backend } = await setUpSignIn();
    void router.navigateTo('/auction/detail');
    void router.navigateTo('/loginpage');
    transport.manual = true;
    transport.ok(LOGIN, RECORD);
    const model = filled();
    const pending = model.login();
    await flush();
    router.pop();
    model.close();
    await transport.release();
    await pending;
    expect(routes()).toEqual(['/home', '/auction/detail']);
    expect(backend.values.has('user')).toBe(false);
  });
});

describe('the other controls', () => {
  it.each([
    ['goRegister', '/regpage'],
    ['browse', '/home'],
  ] as const)('%s opens %s as the only screen', async (action, route) => {
    const { router, routes } = await setUpSignIn();
    void router.navigateTo('/auction/detail');
    void router.navigateTo('/loginpage');
    new LoginModel()[action]();
    expect(routes()).toEqual([route]);
  });

  it('the eye flips the shown flag; closing the screen forgets what was typed', async () => {
    await setUpSignIn();
    const model = filled('LY300001', 'secret1');
    expect(model.getSnapshot().passwordShown).toBe(false);
    model.togglePasswordShown();
    expect(model.getSnapshot().passwordShown).toBe(true);
    model.close();
    expect(model.getSnapshot()).toMatchObject({ loginName: '', password: '', agreed: false });
  });
});
