// Push frames as any network could deliver them: the shown price changes only for a well-formed
// announcement of the shown lot, only that one is acknowledged, and the price never goes down.

import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import type { PushSocketFactory, PushSocketListener } from '@/platform/push_socket';
import {
  anyJson,
  checkProperty,
  numericText,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { decodeJson, encodeJson, isRecord } from '@/utils/json_codec';
import { addExact, compareNumbers } from '@/utils/number_util';
import { BiddingPushChannel, LivePrice } from './bidding_push';
import { jsonNumber } from './bidding_record';

/**
 * Announcements must carry exactly this text; ' 77' and '077' below are near misses that must not
 * match.
 */
const LOT = '77';
const ZERO = new LosslessNumber('0');

/** Amounts around a price, where rounding to a whole number matters most. */
function near(price: LosslessNumber | undefined): fc.Arbitrary<LosslessNumber> {
  // Steps of a tenth, up to two either way. The sign is written apart because truncating -3 / 10
  // gives negative zero, which prints without its minus; -3 becomes "-0.3", and 1200.0 turns into
  // 1199.7.
  return fc.integer({ min: -20, max: 20 }).map((tenths) => {
    const size = Math.abs(tenths);
    const delta = `${tenths < 0 ? '-' : ''}${Math.trunc(size / 10)}.${size % 10}`;
    return addExact(price ?? ZERO, new LosslessNumber(delta))!;
  });
}

/**
 * The shown lot's id has the largest weight, so that many frames get past the id check and reach
 * the price comparison.
 */
function announcement(price: LosslessNumber | undefined) {
  return recordOf(
    {
      auctionId: fc.oneof(
        { weight: 4, arbitrary: fc.constant(LOT) },
        fc.constantFrom('78', ' 77', '077'),
        unusualText,
      ),
      amount: fc.oneof(near(price), near(price), serverNumber, numericText),
    },
    6,
  );
}

/** Text frames (JSON or not, whole or cut short) and binary frames. */
function frameNear(price: LosslessNumber | undefined): fc.Arbitrary<unknown> {
  const own = announcement(price);
  // The weights add up to 12, so half of the frames are encoded announcements and the rest probe
  // the ways a frame can be unusable.
  return fc.oneof(
    { weight: 6, arbitrary: own.map((a) => encodeJson(a)) },
    { weight: 2, arbitrary: anyJson.map((v) => encodeJson(v)) },
    { weight: 1, arbitrary: unusualText },
    {
      weight: 1,
      arbitrary: own.chain((a) => {
        const text = encodeJson(a);
        // The cut may equal the full length, so a whole announcement can come out of this branch
        // too.
        return fc.nat(text.length).map((cut) => text.slice(0, cut));
      }),
    },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => bytes.buffer),
    },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(new Blob(['{"auctionId":"77"}']), null, 77) },
  );
}

/** The frame when it is an announcement of the shown lot, or undefined. */
function ownAnnouncement(data: unknown): Record<string, unknown> | undefined {
  // A second statement of the channel's acceptance rule, kept in the test so that the expected
  // result does not come from the channel itself.
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = decodeJson(data);
  } catch {
    return undefined;
  }
  return isRecord(value) && value.auctionId === LOT ? value : undefined;
}

/**
 * The frames are drawn after the starting price because their amounts are built around it;
 * undefined stands for a section without a current price.
 */
const lot = fc
  .option(
    fc.oneof(
      serverNumber,
      fc.integer({ min: 0, max: 99 }).map((cents) => new LosslessNumber(`1200.${cents}`)),
    ),
    { nil: undefined },
  )
  .chain((initial) =>
    fc.tuple(fc.constant(initial), fc.array(frameNear(initial), { maxLength: 12 })),
  );

describe('the price push channel', () => {
  it('changes the price only for its own lot, acknowledges only that, and never lowers it', () => {
    checkProperty(lot, ([initial, frames]) => {
      const sent: string[] = [];
      let listener: PushSocketListener | undefined;
      // The listener is kept so the test can deliver frames by hand; the connection is never
      // reported closed, so one socket serves the whole run.
      const factory: PushSocketFactory = (_url, l) => {
        listener = l;
        return { send: (text) => void sent.push(text), close: () => undefined };
      };
      const price = new LivePrice(initial);
      new BiddingPushChannel(LOT, price, factory, 'ws://host/ws/push').open();
      for (const data of frames) {
        // Price, text and acknowledgement count are taken before delivery, so each frame is judged
        // by its own effect and not by that of earlier ones.
        const before = price.current();
        const shown = price.getSnapshot();
        const acks = sent.length;
        listener!.message(data);
        const own = ownAnnouncement(data);
        if (own === undefined) {
          expect(sent.length).toBe(acks);
          expect(price.getSnapshot()).toBe(shown);
          continue;
        }
        // The acknowledgement is owed even when the amount is missing, unreadable or too low.
        expect(sent.slice(acks)).toEqual([`received!, ${LOT}`]);
        if (jsonNumber(own.amount) === undefined) expect(price.getSnapshot()).toBe(shown);
        if (before !== undefined) {
          // Without an earlier price there is nothing to compare with. Otherwise a rise needs an
          // amount truly above the old price, so rounding alone may not cause one.
          const moved = compareNumbers(price.current(), before);
          expect(moved).not.toBe(-1);
          if (moved === 1) expect(compareNumbers(own.amount, before)).toBe(1);
        }
        expect(price.getSnapshot()).not.toMatch(/undefined|NaN|Infinity|\[object/);
      }
    });
  });
});
