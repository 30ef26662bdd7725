// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createApplicationEventBus } from '@/event/event_bus';
import { installFakeHttp } from '@/test/fake_transport';
import { BiddingHistoryPage } from './BiddingHistoryPage';
import { envelope, n } from './bidding_fixtures';

/**
 * Three bids, newest first, made 10, 20 and 30 seconds before the endAt given to the page. The
 * first is both valid and by proxy, so one row covers the leading status and the proxy marker.
 */
const bids = [
  {
    userName: '张三丰',
    amount: n('1400.0'),
    createdAt: n('1620478790000'),
    isValid: n('1'),
    isProxy: n('1'),
  },
  {
    userName: '李四',
    amount: n('1300.0'),
    createdAt: n('1620478780000'),
    isValid: n('0'),
    isProxy: n('0'),
  },
  {
    userName: '王五',
    amount: n('1200.0'),
    createdAt: n('1620478770000'),
    isValid: n('0'),
    isProxy: n('0'),
  },
];

describe('BiddingHistoryPage', () => {
  // The fake clock has to be in place before the page renders, because the test moves time by
  // hand.
  beforeEach(() => {
    vi.useFakeTimers();
    createApplicationEventBus();
  });
  afterEach(() => vi.useRealTimers());

  // With show false a name keeps its first two characters and gains "***", so 李四 becomes 李四***
  // although nothing is cut. The proxy marker on the leading row appears with show true alone.
  it.each([
    [false, ['张三***', '李四***', '王五***'], ['领先', '出局', '出局']],
    [true, ['张三丰', '李四', '王五'], ['领先（代理）', '出局', '出局']],
  ])('show %s: names and statuses', async (show, names, statuses) => {
    // bidSize is 2 while three bids are listed, so the count line cannot pass by counting rows.
    const { transport } = installFakeHttp();
    transport.on(
      '/api/auction/getBiddingHistory',
      envelope({ page: { records: bids, total: '3' }, bidSize: n('2') }),
    );
    render(<BiddingHistoryPage id="77" show={show} endAt={1620478800000} />);
    // Lets the first page request and its answer run on the fake clock, inside act so that the
    // rows are drawn before the checks.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('heading', { name: '出价记录' })).toBeInTheDocument();
    expect(screen.getByText('当前有 2 位客户设定了定时出价')).toBeInTheDocument();
    // The heading row is plain text: a row role outside a table would be a broken table.
    expect(screen.queryAllByRole('row')).toEqual([]);
    for (const column of ['竞价客户', '出价', '出价时间', '状态']) {
      expect(screen.getByText(column, { selector: '.bid-row-head span' })).toBeInTheDocument();
    }
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.bid-row')?.firstChild?.textContent)).toEqual(names);
    expect(rows.map((r) => r.querySelector('.bid-row')?.lastChild?.textContent)).toEqual(statuses);
    // Shading falls on even indexes, here rows 0 and 2.
    expect(rows.map((r) => r.querySelector('.bid-row-shaded') !== null)).toEqual([
      true,
      false,
      true,
    ]);
    expect(transport.requestsTo('/api/auction/getBiddingHistory')[0]?.json).toMatchObject({
      auctionId: '77',
      currentPage: 1,
    });
  });
});
