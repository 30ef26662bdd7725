// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp } from '@/test/fake_transport';
import { MyAuctionPage } from './MyAuctionPage';

let http: ReturnType<typeof installFakeHttp>;

beforeEach(() => {
  // Fake timers put promise callbacks and timers under settle()'s control, so no test waits in
  // real time.
  vi.useFakeTimers();
  http = installFakeHttp();
  // The one won lot is chosen for its derived cells: 2500 at a rate of 0.12 shows 2800, and the
  // 16-character name is one longer than the 15 that are kept. Month index 2 is March, and the
  // date is built from local parts so that the expected text holds in any time zone.
  http.transport.ok('/api/bidding/win', {
    records: [
      {
        id: '77',
        auctionNo: 'LY77',
        name: '一二三四五六七八九十一二三四五六',
        quantityName: '美品',
        endPrice: 2500,
        buyerServiceFeePercent: 0.12,
        endAt: new Date(2021, 2, 5, 19, 30).getTime(),
      },
    ],
    total: '1',
  });
  http.transport.ok('/api/bidding/unPaied', { records: [], total: '0' });
});
afterEach(() => vi.useRealTimers());

async function settle() {
  // Advancing by 0 ms inside act lets the stubbed answers arrive and React render them before the
  // next assertion.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('MyAuctionPage', () => {
  it('shows the seven tabs and loads a tab afresh each time it is tapped', async () => {
    render(<MyAuctionPage />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '待支付',
      '已支付',
      '已取消',
      '待发货',
      '已发货',
      '已得标',
      '未得标',
    ]);
    await settle();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '已得标' }));
    await settle();
    const row = screen.getByRole('row', { name: /LY77/ });
    expect(row.textContent).toContain('一二三四五六七八九十一二三四五...');
    expect(row.textContent).toContain('2500');
    expect(row.textContent).toContain('2800');
    expect(row.textContent).toContain('2021-03-05 19:30:00');
    // No settle() between these taps: the unpaid tab is mounted and left again before its answer
    // is rendered, yet its request still counts. That makes two for it, counting the first render,
    // and two for the won tab.
    fireEvent.click(screen.getByRole('tab', { name: '待支付' }));
    fireEvent.click(screen.getByRole('tab', { name: '已得标' }));
    await settle();
    expect(http.transport.requestsTo('/api/bidding/win')).toHaveLength(2);
    expect(http.transport.requestsTo('/api/bidding/unPaied')).toHaveLength(2);
  });
});
