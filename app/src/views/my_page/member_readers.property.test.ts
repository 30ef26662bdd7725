// The member's area as any server could send it: the figures of "我的", the order tables, the
// nickname, address and bank lists, and the recharge figures show no slip of the code, and what
// their reading rules refuse is refused.

import fc from 'fast-check';
import { cellText, isFlagSet, recordId } from '@/components/record_list_model';
import {
  anyJson,
  checkAsyncProperty,
  checkProperty,
  decoded,
  epochMs,
  expectShowable,
  intNumber,
  numericText,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { encodeJson, isRecord } from '@/utils/json_codec';
import { numberText } from '@/utils/number_util';
import { SessionStore } from '@/utils/session_store';
import { badgeText, figureText, greetingText, MyModel } from './my_model';
import { AddressListModel } from './setting_page/user_address/address_model';
import { BankListModel } from './setting_page/user_bank/bank_model';
import { NicknameListModel } from './nickname_page/nickname_model';
import { AppleDeliveryModel, feeHintOf } from './my_auction_page/apple_delivery_model';
import { computedTotal, lotLabel, orderPriceSum } from './my_auction_page/order_cells';
import { statusName } from './fav_page/fav_auction_model';
import { ReadOnlyTables } from './my_auction_page/order_tables';
import { PayIndexModel, rechargeFee, wechatPayRequest } from './pay_page/pay_index_model';

const text = fc.oneof(unusualText, numericText);
/**
 * Amounts arrive as JSON numbers or as texts that look like numbers, and the readers have to cope
 * with both.
 */
const money = fc.oneof(serverNumber, numericText);
const id = fc.oneof(text, intNumber(1, 99999), serverNumber);

let transport: FakeTransport;

// A new transport is installed per test, not per generated case, so routes registered by one case
// stay until a later case of the same test replaces them.
beforeEach(() => {
  ({ transport } = installFakeHttp());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Wraps a generated object in an envelope with code 0, so that a model goes on to read the object
 * itself instead of stopping at a refused request.
 */
const answer = (object: unknown) => ({ body: encodeJson({ code: 0, message: '', object }) });

describe('the member figures of "我的"', () => {
  beforeEach(() => SessionStore.writeSessionRecord({ token: 'tk', nickName: '明远藏珍' }));

  it('show any info answer without a slip, and none of it without a quota', async () => {
    const info = recordOf(
      {
        user: recordOf(
          {
            avaiableAccount: money,
            bailRate: money,
            account: money,
            frozenAmout: money,
            nickName: text,
          },
          8,
        ),
        unPayCount: fc.oneof(intNumber(0, 99), serverNumber),
        unReadCount: fc.oneof(intNumber(0, 99), serverNumber),
      },
      8,
    );
    await checkAsyncProperty(
      decoded(fc.oneof({ weight: 5, arbitrary: info }, anyJson)),
      async (object) => {
        transport.on('/api/my/info', answer(object));
        const model = new MyModel();
        await model.getMyInfo();
        const s = model.getSnapshot();
        // Apart from the quota, the state is passed through its text functions first, because the
        // check concerns what the member would read, not the stored values. The user can be
        // missing after a malformed answer, and the greeting must then still be showable, hence
        // the empty record.
        const shown = [
          s.quota,
          figureText(s.account),
          figureText(s.frozenAmout),
          badgeText(s.unPayCount),
          badgeText(s.unReadCount),
          greetingText(s.user ?? {}),
        ];
        expectShowable(shown, object);
        const user = isRecord(object) ? object.user : undefined;
        // The model is new for each case, so a quota found here could only come from this answer.
        // An answer without a user record must leave it undefined rather than 0.
        if (!isRecord(user)) expect(s.quota).toBeUndefined();
        // The pattern admits texts such as 5000 or -0.125 and rejects NaN, Infinity and exponent
        // notation such as 1e21.
        if (s.quota !== undefined) expect(s.quota).toMatch(/^-?\d+(\.\d+)?$/);
      },
    );
  });
});

/**
 * One record carries the fields of all the order tables, so the same generated value can be run
 * through each of them. The status also takes numbers outside 0 to 4, for which statusName must
 * still give a showable text.
 */
const order = recordOf({
  id,
  auctionId: id,
  auctionNo: fc.oneof(text, serverNumber),
  name: text,
  auctionName: text,
  quantityName: text,
  endPrice: money,
  buyerServiceFeePercent: money,
  endAt: epochMs,
  absAmount: money,
  orderPrice: money,
  createdAt: epochMs,
  paidAt: epochMs,
  cancelAt: epochMs,
  limitPayAt: epochMs,
  overduePenalty: money,
  orderCreatedAt: epochMs,
  ucCreatedAt: epochMs,
  status: fc.oneof(intNumber(0, 4), serverNumber),
});

describe('the order tables', () => {
  it('write every cell of any order record without a slip', () => {
    checkProperty(decoded(order), (record) => {
      const r = record as Record<string, unknown>;
      for (const table of Object.values(ReadOnlyTables)) {
        const cells = table.cells(r);
        // A table must give exactly one cell per column; one too few or too many would move values
        // under the wrong heading.
        expect(cells).toHaveLength(table.columns.length);
        expectShowable(
          cells.map((c) => c.content),
          record,
        );
      }
      expectShowable([lotLabel(r), statusName(r.status)], record);
    });
  });

  it('write the delivery hint of any delivery way without a slip', () => {
    const way = recordOf({ id: text, name: text, frozenAmount: money, warnning: text });
    checkProperty(decoded(way), (record) => {
      // The cast only silences the type check: the record is arbitrary JSON and need not have the
      // shape the function declares.
      const hint = feeHintOf(record as never);
      expectShowable(hint, record);
      const name = (record as { name?: unknown }).name;
      // A way without a name gets no hint at all, even if it does carry a frozen amount.
      if (name === undefined || name === null) expect(hint).toBe('');
    });
  });

  it('compute totals exactly or not at all', () => {
    checkProperty(decoded(fc.tuple(money, money, fc.array(money, { maxLength: 5 }))), (values) => {
      const [price, rate, prices] = values as [unknown, unknown, unknown[]];
      // The two functions report an unreadable figure differently: computedTotal returns the text
      // 'null', which goes straight into a cell, while orderPriceSum returns undefined. A price of
      // 1000 at rate 0.15 gives 1150; a price that is no number gives 'null'.
      expect(computedTotal(price, rate)).toMatch(/^(null|-?\d+(\.\d+)?)$/);
      const sum = orderPriceSum(prices);
      if (sum !== undefined) expect(sum).toMatch(/^-?\d+(\.\d+)?$/);
    });
  });
});

describe('the delivery application', () => {
  // Ids go into request paths; a text with a lone surrogate cannot be percent-encoded at all,
  // so ids here are well-formed texts or numbers.
  const wellFormedId = fc.oneof(fc.string({ unit: 'grapheme' }), intNumber(1, 99999), serverNumber);
  const address = recordOf({ id: wellFormedId, areaName: text, userName: text, mobile: text }, 8);
  const way = recordOf({ id: wellFormedId, name: text, frozenAmount: money, warnning: text }, 8);
  // Spoils the list on two levels: single entries may be any JSON, and now and then the whole
  // answer is no list at all.
  const list = (record: fc.Arbitrary<unknown>) =>
    decoded(
      fc.oneof(
        { weight: 4, arbitrary: fc.array(fc.oneof(record, anyJson), { maxLength: 5 }) },
        anyJson,
      ),
    );

  it('offers the addresses and ways of any answer without a slip', async () => {
    await checkAsyncProperty(list(address), list(way), async (addresses, ways) => {
      transport.on('/api/userAddress/getAll', answer(addresses));
      // Works out independently which address the model will ask the delivery ways for: the first
      // record with a usable id. From [null, { id: 'b' }] that is 'b'. A text id is taken as it
      // stands, even an empty one, and any other id has to be readable as a number.
      const first = Array.isArray(addresses)
        ? addresses
            .filter(isRecord)
            .map((a) => (typeof a.id === 'string' ? a.id : numberText(a.id)))
            .find((id) => id !== undefined)
        : undefined;
      if (first !== undefined) {
        // The id is percent-encoded because it may contain a slash, a space or a question mark,
        // which would otherwise change the path.
        transport.on(`/api/logistic/getDeliverWay/${encodeURIComponent(first)}`, answer(ways));
      }
      const model = new AppleDeliveryModel(['1']);
      await model.initLoad();
      const s = model.getSnapshot();
      expectShowable([s.addressChoices, s.wayChoices, s.feeHint, s.warnning], [addresses, ways]);
      // The first address choice is the prompt to choose one, so it must carry no id; a real
      // address in that place could not be told from "nothing chosen".
      expect(s.addressChoices[0]?.id).toBeUndefined();
      // Slicing the joined list drops just the address prompt. The remaining choices may lack an
      // id, but an id that is there must be text, so numeric ids have to be converted before they
      // reach the select.
      for (const choice of [...s.addressChoices, ...s.wayChoices].slice(1)) {
        if (choice.id !== undefined) expect(typeof choice.id).toBe('string');
      }
    });
  });
});

describe('the nickname, address and bank lists', () => {
  // The fields of the three lists are merged into one record so that a single generator serves all
  // of them. isDefault also takes the text '1' and true, values that are not the usual 0 or 1.
  const row = recordOf({
    id,
    nickname: text,
    userName: text,
    mobile: text,
    areaName: text,
    bankOwner: text,
    bankName: text,
    bankNumber: text,
    isDefault: fc.oneof(intNumber(0, 1), fc.constantFrom('1', true)),
    status: intNumber(0, 1),
  });

  it.each([
    ['nicknames', '/api/nickname/getAll', () => new NicknameListModel()],
    ['addresses', '/api/userAddress/getAll', () => new AddressListModel()],
    ['bank accounts', '/api/userBank/getAll', () => new BankListModel()],
  ])('keep only records from any answer of the %s', async (_name, path, create) => {
    await checkAsyncProperty(
      decoded(fc.oneof({ weight: 4, arbitrary: fc.array(fc.oneof(row, anyJson)) }, anyJson)),
      async (object) => {
        transport.on(path, answer(object));
        const model = create();
        await model.load();
        await flush();
        const s = model.getSnapshot();
        // The count must follow the rows that were kept. For an answer of two records and a stray
        // null, both figures have to leave out the null.
        expect(s.rowCount).toBe(s.rows.length);
        for (const r of s.rows) {
          expect(isRecord(r)).toBe(true);
          const cells = ['nickname', 'userName', 'mobile', 'areaName', 'bankOwner', 'bankName'].map(
            (key) => cellText(r[key]),
          );
          expectShowable([cells, recordId(r)], object);
          // A text never counts as a set flag, so isDefault '1' must not mark a row as the
          // default.
          if (isFlagSet(r.isDefault)) expect(typeof r.isDefault).not.toBe('string');
        }
      },
    );
  });
});

describe('the recharge centre', () => {
  it('computes the fee and total of any typed amount exactly, or refuses it', () => {
    // Up to 25 digits goes far past 2^53, about 9.007 × 10^15, beyond which a double no longer
    // holds every integer. The empty text and leading zeros are generated as well.
    checkProperty(
      fc.oneof(fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 25 }), numericText),
      (amount) => {
        const figures = rechargeFee(amount);
        if (figures === undefined) return;
        // The fee is held to two decimal places, whereas the total may have more, because the
        // typed amount can bring its own.
        expect(figures.fee).toMatch(/^-?\d+(\.\d{1,2})?$/);
        expect(figures.total).toMatch(/^-?\d+(\.\d+)?$/);
      },
    );
  });

  it('shows the quota of any member info as a number, or keeps the one it showed', async () => {
    const info = recordOf({ avaiableAccount: money, bailRate: money }, 8);
    await checkAsyncProperty(
      decoded(fc.oneof({ weight: 4, arbitrary: info }, anyJson)),
      async (object) => {
        transport.on('/api/user/getInfo', answer(object));
        const model = new PayIndexModel();
        await model.getUserInfo();
        const { quota, refreshing } = model.getSnapshot();
        if (quota !== undefined) expect(quota).toMatch(/^-?\d+(\.\d+)?$/);
        // The refreshing mark has to be cleared after an unreadable answer too, or the page would
        // seem to load for ever.
        expect(refreshing).toBe(false);
      },
    );
  });

  it('hands the WeChat layer only an order of seven texts with a digits timestamp', () => {
    // Timestamps reach 2^40, past the range of 32 bits, and are mixed with free texts and bare
    // numbers, so both accepted and refused orders can turn up.
    const wechat = recordOf(
      {
        appid: text,
        partnerid: text,
        prepayid: text,
        package: text,
        noncestr: text,
        timestamp: fc.oneof(fc.integer({ min: 0, max: 2 ** 40 }).map(String), text, serverNumber),
        sign: text,
      },
      10,
    );
    checkProperty(decoded(fc.oneof({ weight: 4, arbitrary: wechat }, anyJson)), (object) => {
      const request = wechatPayRequest(object);
      // Refusing is a correct outcome for malformed orders; the checks below bind only those that
      // are accepted.
      if (request === undefined) return;
      expect(Number.isSafeInteger(request.timestamp)).toBe(true);
      // No value handed on may be undefined, null or an object, whatever the payload looked like.
      for (const value of Object.values(request)) {
        expect(['string', 'number']).toContain(typeof value);
      }
    });
  });
});
