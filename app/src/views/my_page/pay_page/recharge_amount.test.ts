/*
 * Feeds before/after pairs of field text through ruleEdit with AMOUNT_RULE and checks what the
 * amount field then shows.
 */
import { describe, expect, it } from 'vitest';
import { ruleEdit } from '@/utils/text_rule';
import { AMOUNT_RULE } from './pay_index_model';

describe('the recharge amount', () => {
  it.each<[string, string, string]>([
    // before, after → shown
    ['', '0100', '100'],
    ['0', '01', '1'],
    ['', '0', '0'],
    ['0', '00', '0'],
    ['', '007', '7'],
    ['100000', '1000000', '1000000'],
    ['1000000', '10000001', '1000000'],
    ['100000', '1000001', '100000'],
    ['99999', '999999', '999999'],
    ['', '123456789012345678901234', ''],
    ['12', '12元', '12'],
  ])('"%s" changed to "%s" shows "%s"', (before, after, shown) => {
    // A seventh digit is where the cap bites: "1000000" passes, while "1000001" sorts above it as
    // text, so the field keeps "100000".
    expect(ruleEdit(before, after, AMOUNT_RULE).text).toBe(shown);
  });
});
