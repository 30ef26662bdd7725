// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp } from '@/test/fake_transport';
import { UnPaiedPage } from './UnPaiedPage';

/**
 * The order id and auctionId differ on purpose: payment must send 11 and 12, not 901 and 902. The
 * prices add up to 1150 + 220.5 = 1370.5, the total expected in the dialog.
 */
const rows = [
  { id: 11, auctionId: '901', auctionNo: 'LY1', auctionName: '光绪元宝', orderPrice: 1150 },
  { id: 12, auctionId: '902', auctionNo: 'LY2', auctionName: '大清银币', orderPrice: 220.5 },
];

let http: ReturnType<typeof installFakeHttp>;

beforeEach(() => {
  vi.useFakeTimers();
  http = installFakeHttp();
  http.transport.ok('/api/bidding/unPaied', { records: rows, total: '2' });
});
afterEach(() => vi.useRealTimers());

/**
 * The optional delay moves the fake clock on, for steps that wait on a timer and not just on a
 * promise.
 */
async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('UnPaiedPage', () => {
  it('pays the selected orders once and leaves the password field empty', async () => {
    render(<UnPaiedPage />);
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 拍品 LY1' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 拍品 LY2' }));
    fireEvent.click(screen.getByRole('button', { name: '支付' }));
    await settle();
    expect(screen.getByText('总金额：1370.5 元')).toBeInTheDocument();
    const field = screen.getByLabelText('支付密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: '135790' } });
    // Copying and cutting the password are refused.
    expect(fireEvent.copy(field)).toBe(false);
    expect(fireEvent.cut(field)).toBe(false);
    // fireEvent returns false when a handler called preventDefault, so true here means that
    // pasting goes ahead.
    expect(fireEvent.paste(field)).toBe(true);
    // From here answers are held until release(), which keeps the payment unanswered while the
    // second click lands.
    http.transport.manual = true;
    const confirm = screen.getByRole('button', { name: '确定支付' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    // Both orders travel in one request, and the second click has added no other.
    expect(http.transport.requestsTo('/api/order/pay').map((r) => r.json)).toEqual([
      { ids: [11, 12], payPassword: '135790' },
    ]);
    await http.transport.release({ envelope: { code: 0, message: '支付成功' } });
    await settle();
    expect(http.toasts).toContain('支付成功！');
    await settle(100);
    // Manual mode is still on, so the request waiting after the payment also has to be released by
    // hand before the rows are ticked again.
    await act(async () => {
      await http.transport.release();
    });
    await settle();
    // Opening the dialog a second time shows that the password typed for the first payment was not
    // kept.
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 拍品 LY1' }));
    fireEvent.click(screen.getByRole('button', { name: '支付' }));
    await settle();
    expect((screen.getByLabelText('支付密码') as HTMLInputElement).value).toBe('');
  });
});
