// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeHttp } from '@/test/fake_transport';
import { renderApp } from '@/test/render_app';

const RECORD = { token: 'tok-9', nickName: '藏家', userNumber: 'LY300009', trueName: '赵六' };

/** The toasts of the sign-in screens, without those of the tab pages' own loads behind them. */
const own = (toasts: string[]) => toasts.filter((t) => !t.startsWith('no fake answer'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function openLoginFromQuickBidTab() {
  const app = await renderApp({ stored: { agree: true } });
  await userEvent.click(screen.getByRole('tab', { name: '快拍' }));
  const login = await screen.findByRole('main', { name: '登录' });
  // Lets the screen that just arrived from its chunk finish mounting before anything is typed.
  await act(() => Promise.resolve());
  return { ...app, login };
}

describe('LoginPage', () => {
  it('shows the card with both fields, the hidden password and an unticked agreement', async () => {
    installFakeHttp();
    const { login } = await openLoginFromQuickBidTab();
    const password = within(login).getByLabelText('登录密码');
    expect(within(login).getByPlaceholderText('客户号/手机/邮箱')).toHaveValue('');
    expect(password).toHaveAttribute('type', 'password');
    expect(within(login).getByRole('img', { name: '澜岳拍卖' })).toBeInTheDocument();
    expect(within(login).getByRole('checkbox')).not.toBeChecked();
    await userEvent.type(password, 'abc123');
    await userEvent.click(within(login).getByRole('button', { name: '显示密码' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(password).toHaveValue('abc123');
  });

  it('shows the field messages under the fields only after "登录", and never while typing', async () => {
    const { transport, toasts } = installFakeHttp();
    const { login } = await openLoginFromQuickBidTab();
    const name = within(login).getByLabelText('客户号/手机/邮箱');
    await userEvent.type(name, 'x');
    await userEvent.clear(name);
    expect(within(login).queryByText('登录名不可为空!')).not.toBeInTheDocument();

    await userEvent.click(within(login).getByRole('button', { name: '登录' }));
    expect(own(toasts)).toEqual(["请先勾选'协议'"]);
    expect(within(login).queryByText('登录名不可为空!')).not.toBeInTheDocument();

    await userEvent.click(within(login).getByRole('checkbox'));
    await userEvent.click(within(login).getByRole('button', { name: '登录' }));
    expect(within(login).getByText('登录名不可为空!')).toBeInTheDocument();
    expect(within(login).getByText('密码不可为空!')).toBeInTheDocument();
    expect(name).toHaveAccessibleDescription('登录名不可为空!');
    expect(transport.requestsTo('/api/user/dologin')).toHaveLength(0);
  });

  it('from the "快拍" tab: a login returns to the main frame on the tab it showed', async () => {
    const { transport, toasts } = installFakeHttp();
    transport.ok('/api/user/dologin', RECORD, '登录成功');
    const { login, router, backend } = await openLoginFromQuickBidTab();
    const rootId = router.getSnapshot()[0]?.id;
    await userEvent.type(within(login).getByLabelText('客户号/手机/邮箱'), 'LY300009');
    await userEvent.type(within(login).getByLabelText('登录密码'), 'secret9');
    await userEvent.click(within(login).getByRole('checkbox'));
    await userEvent.click(within(login).getByRole('button', { name: '登录' }));
    await waitFor(() => expect(router.canPop()).toBe(false));
    expect(router.getSnapshot()[0]?.id).toBe(rootId);
    expect(own(toasts)).toEqual(['登录成功！']);
    expect(backend.values.get('user')).toContain('"token":"tok-9"');
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
  });

  it('"注册" makes the registration screen the only screen; its "登录" does the same for the login', async () => {
    installFakeHttp();
    const { login, router } = await openLoginFromQuickBidTab();
    await userEvent.click(within(login).getByRole('button', { name: '注册' }));
    const reg = await screen.findByRole('main', { name: '注册' });
    await waitFor(() => expect(router.getSnapshot().map((e) => e.route)).toEqual(['/regpage']));
    await userEvent.click(within(reg).getByRole('button', { name: '登录' }));
    await screen.findByRole('main', { name: '登录' });
    await waitFor(() => expect(router.getSnapshot().map((e) => e.route)).toEqual(['/loginpage']));
  });

  it('the agreement titles open their documents above the login screen', async () => {
    installFakeHttp();
    const { login, router } = await openLoginFromQuickBidTab();
    await userEvent.click(within(login).getByRole('link', { name: '“竞拍协议”' }));
    expect(await screen.findByRole('heading', { name: '竞拍协议' })).toBeInTheDocument();
    expect(router.getSnapshot().map((e) => e.route)).toEqual([
      '/home',
      '/loginpage',
      '/serviceRule',
    ]);
  });
});
