// Lots as any server could send them: the row, the lists, the lot page and its sections neither
// throw nor show a slip of the code, and refuse what their reading rules refuse.

import fc from 'fast-check';
import { pageResultFromPage } from '@/components/pagination_model';
import {
  anyJson,
  checkAsyncProperty,
  checkProperty,
  decoded,
  deeplyNested,
  epochMs,
  expectShowable,
  intNumber,
  numericText,
  pageOf,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { encodeJson, isRecord } from '@/utils/json_codec';
import { AuctionDetailModel, biddingBlockTexts, sectionOf } from './auction_detail_model';
import { lotRowView } from './auction_list_model';
import { bannersOf, readBiddingSection } from './bidding_detail_model';
import { readHistorySection, readPreviewSection } from './bidding_static_sections';
import { installRouter } from './bidding_fixtures';
import { jsonInt } from './bidding_record';

/**
 * Numeric texts are mixed in so that fields meant as text also carry values that could be mistaken
 * for numbers.
 */
const text = fc.oneof(unusualText, numericText);

const auctionSummary = recordOf({
  id: fc.oneof(text, intNumber(1, 99999)),
  auctionNo: fc.oneof(text, serverNumber),
  name: text,
  picUrl: text,
  beautifierDate: text,
  auctionQuantity: recordOf({ name: text }),
  servicePrice: fc.oneof(serverNumber, numericText),
  star: fc.oneof(intNumber(-1, 2), serverNumber),
});

/**
 * About four draws in five give the status a value meant to lie between 1 and 3, which keeps most
 * runs on known states while the rest try other server numbers.
 */
const auction = recordOf(
  {
    id: fc.oneof(text, intNumber(1, 99999)),
    status: fc.oneof({ weight: 4, arbitrary: intNumber(1, 3) }, serverNumber),
    name: text,
    description: text,
    auctionNo: fc.oneof(text, serverNumber),
    canGoAbroad: intNumber(0, 1),
    endAt: epochMs,
    buyerServiceFeePercent: serverNumber,
  },
  30,
  ['id', 'status', 'endAt', 'buyerServiceFeePercent'],
);

/**
 * The fields are drawn independently, so records that contradict themselves turn up as well: a
 * preview that can be bought, or a next price below the current one.
 */
const lotDetail = recordOf(
  {
    auction,
    auctionPictures: fc.array(recordOf({ baseUrl: text, avatarFileName: text }), { maxLength: 3 }),
    preview: fc.boolean(),
    canBuy: fc.boolean(),
    star: fc.boolean(),
    isProxy: fc.boolean(),
    isValid: fc.boolean(),
    hasBidding: fc.boolean(),
    floorServiceFee: serverNumber,
    floorFee: serverNumber,
    interval: serverNumber,
    nextPrice: serverNumber,
    currentPrice: serverNumber,
    orderFee: serverNumber,
    timeRemains: numericText,
    auctionBiddingMeta: recordOf({ currentBidding: serverNumber }),
    auctionQuantity: recordOf({ name: text }),
    auctionProxyBidding: recordOf({ amount: serverNumber }),
    delayedBidding: recordOf({ amount: serverNumber, bidAt: epochMs }),
  },
  30,
  [
    'auction',
    'auctionPictures',
    'preview',
    'canBuy',
    'star',
    'auctionBiddingMeta',
    'auctionQuantity',
    'timeRemains',
    'isValid',
    'hasBidding',
    'nextPrice',
  ],
);

/**
 * Six draws in eight come from the given arbitrary; the other two are arbitrary JSON and deep
 * nesting, so a property using this must also cope with a value that is no record.
 */
const anyRecordOr = <T>(arb: fc.Arbitrary<T>) =>
  decoded(fc.oneof({ weight: 6, arbitrary: arb }, anyJson, deeplyNested));

describe('the lot row', () => {
  it('shows any summary record without a slip, and nothing for a value that is no record', () => {
    checkProperty(anyRecordOr(auctionSummary), (record) => {
      const row = lotRowView(record);
      // The early return matters: the checks below apply only to records, and for any other value
      // the sole accepted result is undefined.
      if (!isRecord(record)) {
        expect(row).toBeUndefined();
        return;
      }
      expect(row).toBeDefined();
      expectShowable(row, record);
      // Two decimals or the dash: never a float's digits, never an exponent.
      expect(row!.price).toMatch(/^¥ (-?\d+\.\d{2}|--)$/);
      expect(row!.title.startsWith('[')).toBe(true);
      // Undefined counts as a legitimate third answer beside true and false, because star is also
      // drawn from numbers other than 0 and 1.
      expect([true, false, undefined]).toContain(row!.watched);
    });
  });
});

describe('a page of lots', () => {
  it('hands the loader an array of records and a total that is a count or refused', () => {
    checkProperty(decoded(fc.oneof(pageOf(auctionSummary), anyJson)), (object) => {
      const result = pageResultFromPage({ code: 0, message: '', object });
      const total = isRecord(object) ? object.total : undefined;
      // Mirrors the form a total must have to count as one. The safe integer test matters for long
      // texts: twenty nines match the pattern but exceed what a number holds exactly, so they
      // belong with the refused totals.
      const digits =
        typeof total === 'string' && /^\d+$/.test(total) && Number.isSafeInteger(Number(total));
      if (result === undefined) {
        // A failed load, only for a total in another form than a text of digits (of a count).
        expect(total !== undefined && !digits).toBe(true);
        return;
      }
      if (result.records !== undefined) expect(Array.isArray(result.records)).toBe(true);
      if (digits) expect(result.total).toBe(Number(total));
      // A total in any other form, such as a plain JSON number, must not come back as a number,
      // even when the page itself is accepted.
      if (total !== undefined && !digits) expect(typeof result.total).not.toBe('number');
    });
  });
});

describe('the lot page', () => {
  let transport: FakeTransport;

  beforeEach(() => {
    // Runs once per test, not once per generated value, so the properties below share one
    // transport and register their own answer in every run.
    ({ transport } = installFakeHttp());
    installRouter();
  });

  async function loaded(detail: unknown) {
    transport.on('/api/auction/detail/77', {
      body: encodeJson({ code: 0, message: '', object: detail }),
    });
    // A new model for each call keeps the amount and section of one generated detail from leaking
    // into the next run.
    const model = new AuctionDetailModel('77');
    await model.getAuctionDetail();
    await flush();
    return model;
  }

  it('reads any detail answer without a slip and refuses one without an auction state', async () => {
    // The typed text holds only digits but may be empty or up to 30 long, far beyond the integers
    // a number holds exactly. Typing and both step buttons are then tried on whatever state the
    // answer left, including one where nothing could be read.
    await checkAsyncProperty(
      anyRecordOr(lotDetail),
      fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 30 }),
      async (detail, typed) => {
        const model = await loaded(detail);
        model.typeAmount(typed);
        model.plus();
        model.minus();
        const s = model.getSnapshot();
        expectShowable(biddingBlockTexts(s), detail);
        // Digits as typed or stepped, or the current bid as received after minus.
        expect(s.amount).toMatch(/^-?\d*(\.\d+)?$/);
        const auction = isRecord(detail) ? detail.auction : undefined;
        // Uses the same jsonInt rule as the section readers, so a status sent as the text "2"
        // counts as no state. Without a state the page must stay on its loading section instead of
        // guessing one.
        if (!isRecord(auction) || jsonInt(auction.status) === undefined) {
          expect(s.sectionKey).toBe(0);
          expect(sectionOf(s)).toBe('loading');
        }
      },
    );
  });

  it('shows the quota and nickname of any member info, and no quota without two numbers', async () => {
    const info = recordOf(
      {
        avaiableAccount: fc.oneof(serverNumber, numericText),
        bailRate: serverNumber,
        nickName: text,
      },
      8,
    );
    // One draw in five replaces the member info with arbitrary JSON, so the answer may be a list,
    // a text or null.
    await checkAsyncProperty(
      decoded(fc.oneof({ weight: 4, arbitrary: info }, anyJson)),
      async (object) => {
        transport.on('/api/user/getInfo', { body: encodeJson({ code: 0, message: '', object }) });
        const model = new AuctionDetailModel('77');
        await model.getUserInfo();
        const s = model.getSnapshot();
        expectShowable(biddingBlockTexts(s), object);
        const account = isRecord(object) ? object.avaiableAccount : undefined;
        // A text is refused even when it reads as a number: an account of "5000" gives no quota,
        // whatever the rate is.
        if (typeof account === 'string') expect(s.quota).toBeUndefined();
        if (s.quota !== undefined) expect(s.quota).toMatch(/^-?\d+(\.\d+)?$/);
      },
    );
  });

  it('builds the bidding, preview and finished sections from any detail record', () => {
    // The section readers take a record, so the detail is not mixed with other JSON here as it is
    // in the load test. The token is undefined in some runs, to cover a missing one beside
    // arbitrary texts.
    checkProperty(
      decoded(lotDetail),
      fc.option(fc.string(), { nil: undefined }),
      (detail, token) => {
        const record = detail as Record<string, unknown>;
        const section = readBiddingSection(record, token);
        const banners = bannersOf(section);
        expectShowable(banners, record);
        expect(banners.length).toBeGreaterThan(0);
        expectShowable(readPreviewSection(record), record);
        const history = readHistorySection(record);
        expectShowable(history, record);
        // timeRemains is generated as a text, and the remaining time must still never be NaN or
        // infinite, whatever that text holds.
        expect(Number.isFinite(section.remainingTime)).toBe(true);
      },
    );
  });
});
