// Generated server answers for property tests: JSON values exactly as the app's decoder hands
// them over (numbers as lexemes, see json_codec.ts), biased towards the shapes a reader expects
// so that generated records get past its first checks and reach the deeper ones.

import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { decodeJson, encodeJson } from '@/utils/json_codec';

/**
 * Runs per property: 1000 unless FUZZ_RUNS says otherwise (CI may lower it to stay in time, a
 * night run may raise it). A failure prints its seed; FUZZ_SEED replays that run.
 */
const RUNS = ((runs) => (Number.isSafeInteger(runs) && runs > 0 ? runs : 1000))(
  Number(process.env.FUZZ_RUNS ?? ''),
);

// A property runs for as long as its runs take, on a busy machine too: the file's test time-out
// grows with the run count instead of failing a slow but passing property.
vi.setConfig({ testTimeout: Math.max(60_000, RUNS * 60) });

export function fuzzParameters<T>(): fc.Parameters<T> {
  const seed = Number(process.env.FUZZ_SEED ?? '');
  const parameters: fc.Parameters<T> = { numRuns: RUNS };
  if (process.env.FUZZ_SEED && Number.isSafeInteger(seed)) parameters.seed = seed;
  return parameters;
}

/** fc.assert with the run count and seed from the settings above. */
export function checkProperty<Ts extends [unknown, ...unknown[]]>(
  ...args: [...arbitraries: { [K in keyof Ts]: fc.Arbitrary<Ts[K]> }, predicate: (...v: Ts) => void]
): void {
  const predicate = args[args.length - 1] as (...v: Ts) => void;
  const arbitraries = args.slice(0, -1) as { [K in keyof Ts]: fc.Arbitrary<Ts[K]> };
  fc.assert(fc.property(...arbitraries, predicate), fuzzParameters());
}

/** The same for properties that wait (models driven through a fake transport). */
export async function checkAsyncProperty<Ts extends [unknown, ...unknown[]]>(
  ...args: [
    ...arbitraries: { [K in keyof Ts]: fc.Arbitrary<Ts[K]> },
    predicate: (...v: Ts) => Promise<void>,
  ]
): Promise<void> {
  const predicate = args[args.length - 1] as (...v: Ts) => Promise<void>;
  const arbitraries = args.slice(0, -1) as { [K in keyof Ts]: fc.Arbitrary<Ts[K]> };
  await fc.assert(fc.asyncProperty(...arbitraries, predicate), fuzzParameters());
}

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/** A JSON number lexeme: integers, fractions with trailing zeros, exponents, huge and tiny. */
export const numberLexeme: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }).map(String),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc
    .tuple(fc.boolean(), fc.integer({ min: 0, max: 1000000 }), digits(1, 6))
    .map(([neg, whole, fraction]) => `${neg ? '-' : ''}${whole}.${fraction}`),
  fc.constantFrom('0', '-0', '0.0', '12.0', '1000.50', '1200', '9007199254740993', '1e3'),
  fc.constantFrom('1e99999999', '-5E+123456789', '1e-99999999', '1.5e1000', '2E-1000'),
  fc
    .tuple(
      fc.boolean(),
      fc.integer({ min: 0, max: 99 }),
      fc.option(digits(1, 3), { nil: undefined }),
      fc.constantFrom('e', 'E'),
      fc.constantFrom('', '+', '-'),
      fc.integer({ min: 0, max: 400 }),
    )
    .map(
      ([neg, whole, fraction, e, sign, exp]) =>
        `${neg ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}${e}${sign}${exp}`,
    ),
);

export const serverNumber: fc.Arbitrary<LosslessNumber> = numberLexeme.map(
  (text) => new LosslessNumber(text),
);

/** Texts a server might send where numbers belong, and look-alikes that are no numbers. */
export const numericText: fc.Arbitrary<string> = fc.oneof(
  numberLexeme,
  fc.constantFrom(
    '',
    ' ',
    '-',
    '1.',
    '.5',
    '+1',
    '0x10',
    '1,000',
    ' 12',
    '12 ',
    '１２',
    '1e',
    'NaN',
  ),
  fc.constantFrom('Infinity', '-Infinity', 'undefined', 'null', 'true', '[object Object]'),
);

/** Texts of every kind: empty, blanks, any code point (lone surrogates too), markup, very long. */
export const unusualText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 2, arbitrary: numericText },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '<script>alert(1)</script>',
      '<img src=x onerror=alert(1)>',
      '\u202e\u0000\ufeff',
      '%E4%B8%AD%',
      '../../etc/passwd',
      '&amp;&lt;',
    ),
  },
  { weight: 1, arbitrary: fc.string({ minLength: 2000, maxLength: 6000 }) },
);

