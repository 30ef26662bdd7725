// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/routers/application';
import { installFakeHttp } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { AppleDeliveryPage } from './AppleDeliveryPage';

const DELIVER = '/api/logistic/deliver';

let http: ReturnType<typeof installFakeHttp>;
let confirms: string[];

beforeEach(() => {
  // Only the date is fixed: "today" is one known day, also when a run crosses midnight.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March, as months count from 0. The late hour keeps the current time almost a full
  // day away from that day's local midnight, so sending the wrong one of the two would show.
  vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 30));
  http = installFakeHttp();
  // The page loads the addresses as soon as it mounts, so a route must exist before each render;
  // the second test replaces this empty list.
  http.transport.ok('/api/userAddress/getAll', []);
  confirms = [];
  // Stands in for the dialog: it notes the question and agrees at once, so a tap on the button
  // leads straight to the request.
  installConfirmDialogView((text, onConfirm) => {
    confirms.push(text);
    onConfirm();
  });
  // Leaving the page needs a router, and a stub is enough because no test here looks at
  // navigation.
  Application.router = { pop: vi.fn() } as unknown as typeof Application.router;
});
afterEach(() => {
  // The dialog view and the fake clock outlive a single test, so both are taken back here.
  installConfirmDialogView(undefined);
  vi.useRealTimers();
});

describe('AppleDeliveryPage', () => {
  it('switches to 自提, writes the chosen day in Chinese and sends its local midnight', async () => {
    render(<AppleDeliveryPage auctionIds={[1]} />);
    expect(screen.getByRole('combobox', { name: '收货地址' })).toHaveDisplayValue('请选择地址');
    fireEvent.click(screen.getByRole('radio', { name: '自提' }));
    expect(screen.queryByRole('combobox', { name: '收货地址' })).toBeNull();
    expect(screen.getByText('取货日期：')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '选择日期' }));
    // The picker is confirmed without being moved, so the chosen day is its default, the fixed 5
    // March. Its button appears asynchronously and has to be awaited.
    await act(async () => {
      fireEvent.click(await screen.findByText('确定'));
    });
    expect(screen.getByText('取货日期：2026年03月05日')).toBeInTheDocument();
    expect(screen.getByText('0/500')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox'));
    http.transport.ok(DELIVER, null, '申请发货成功');
    fireEvent.click(screen.getByRole('button', { name: '申请发货' }));
    await waitFor(() => expect(http.toasts).toContain('申请发货成功！'));
    // With pick-up, the address and the delivery way are sent as null, not left out, and
    // dropInTime is the day's local midnight in milliseconds, without the time of day.
    expect(http.transport.requestsTo(DELIVER).map((r) => r.json)).toEqual([
      {
        auctionIds: [1],
        deliverType: '1',
        deliverWayId: null,
        remark: '',
        userAddressId: null,
        dropInTime: new Date(2026, 2, 5).getTime(),
      },
    ]);
  });

  it('sends one application however often 申请发货 is tapped while it is out', async () => {
    http.transport.ok('/api/userAddress/getAll', [
      { id: 'a1', areaName: '上海市', userName: '赵六', mobile: '13900000002' },
    ]);
    http.transport.ok('/api/logistic/getDeliverWay/a1', [
      { id: 'w1', name: '顺丰快递', frozenAmount: 100 },
    ]);
    render(<AppleDeliveryPage auctionIds={[101, 102]} />);
    // The ways are requested only after the addresses have arrived, so seeing the first way
    // selected proves that both loads are finished.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: '快递类型' })).toHaveDisplayValue('顺丰快递'),
    );
    fireEvent.click(screen.getByRole('checkbox'));
    // Answers are held back only from here on; set earlier, this would have stopped the page's own
    // loading, and the pending count of 1 below would not mean the application.
    http.transport.manual = true;
    const submit = screen.getByRole('button', { name: '申请发货' });
    fireEvent.click(submit);
    await waitFor(() => expect(http.transport.pendingCount).toBe(1));
    fireEvent.click(submit);
    fireEvent.click(submit);
    await act(() =>
      http.transport.release({ envelope: { code: 0, message: '申请发货成功', object: null } }),
    );
    await waitFor(() => expect(http.toasts).toContain('申请发货成功！'));
    // A single question shows that the later taps did not even reach the dialog, let alone send a
    // second request.
    expect(confirms).toEqual(['共选择了2件拍品，申请发货吗？']);
    expect(http.transport.requestsTo(DELIVER)).toHaveLength(1);
    expect(http.transport.pendingCount).toBe(0);
  });
});
