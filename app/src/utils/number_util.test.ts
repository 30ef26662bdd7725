/*
 * Checks that server numbers keep their written text, are shown in shortest form and are computed
 * in exact base-10 arithmetic. Lexemes are wrapped by `n`, and the results of rounding and
 * arithmetic go back through `showNumber`, so the expected texts also tell an integer result
 * (1015) from one with a fraction (1015.0). The hand-written `plainDecimal` is held against the
 * decimal library over generated lexemes. Input that cannot be read must come out as undefined,
 * not as an exception or a zero.
 */
import Decimal from 'decimal.js';
import { LosslessNumber } from 'lossless-json';
import { plainDecimal } from './number_text';
import { decodeJson } from './json_codec';
import {
  addExact,
  compareNumbers,
  fixedText,
  idText,
  multiplyExact,
  readInt,
  readDigits,
  readIntNumber,
  roundTo,
  showNumber,
  showQuotient,
  subtractExact,
} from './number_util';

/**
 * The LosslessNumber constructor throws on a text that is no number, so the cases for non-numbers
 * pass a plain string such as 'abc' instead of going through this helper.
 */
const n = (text: string) => new LosslessNumber(text);

describe('numbers from the server keep their text', () => {
  it('decodes fractions, integers and long ids without changing a digit', () => {
    const body = decodeJson(
      '{"a":1200,"b":1200.0,"c":1000.50,"id":123456789012345678901}',
    ) as Record<string, LosslessNumber>;
    // The lexemes are compared, not numeric values: as JS numbers 1200 and 1200.0 would be equal,
    // and the 21-digit id would lose its last digits.
    expect([body.a, body.b, body.c, body.id].map((v) => v?.value)).toEqual([
      '1200',
      '1200.0',
      '1000.50',
      '123456789012345678901',
    ]);
  });

  // A point or an exponent in the lexeme is what makes the shown text keep a point. For 1.5E3 the
  // digits "15" get their point at 1 + 3 = 4, which pads them to 1500, and `showNumber` then adds
  // ".0".
  it.each([
    ['1200', '1200'],
    ['1200.0', '1200.0'],
    ['1000.50', '1000.5'],
    ['12.00', '12.0'],
    ['0.15', '0.15'],
    ['-3.10', '-3.1'],
    ['-3.0', '-3.0'],
    ['-0.5', '-0.5'],
    ['1.5E3', '1500.0'],
    ['1E3', '1000.0'],
    ['2.50e-3', '0.0025'],
    ['-0.0', '0.0'],
    ['0.000', '0.0'],
    ['1234.5e-2', '12.345'],
    ['9e+2', '900.0'],
    ['5e-1', '0.5'],
    ['123456789012345678901', '123456789012345678901'],
    ['123456789012345678901.10', '123456789012345678901.1'],
  ])('shows %s as %s', (lexeme, shown) => {
    expect(showNumber(n(lexeme))).toBe(shown);
  });

  it('writes out every lexeme exactly as the decimal library would', () => {
    const Plain = Decimal.clone({ toExpPos: 1000, toExpNeg: -1000 });
    // A fixed pseudo-random walk over signs, digit runs, fractions and exponents.
    let seed = 7;
    // Stores the new seed first, then returns a value from 0 to k - 1. The fixed start makes each
    // run build the same lexemes, so a failure repeats; an added or moved call changes all lexemes
    // after it.
    const next = (k: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % k);
    for (let i = 0; i < 2000; i += 1) {
      const digits = (len: number) => Array.from({ length: len }, () => next(10)).join('');
      // Leading zeros are cut as JSON forbids them, and the lookahead keeps one digit, so "000"
      // becomes "0".
      const lexeme =
        (next(2) ? '-' : '') +
        (next(3) ? digits(1 + next(25)).replace(/^0+(?=\d)/, '') : '0') +
        (next(2) ? `.${digits(1 + next(12))}` : '') +
        (next(3) === 0 ? `${next(2) ? 'e' : 'E'}${['', '+', '-'][next(3)]}${next(40)}` : '');
      // `toFixed()` without places neither rounds nor uses an exponent, so long digit runs are
      // compared in full. The second argument names the lexeme when a case fails.
      expect(plainDecimal(lexeme), lexeme).toBe(new Plain(lexeme).toFixed());
    }
  });

  it('shows nothing for values that are not numbers', () => {
    expect(showNumber('abc')).toBeUndefined();
    expect(showNumber(undefined)).toBeUndefined();
    expect(showNumber({})).toBeUndefined();
  });

  it.each(['1e99999999', '-2.5E+1001', '1e-99999999', '7E99999999999999999999'])(
    'refuses %s, whose digits written out would fill the memory',
    (lexeme) => {
      expect(showNumber(n(lexeme))).toBeUndefined();
      expect(fixedText(n(lexeme), 2)).toBeUndefined();
      expect(compareNumbers(n(lexeme), n('1'))).toBeUndefined();
      // The limit itself is still accepted: 1e1000 is written out, while the exponent 1001 above
      // is refused.
      expect(showNumber(n('1e1000'))).toBe(`1${'0'.repeat(1000)}.0`);
    },
  );
});