/** Keys seen in the app's records, and keys that trouble careless object handling. */
const KEY_POOL = [
  'id',
  'name',
  'title',
  'content',
  'records',
  'total',
  'status',
  'amount',
  'auctionId',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '',
];

export const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  serverNumber,
  unusualText,
);

/** Any decoded JSON value; nesting goes deep now and then. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 5 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.oneof(fc.constantFrom(...KEY_POOL), fc.string()), tie('value'), {
        maxKeys: 6,
      }),
    },
  ),
})).value;

/** A value nested far deeper than any record the app reads. */
export const deeplyNested: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 50, max: 400 }), leaf, fc.boolean())
  .map(([depth, inner, asArrays]) => {
    let value: unknown = inner;
    for (let i = 0; i < depth; i += 1) value = asArrays ? [value] : { id: i, records: value };
    return value;
  });

/**
 * What a reader expects most of the time, and anything at all otherwise. Readers that stop at
 * their first mistyped value get a higher `weight`, so that generated records reach their end.
 */
export function mostly<T>(expected: fc.Arbitrary<T>, weight = 3): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight, arbitrary: expected },
    { weight: 2, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constantFrom(undefined, null, [], {}) },
  );
}

/** A record whose listed keys each carry a value, absent or of any shape, plus stray keys. */
export function recordOf(
  fields: Record<string, fc.Arbitrary<unknown>>,
  weight = 3,
  /** Keys present in every record (still now and then undefined, null or of another shape). */
  requiredKeys: readonly string[] = [],
): fc.Arbitrary<Record<string, unknown>> {
  const shaped = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, mostly(v, weight)]));
  return fc
    .tuple(
      fc.record(shaped, { requiredKeys: [...requiredKeys] }),
      fc.dictionary(fc.constantFrom(...KEY_POOL), anyJson, { maxKeys: 2 }),
    )
    .map(([known, stray]) => {
      const record: Record<string, unknown> = {};
      // Stray keys first, so that the shaped ones win where both name the same key.
      for (const [k, v] of Object.entries(stray)) Object.defineProperty(record, k, descriptor(v));
      for (const [k, v] of Object.entries(known)) {
        if (v !== undefined) Object.defineProperty(record, k, descriptor(v));
      }
      return record;
    });
}

function descriptor(value: unknown): PropertyDescriptor {
  return { value, enumerable: true, writable: true, configurable: true };
}

/** A value as it arrives: written as JSON text by the server, read back by the app's decoder. */
export function decoded<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return arbitrary.map((value) => {
    if (value === undefined) return undefined;
    return decodeJson(encodeJson(value));
  });
}

/** A page of records: `records` and `total`, each of any shape now and then. */
export function pageOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return recordOf({
    records: fc.array(
      fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: anyJson }),
      {
        maxLength: 8,
      },
    ),
    total: fc.oneof(digits(1, 25), serverNumber),
  });
}

/** An integer lexeme for counts, codes and epoch milliseconds. */
export function intNumber(min: number, max: number): fc.Arbitrary<LosslessNumber> {
  return fc.integer({ min, max }).map((n) => new LosslessNumber(String(n)));
}

/** Epoch milliseconds, within and far outside what a date can show. */
export const epochMs: fc.Arbitrary<LosslessNumber> = fc.oneof(
  intNumber(0, 4102444800000),
  fc
    .constantFrom('8640000000000001', '-8640000000000001', '1e20', '1.5e12')
    .map((t) => new LosslessNumber(t)),
  serverNumber,
);

const FORBIDDEN = ['undefined', 'NaN', '[object Object]', 'Infinity'];

function collectTexts(value: unknown, into: string[], seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') into.push(value);
  else if (value instanceof LosslessNumber) into.push(value.value);
  else if (typeof value === 'object' && value !== null && !seen.has(value)) {
    seen.add(value);
    for (const [key, inner] of Object.entries(value)) {
      into.push(key);
      collectTexts(inner, into, seen);
    }
  }
  return into;
}

/**
 * Fails when a shown text holds a word that only a slip of the code can put there: "undefined",
 * "NaN", "[object Object]" or "Infinity", unless the server itself sent that word.
 */
export function expectShowable(shown: unknown, input: unknown): void {
  const sent = collectTexts(input, []).join('\n');
  const allowed = FORBIDDEN.filter((word) => sent.includes(word));
  for (const text of collectTexts(shown, [])) {
    for (const word of FORBIDDEN) {
      if (!allowed.includes(word) && text.includes(word)) {
        throw new Error(`shown text holds "${word}": ${JSON.stringify(text.slice(0, 200))}`);
      }
    }
  }
}
