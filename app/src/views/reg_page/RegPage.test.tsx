// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeHttp } from '@/test/fake_transport';
import { renderApp } from '@/test/render_app';

/**
 * Lets toast lists be compared exactly: messages starting with 'no fake answer' are dropped, and
 * the others keep their order.
 */
const own = (toasts: string[]) => toasts.filter((t) => !t.startsWith('no fake answer'));

// Both screens are lazily loaded chunks; compiling them inside the first wait would race its
// time-out on a busy machine. Loaded here, opening them only waits for them to render.
beforeAll(async () => {
  await Promise.all([import('@/views/reg_page/RegPage'), import('@/views/login_page/LoginPage')]);
});

beforeEach(() => {
  // RegModel logs when it is created and when it closes; the stub keeps those lines out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restores the real clock even when the test that faked it stops at a failed expectation, so the
  // next test does not inherit a frozen one.
  vi.useRealTimers();
});

/** Lets a screen that just arrived from its chunk finish mounting before anything is typed. */
const settle = () => act(() => Promise.resolve());

/**
 * Starts the whole app and moves to the registration route, then waits for the main region named
 * by the label RegPage gives its frame. The queries in the tests stay within the returned element,
 * because other screens of the stack may be in the document too.
 */
async function openReg() {
  const app = await renderApp({ stored: { agree: true } });
  act(() => void app.router.navigateTo('/regpage'));
  const reg = await screen.findByRole('main', { name: '注册' });
  await settle();
  return { ...app, reg };
}

describe('RegPage', () => {
  it('shows every failing message under its field after "注册"', async () => {
    const { transport } = installFakeHttp();
    const { reg } = await openReg();
    // Eleven characters, one over the limit of ten, so the field gets the "wrong" message and not
    // the "empty" one.
    await userEvent.type(within(reg).getByLabelText('真实姓名'), '一二三四五六七八九十一');
    await userEvent.type(within(reg).getByLabelText('手机/邮箱'), 'abc');
    // Five characters, one short of the minimum of six.
    await userEvent.type(within(reg).getByLabelText('密码为6-20位任意字符'), '12345');
    expect(within(reg).getByLabelText('密码为6-20位任意字符')).toHaveAttribute('type', 'password');
    // register() stops at the agreement before it checks any field, so without this tick no
    // message would appear under the fields.
    await userEvent.click(within(reg).getByRole('checkbox'));
    await userEvent.click(within(reg).getByRole('button', { name: '注册' }));
    expect(within(reg).getByLabelText('真实姓名')).toHaveAccessibleDescription('输入错误!');
    expect(within(reg).getByLabelText('手机/邮箱')).toHaveAccessibleDescription(
      '手机/邮箱 格式不正确!',
    );
    expect(within(reg).getByLabelText('密码为6-20位任意字符')).toHaveAccessibleDescription(
      '密码为6-20位任意字符!',
    );
    // Nothing was typed here, so the empty rule answers; it also shows that earlier failures do
    // not stop the later checks.
    expect(within(reg).getByLabelText('验证码')).toHaveAccessibleDescription('验证码不可为空!');
    expect(transport.sent.filter((r) => r.url.includes('/api/user/'))).toHaveLength(0);
  });

  it('registers with a code, opens the login above itself, and a login there comes back here', async () => {
    // The fake clock also moves along with real time, which keeps the polling in findByRole and
    // waitFor alive. user-event waits between keystrokes on the same clock, so it is given a way
    // to advance it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const { transport, toasts } = installFakeHttp();
    transport.ok('/api/user/sendcode', null, '发送成功');
    transport.ok('/api/user/doreg', null, '注册成功');
    transport.ok('/api/user/dologin', { token: 'tok-new' });
    const { reg, router } = await openReg();

    await user.type(within(reg).getByLabelText('手机/邮箱'), '13800000009');
    await user.click(within(reg).getByRole('button', { name: '获取验证码' }));
    // The text is the model's own, with a full-width mark; the server's '发送成功' is not shown.
    await waitFor(() => expect(own(toasts)).toEqual(['发送成功！']));
    act(() => void vi.advanceTimersByTime(1000));
    expect(within(reg).getByRole('button', { name: '59(s)' })).toBeDisabled();

    await user.type(within(reg).getByLabelText('真实姓名'), '王五');
    await user.type(within(reg).getByLabelText('密码为6-20位任意字符'), 'secret1');
    await user.type(within(reg).getByLabelText('验证码'), '123456');
    await user.click(within(reg).getByRole('checkbox'));
    await user.click(within(reg).getByRole('button', { name: '注册' }));
    await waitFor(() => expect(own(toasts)).toContain('注册成功！即将登录...'));
    // After a success the button stays disabled through the three seconds before the login opens,
    // so a second tap cannot register again.
    expect(within(reg).getByRole('button', { name: '注册' })).toBeDisabled();
    await act(async () => void vi.advanceTimersByTime(3000));
    const login = await screen.findByRole('main', { name: '登录' });
    await settle();
    // Entries still animating out remain in the snapshot and are filtered away. What is left shows
    // that the login replaced /regpage instead of covering it.
    expect(
      router
        .getSnapshot()
        .filter((e) => !e.closing)
        .map((e) => e.route),
    ).toEqual(['/home', '/loginpage']);

    await user.type(within(login).getByLabelText('客户号/手机/邮箱'), '13800000009');
    await user.type(within(login).getByLabelText('登录密码'), 'secret1');
    await user.click(within(login).getByRole('checkbox'));
    await user.click(within(login).getByRole('button', { name: '登录' }));
    await waitFor(() =>
      expect(
        router
          .getSnapshot()
          .filter((e) => !e.closing)
          .map((e) => e.route),
      ).toEqual(['/home']),
    );
    expect(transport.requestsTo('/api/user/dologin')[0]?.json).toEqual({
      loginName: '13800000009',
      password: 'secret1',
    });
  });
});