describe('rounding half away from zero', () => {
  // 1.005 has no exact binary form and lies just below it as a JS number, so floating point would
  // give 1.00. 15 rounds to the text "15.00", whose point survives as "15.0".
  it.each([
    ['15', 2, '15.0'],
    ['1.005', 2, '1.01'],
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['1299.5', 0, '1300'],
    ['0.125', 2, '0.13'],
  ])('%s to %i places shows %s', (value, places, shown) => {
    expect(showNumber(roundTo(n(value), places))).toBe(shown);
  });

  // These texts skip `showNumber`, which would trim 150.00 to 150.0.
  it('writes exactly N places for the two-decimal lines', () => {
    expect(fixedText(n('150'), 2)).toBe('150.00');
    expect(fixedText(n('1.005'), 2)).toBe('1.01');
    expect(fixedText(n('19.999'), 2)).toBe('20.00');
  });
});

describe('exact arithmetic', () => {
  it('adds and multiplies in base 10, never in floating point', () => {
    expect(showNumber(addExact(n('0.1'), n('0.2')))).toBe('0.3');
    expect(showNumber(multiplyExact(n('1000'), n('0.15')))).toBe('150.0');
    expect(showNumber(multiplyExact(n('1.1'), n('1.1')))).toBe('1.21');
    expect(showNumber(subtractExact(n('1300'), n('100')))).toBe('1200');
  });

  it('keeps an integer only when both operands are integers', () => {
    expect(showNumber(addExact(n('1000'), n('15')))).toBe('1015');
    expect(showNumber(addExact(n('1000.0'), n('15.00')))).toBe('1015.0');
    // The written form decides, not the value: 15.00 is whole but carries a point, so the sum does
    // too.
    expect(showNumber(addExact(n('1000'), n('15.00')))).toBe('1015.0');
  });

  it('compares exactly and refuses non-numbers', () => {
    expect(compareNumbers(n('1350.5'), n('1350.49'))).toBe(1);
    // Equal in value although the two are shown differently.
    expect(compareNumbers(n('1300.0'), n('1300'))).toBe(0);
    expect(compareNumbers('x', n('1'))).toBeUndefined();
    expect(compareNumbers(n('1'), 'x')).toBeUndefined();
    expect(addExact(n('1'), 'x')).toBeUndefined();
    expect(roundTo('待定', 0)).toBeUndefined();
  });
});

// 1000 ÷ 0.2 becomes 10000/2, reduced to 5000/1, and shows no point. 1/1024 ends after exactly 10
// places and is exact, while 100 ÷ 0.3 reduces to 1000/3, never ends and is rounded at 10 places.
describe('the quota quotient', () => {
  it.each([
    ['1000', '0.2', '5000'],
    ['100', '0.3', '333.3333333333'],
    ['200', '0.3', '666.6666666667'],
    ['10.5', '0.2', '52.5'],
    ['250.5', '0.5', '501'],
    ['1', '8', '0.125'],
    ['1', '3', '0.3333333333'],
    ['0', '0.2', '0'],
    ['1', '1024', '0.0009765625'],
  ])('%s ÷ %s shows %s', (a, b, shown) => {
    expect(showQuotient(n(a), n(b))).toBe(shown);
  });

  it('has no quotient for a zero rate or a non-number', () => {
    expect(showQuotient(n('1000'), n('0'))).toBeUndefined();
    expect(showQuotient(n('1000'), n('0.0'))).toBeUndefined();
    expect(showQuotient('abc', n('0.2'))).toBeUndefined();
    expect(showQuotient(n('1000'), 'abc')).toBeUndefined();
  });

  it('accepts numeric texts as the member info may send them', () => {
    expect(showQuotient('1000', '0.2')).toBe('5000');
  });
});

describe('counts and ids', () => {
  // 20.0 is refused for its point even though its value is whole. `readDigits` takes only texts
  // and `readIntNumber` refuses them, so a count sent in the other form reads as undefined.
  it('reads integers only', () => {
    expect(readInt(n('20'))).toBe(20);
    expect(readInt(n('20.0'))).toBeUndefined();
    expect(readInt('x')).toBeUndefined();
    expect(readDigits('45')).toBe(45);
    expect(readDigits('4.5')).toBeUndefined();
    expect(readDigits('-45')).toBeUndefined();
    expect(readDigits(n('45'))).toBeUndefined();
    expect(readIntNumber(n('45'))).toBe(45);
    expect(readIntNumber('45')).toBeUndefined();
  });

  it('keeps every digit of an id', () => {
    expect(idText(n('123456789012345678901'))).toBe('123456789012345678901');
    expect(idText('77')).toBe('77');
    // A text id is returned unchecked, so letters and leading zeros stay; only non-text values
    // must be integers.
    expect(idText('LY-0077')).toBe('LY-0077');
    expect(idText(123456789012345678901n)).toBe('123456789012345678901');
    expect(idText(n('7.5'))).toBeUndefined();
  });
});
