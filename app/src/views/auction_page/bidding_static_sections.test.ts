/*
 * Checks the texts that the finished and preview sections derive from a detail record. Each case
 * builds a record with openLot, replaces a few fields and compares what the two readers return;
 * nothing is rendered. Both readers take their values in a fixed order and stop at an unusable
 * one, so several cases spoil a single field and check which later texts keep their initial value.
 */
import { formatTime } from '@/utils/time_util';
import { END_AT, n, openLot } from './bidding_fixtures';
import { readHistorySection, readPreviewSection } from './bidding_static_sections';

/**
 * An override replaces the whole auction object, so cases spread this one first; a bare status
 * would lose the name, id and end time.
 */
const lot = openLot().auction as Record<string, unknown>;
const finished = (overrides: Record<string, unknown>) =>
  openLot({ canBuy: false, currentPrice: n('1000.0'), orderFee: n('1150'), ...overrides });

describe('the finished section', () => {
  it('a deal (state 3) shows the whole-number price, the total and the full history', () => {
    const texts = readHistorySection(finished({ auction: { ...lot, status: n('3') } }));
    expect(texts).toMatchObject({
      pending: false,
      priceLabel: '成交价：',
      price: '1000',
      orderTotal: '1150.0',
      endAt: formatTime(END_AT),
      historyRoute: `/auction/biddingHistory?id=77&show=true&endAt=${END_AT}`,
    });
  });

  // Rounds to two decimals, halves upwards, and a whole amount keeps one decimal. In state 3 a
  // missing fee gives an empty text, not undefined.
  it.each([
    [n('1150.5'), '1150.5'],
    [n('1150'), '1150.0'],
    [n('1150.005'), '1150.01'],
    [undefined, ''],
  ])('an order total of %s shows RMB %s', (orderFee, shown) => {
    const texts = readHistorySection(finished({ orderFee, auction: { ...lot, status: n('3') } }));
    expect(texts.orderTotal).toBe(shown);
  });

  // Relies on the fixture's own auction being in state 2, since only the price is overridden here.
  it('state 2 without bidding is still turning into an order, with a masked history', () => {
    const texts = readHistorySection(finished({ currentPrice: n('1350.5') }));
    expect(texts).toMatchObject({
      pending: true,
      priceLabel: '当前价：',
      price: '1351',
      orderTotal: undefined,
    });
    expect(texts.historyRoute).toContain('&show=false&');
  });

  // canBuy is read before the status, which therefore stays at -1: no total appears although the
  // record says state 3. The header was read earlier and survives.
  it('stops reading at a mistyped value and keeps the initial ones', () => {
    const texts = readHistorySection(
      finished({ canBuy: 'no', auction: { ...lot, status: n('3') } }),
    );
    expect(texts).toMatchObject({
      pending: false,
      priceLabel: '成交价：',
      price: '',
      orderTotal: undefined,
    });
    expect(texts.header.name).toBe('清代光绪元宝');
  });

  it.each([
    ['a price as text', '1000', '', ''],
    ['no price', undefined, '', '1150.0'],
  ])('%s: the total is read only after a readable price', (_case, currentPrice, price, total) => {
    const texts = readHistorySection(
      finished({ currentPrice, auction: { ...lot, status: n('3') } }),
    );
    expect(texts.price).toBe(price);
    expect(texts.orderTotal).toBe(total);
  });
});

describe('the preview section', () => {
  it.each([
    [n('1200.0'), '1200.0'],
    [n('1000.50'), '1000.5'],
    [undefined, ''],
  ])('shows the current price %s as received: %s', (currentPrice, shown) => {
    expect(readPreviewSection(openLot({ currentPrice, preview: true })).price).toBe(shown);
  });

  it('reads the header lines, the mainland bar and an empty description', () => {
    const header = readPreviewSection(openLot()).header;
    expect(header).toEqual({
      name: '清代光绪元宝',
      description: '包浆自然',
      auctionNo: 'A0077',
      gradeName: '美品',
      mainlandOnly: true,
    });
    const other = readPreviewSection(
      openLot({ auction: { ...lot, description: '', canGoAbroad: n('1'), auctionNo: n('77') } }),
    ).header;
    expect(other).toMatchObject({ description: undefined, mainlandOnly: false, auctionNo: '77' });
  });

  // The missing auction stops the reading at its first step, so the valid grade after it is never
  // taken.
  it('a record without auction shows empty lines', () => {
    expect(readPreviewSection({ auctionQuantity: { name: '美品' } }).header).toMatchObject({
      name: '',
      gradeName: '',
    });
  });
});
