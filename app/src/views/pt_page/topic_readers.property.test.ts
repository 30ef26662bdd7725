// Topics as any server could send them: a row that can be shown shows no slip of the code, one
// without a name text, integer times or an id is left out, and its route carries the id intact.

import fc from 'fast-check';
import { firstParam, RouteMatcher } from '@/routers/route_matcher';
import { Routes } from '@/routers/route_names';
import {
  anyJson,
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
import { isRecord } from '@/utils/json_codec';
import { idText, readInt } from '@/utils/number_util';
import { topicDetailRoute, topicRowView } from './topic_list_model';

/**
 * Mixes odd texts with texts that look like numbers, so a name or id made of digits is covered
 * too.
 */
const text = fc.oneof(unusualText, numericText);

const topic = recordOf(
  {
    id: fc.oneof(text, intNumber(1, 99999), serverNumber),
    name: text,
    picUrl: text,
    startedAt: epochMs,
    finishedAt: epochMs,
    auctionCount: fc.oneof(serverNumber, numericText),
  },
  8,
);

const wellFormed = (t: string) =>
  !/[\ud800-\udfff]/.test(t.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''));

describe('a topic row', () => {
  const matcher = new RouteMatcher<string>();
  matcher.define(Routes.topicDetail, Routes.topicDetail);

  it('shows any topic it can without a slip and leaves out the others', () => {
    // Weight 5 against the default 1 makes about five in six values topic-like; the rest is
    // arbitrary JSON, which mostly exercises the left-out branch.
    checkProperty(decoded(fc.oneof({ weight: 5, arbitrary: topic }, anyJson)), (record) => {
      const row = topicRowView(record);
      const r = isRecord(record) ? record : undefined;
      // States the conditions of `topicRowView` separately, so the test fails in both directions:
      // a row shown that should be left out, or one missing that should be shown. Times given as
      // text are excluded before `readInt` is asked.
      const showable =
        r !== undefined &&
        typeof r.name === 'string' &&
        typeof r.startedAt !== 'string' &&
        typeof r.finishedAt !== 'string' &&
        readInt(r.startedAt) !== undefined &&
        readInt(r.finishedAt) !== undefined &&
        idText(r.id) !== undefined;
      if (!showable) {
        expect(row).toBeUndefined();
        return;
      }
      expect(row).toBeDefined();
      expectShowable(row, record);
      // `.*` also accepts nothing between the blanks, which is what a count that cannot be read
      // leaves.
      expect(row!.count).toMatch(/^共 .* 件拍品$/);
      // The round trip is limited to texts that can be percent-encoded; other rows are still
      // checked above, just not turned into a route.
      if (wellFormed(row!.id) && wellFormed(row!.name)) {
        const match = matcher.match(topicDetailRoute('2', row!.id, row!.name));
        expect(match).toBeDefined();
        expect(firstParam(match!.params, 'id')).toBe(row!.id);
        expect(firstParam(match!.params, 'title')).toBe(row!.name);
      }
    });
  });
});
