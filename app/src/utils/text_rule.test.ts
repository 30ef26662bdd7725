/*
 * Feeds a table of edits to ruleEdit and compares the text and caret it returns with the expected
 * pair. One assertion serves rows for the length limit and rows for the digits filter.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, ruleEdit, type TextRule } from './text_rule';

const FIVE: TextRule = { max: 5 };
const DIGITS: TextRule = { allow: digitsOnly };

describe('an edit under a field rule', () => {
  // In the first row the caret at 3 leaves the tail 'cde', so the insertion is 'X' after 'ab'; the
  // other five characters fill the limit, the room is 0, and the old text comes back with the
  // caret at 2. Carets count UTF-16 units while the limit counts characters: 'abcd😀' is five
  // characters but ends at 6.
  it.each<[string, string, string, TextRule, number | undefined, string, number]>([
    // rule, before, after (as the field holds it), caret after the edit → text, caret
    ['sixth character in the middle is refused', 'abcde', 'abXcde', FIVE, 3, 'abcde', 2],
    ['sixth character at the end is refused', 'abcde', 'abcdeX', FIVE, 6, 'abcde', 5],
    ['a character that fits goes in where typed', 'abcd', 'abXcd', FIVE, 3, 'abXcd', 3],
    [
      'a long paste keeps what fits, nothing after it is lost',
      'ab',
      'a12345b',
      FIVE,
      6,
      'a123b',
      4,
    ],
    ['a committed composition keeps what fits', 'abc', 'abc拍卖会', FIVE, 6, 'abc拍卖', 5],
    ['replacing a selection in a full field', 'abcde', 'aXde', FIVE, 2, 'aXde', 2],
    ['a character outside the basic plane counts once', 'abcd', 'abcd😀', FIVE, 6, 'abcd😀', 6],
    ['nothing is split in a pair of surrogates', 'abcd', 'abcd😀😀', FIVE, 8, 'abcd😀', 6],
    ['deleting is always allowed', 'abcde', 'abde', FIVE, 2, 'abde', 2],
    [
      'repeated letters: the caret says where the insertion went',
      'aaaaa',
      'aaXaaa',
      FIVE,
      3,
      'aaaaa',
      2,
    ],
    ['letters are dropped from a digits field', '12', '1a2', DIGITS, 2, '12', 1],
    ['Chinese is refused by a digits field', '12', '12拍卖', DIGITS, 4, '12', 2],
    ['digits in a paste stay, the rest goes', '', '1a2 3.5', DIGITS, 7, '1235', 4],
    [
      'without a caret the edit is found from the texts',
      'abcde',
      'abXcde',
      FIVE,
      undefined,
      'abcde',
      2,
    ],
  ])('%s', (_name, before, after, rule, caret, text, at) => {
    expect(ruleEdit(before, after, rule, caret)).toEqual({ text, caret: at });
  });
});
