// The bid history as any server could send it: rows show no slip of the code, names stay masked
// while the lot runs, and a page hands the loader only what it can use.

import fc from 'fast-check';
import {
  anyJson,
  checkAsyncProperty,
  checkProperty,
  decoded,
  epochMs,
  expectShowable,
  intNumber,
  numericText,
  pageOf,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { encodeJson, isRecord } from '@/utils/json_codec';
import { bidRowTexts, BiddingHistoryModel } from './bidding_history_model';

/**
 * The name may arrive as a number and the amount as a number or as text, so the code under test
 * can't rely on one type for either field.
 */
const bid = recordOf({
  userName: fc.oneof(unusualText, serverNumber),
  amount: fc.oneof(serverNumber, numericText),
  createdAt: epochMs,
  isValid: intNumber(0, 1),
  isProxy: intNumber(0, 1),
  delayedSetAt: epochMs,
  delayedBidAt: epochMs,
});

describe('a row of the bid history', () => {
  it('shows any record without a slip, and masks the bidder while the lot runs', () => {
    // By weight about five of six inputs have the shape of a bid; the rest are arbitrary JSON,
    // which need not even be an object.
    checkProperty(
      decoded(fc.oneof({ weight: 5, arbitrary: bid }, anyJson)),
      fc.boolean(),
      fc.integer({ min: 0, max: 4102444800000 }),
      (record, show, endAt) => {
        const row = bidRowTexts(record, show, endAt);
        expectShowable(row, record);
        expect(row.amount.startsWith('¥')).toBe(true);
        expect(row.status).toMatch(/^(领先|出局)/);
        if (!show) {
          // Array.from counts code points, so a name of one emoji counts as 1 although its length
          // is 2, and may stay without the mask.
          expect(Array.from(row.name).length <= 1 || row.name.endsWith('***')).toBe(true);
          // Anchored at both ends, unlike the check above: with `show` false, nothing may follow
          // the status word.
          expect(row.status).toMatch(/^(领先|出局)$/);
        }
      },
    );
  });
});

describe('a page of the bid history', () => {
  let transport: FakeTransport;

  // Runs once per test, not per generated answer, so all runs of the property share this
  // transport.
  beforeEach(() => {
    ({ transport } = installFakeHttp());
  });

  it('hands on an array of records and a count of timed prices, whatever the answer', async () => {
    const answer = recordOf({
      bidSize: fc.oneof(intNumber(0, 500), serverNumber),
      page: pageOf(bid),
    });
    await checkAsyncProperty(
      decoded(fc.oneof({ weight: 4, arbitrary: answer }, anyJson)),
      async (object) => {
        // Registered anew in each run, before getData asks for it.
        transport.on('/api/auction/getBiddingHistory', {
          body: encodeJson({ code: 0, message: '', object }),
        });
        // A new model per run keeps the count from an earlier answer out of this one.
        const model = new BiddingHistoryModel('77');
        const result = await model.getData({ currentPage: 1, size: 20 }, undefined);
        if (result?.records !== undefined) expect(Array.isArray(result.records)).toBe(true);
        expect(Number.isSafeInteger(model.getSnapshot())).toBe(true);
        const page = isRecord(object) && isRecord(object.page) ? object.page : undefined;
        // Text such as '12.5' or '' must not come out as a number; a total of digits only, such as
        // '12', is not checked here.
        if (typeof page?.total === 'string' && !/^\d+$/.test(page.total)) {
          expect(typeof result?.total).not.toBe('number');
        }
      },
    );
  });
});
