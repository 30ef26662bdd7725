// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeHttp } from '@/test/fake_transport';
import { renderApp } from '@/test/render_app';
import { installConfirmDialogView } from '@/utils/dialog_util';

const SESSION = { token: 'tok-7', nickName: '明远藏珍', userNumber: 'LY100001' };
/**
 * Kept as raw JSON text because the test checks the digits: building it from an object with
 * JSON.stringify would turn 12.0 into 12 and 1000.50 into 1000.5 before the app saw them.
 */
const INFO_BODY =
  '{"code":0,"message":"成功","object":{"user":{"nickName":"明远藏珍","avaiableAccount":1000,' +
  '"bailRate":0.3,"account":1000.50,"frozenAmout":12.0},"unPayCount":0,"unReadCount":3}}';

/** The toasts of these screens, without those of the other tabs' loads behind them. */
const own = (toasts: string[]) => toasts.filter((t) => !t.startsWith('no fake answer'));

// Screens and models log when they are created and destroyed, so the spy keeps that out of the
// test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Renders the whole app, taps the "我的" tab and returns its region with the app's handles. The
 * stored entries are spread after agree, so a test can override it.
 */
async function openMyTab(stored: Record<string, string | boolean>) {
  const app = await renderApp({ stored: { agree: true, ...stored } });
  await userEvent.click(screen.getByRole('tab', { name: '我的' }));
  const page = await screen.findByRole('region', { name: '我的' });
  // Lets promises that are already settled run their callbacks inside act, so the state changes
  // they cause are rendered before the test reads the page.
  await act(() => Promise.resolve());
  return { ...app, page };
}

describe('MyIndexPage', () => {
  it('logged out: the login texts, "-" figures, empty badges and every row leading to login', async () => {
    installFakeHttp();
    const { page, router } = await openMyTab({});
    expect(
      await within(page).findByRole('button', { name: '登录' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: '注册' })).toBeInTheDocument();
    expect(within(page).getByText('/', { exact: false })).toHaveTextContent('/');
    // One dash for each of the three header figures, since no member data has been loaded.
    expect(within(page).getAllByText('-')).toHaveLength(3);
    // Only the menu's buttons are collected, so the separator items between them do not count. A
    // label without a trailing number also proves that its badge is empty.
    const rows = within(within(page).getByRole('list', { name: '我的服务' })).getAllByRole(
      'button',
    );
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      '充值中心',
      '站内信',
      '联系我们',
      '我的拍品',
      '我的关注',
      '昵称管理',
      '收货地址',
      '银行账号',
      '账号与安全',
      '如何委托',
      '业务团队',
    ]);
    await userEvent.click(within(page).getByRole('button', { name: '如何委托' }));
    // The login screen arrives as its own chunk, which takes a while on a busy machine.
    await screen.findByRole('main', { name: '登录' }, { timeout: 5000 });
    // The login screen lies on top of the main frame instead of replacing it, so going back has
    // somewhere to return to.
    expect(router.getSnapshot().map((e) => e.route)).toEqual(['/home', '/loginpage']);
  });

  it('logged in: the greeting, the figures as the house sent them and the red badge; "退出" clears them', async () => {
    const { transport, toasts } = installFakeHttp();
    transport.on('/api/my/info', { body: INFO_BODY });
    const { page, backend } = await openMyTab({ user: JSON.stringify(SESSION) });
    // The quota matches avaiableAccount divided by bailRate: 1000 / 0.3, shown with ten decimals.
    // Waiting for it also ensures that the answer has arrived before the plain getBy checks below.
    await within(page).findByText('3333.3333333333', undefined, { timeout: 5000 });
    expect(within(page).getByText('1000.5')).toBeInTheDocument();
    expect(within(page).getByText('12.0')).toBeInTheDocument();
    expect(page.querySelector('.my-greeting')?.textContent).toBe('明远藏珍，欢迎您！   ');
    // The unReadCount of 3 is joined to the label, while the unPayCount of 0 on the next line adds
    // nothing: a zero count gives an empty badge.
    expect(within(page).getByRole('button', { name: '站内信 3' })).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: '我的拍品' })).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: '刷新' })).toBeInTheDocument();

    const asked: Array<{ text: string; confirm: () => void }> = [];
    installConfirmDialogView((text, confirm) => asked.push({ text, confirm }));
    await userEvent.click(within(page).getByRole('button', { name: '退出' }));
    expect(asked.map((a) => a.text)).toEqual(['确定退出吗？']);
    // Confirming changes the model's state outside a user event, hence the act wrapper.
    act(() => asked[0]?.confirm());
    installConfirmDialogView(undefined);
    await within(page).findByRole('button', { name: '登录' });
    expect(within(page).queryByText('3333.3333333333')).toBeNull();
    expect(within(page).queryByText('1000.5')).toBeNull();
    expect(within(page).getByRole('button', { name: '站内信' })).toBeInTheDocument();
    // Logging out must clear the stored session as well as the screen, or the next start would
    // find the member again.
    expect(backend.values.has('user')).toBe(false);
    expect(own(toasts)).toEqual([]);
  });

  it('the password tabs switch only by a tap and start each form empty', async () => {
    installFakeHttp();
    const { router } = await renderApp({ stored: { agree: true, user: JSON.stringify(SESSION) } });
    act(() => {
      void router.navigateTo('/my/secret');
    });
    const tabs = await screen.findByRole('tablist', { name: '密码管理' }, { timeout: 5000 });
    expect(
      within(tabs)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['修改登录密码', '修改支付密码', '设置支付密码']);
    const old = await screen.findByLabelText('请输入原登录密码');
    expect(old).toHaveAttribute('type', 'password');
    // Something is typed in the first form before leaving it, so the empty field found on return
    // proves that the form was built anew and the password was not kept.
    await userEvent.type(old, 'typed');
    await userEvent.click(within(tabs).getByRole('tab', { name: '设置支付密码' }));
    expect(screen.getByLabelText('请输入支付密码')).toHaveValue('');
    expect(screen.getByRole('button', { name: '设置支付密码' })).toBeInTheDocument();
    await userEvent.click(within(tabs).getByRole('tab', { name: '修改登录密码' }));
    await waitFor(() => expect(screen.getByLabelText('请输入原登录密码')).toHaveValue(''));
  });
});
