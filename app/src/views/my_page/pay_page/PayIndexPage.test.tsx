// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setWechatSdkForTest, WechatResponseStream } from '@/platform/wechat';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { SessionStore } from '@/utils/session_store';
import { installedWechat } from '@/test/wechat_fixture';
import { PayIndexPage } from './PayIndexPage';

const INFO = '/api/user/getInfo';
let transport: FakeTransport;
let toasts: string[];
/**
 * Shared by the tests of this file, so a listener left behind by one would still be counted in the
 * next.
 */
const stream = new WechatResponseStream();

beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  // 1000 ÷ 0.3 has no end; the page shows it cut to ten decimals, 3333.3333333333.
  transport.ok(INFO, { avaiableAccount: 1000, bailRate: 0.3 });
  setWechatSdkForTest(installedWechat(stream));
});

afterEach(() => setWechatSdkForTest(undefined));

describe('the recharge centre screen', () => {
  it('shows the quota, refreshes it by the named icon, and stops listening when it closes', async () => {
    // Must come before the render: the page opens its model on mount, and without a session that
    // open would neither fetch nor listen.
    await SessionStore.writeSessionRecord({ token: 'tk' });
    const view = render(<PayIndexPage />);
    expect(await screen.findByText('RMB 3333.3333333333')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '充值中心' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '微信' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // One request from opening the page, one from the icon.
    expect(transport.requestsTo(INFO)).toHaveLength(2);
    expect(stream.size).toBe(1);
    view.unmount();
    // Unmounting runs the effect's cleanup, which closes the model and takes its listener off the
    // stream.
    expect(stream.size).toBe(0);
  });

  it('logged out: "-" for the quota, digits only in the field, and "充值" asks for a login', async () => {
    await SessionStore.removeSessionRecord();
    render(<PayIndexPage />);
    expect(screen.getByText('RMB -')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: '充值金额' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // The letter and the point are both dropped, so this becomes 125 and not 12.5.
    await userEvent.type(field, '1x2.5');
    expect(field).toHaveValue('125');
    await userEvent.click(screen.getByRole('radio', { name: '支付宝' }));
    expect(screen.getByRole('radio', { name: '支付宝' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: '充值' }));
    expect(toasts).toEqual(['请先登录 ！']);
    // Not even the member info is asked for without a session.
    expect(transport.sent).toHaveLength(0);
  });
});
