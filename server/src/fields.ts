// The keys a request body may carry, declared once per route: the route's schema is what the
// framework validates, and its static type is what the handler reads, so a misspelt key is a type
// error. A refusal is answered in the house's words: each field carries its kind and its name for
// the member under SAY, and `refusalOf` turns the first refused key into the code and text the
// client shows (1001 empty, 1002 not readable, 1003 too long, 1004 not an id, 1005 not above zero).

import Type, {
  type Static,
  type TInteger,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
} from 'typebox';
import { ApiError } from './errors.js';
import { parseMoney } from './money.js';

/** The schema keyword naming a field's kind and label (an annotation: it validates nothing). */
export const SAY = 'x-say';
/** On a number: written as an amount in yuan with at most two decimals (1300, 1300.5). */
const CENTS = 'x-cents';

interface Say {
  kind: 'text' | 'optText' | 'id' | 'ids' | 'money' | 'yuan' | 'int' | 'any';
  label: string;
  max?: number;
  min?: number;
  /** The text for a whole number that is not one of the allowed ones. */
  outside?: string;
  /** Anything but a text counts as empty (a secret the member types). */
  onlyText?: boolean;
}

/** The validator's settings: nothing is converted, added or removed, so the handler reads what was sent. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  keywords: [
    SAY,
    {
      keyword: CENTS,
      type: 'number' as const,
      schemaType: 'boolean' as const,
      validate: (_on: boolean, v: number) => parseMoney(v) !== null,
    },
  ],
};

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** A whole number written as a text, as far as the house reads one (at most nine digits). */
const INT_TEXT = '(?=-?\\d{1,9}$)';

/** What a body with these keys reads as. */
export type BodyOf<P extends TProperties> = Static<TObject<P>>;

type Part =
  { properties: Record<string, TSchema> } | { then: { properties: Record<string, TSchema> } };

/**
 * The body of a route: its keys are checked in the order written, the first refused one answers
 * (as the handlers read them), and keys the route does not know are let through. A key named in
 * `when` is required, and checked, only while another key has the given value (a delivery's
 * address only for a courier); otherwise it is not looked at.
 */
export function body<P extends TProperties>(
  props: P,
  when: { [K in keyof P]?: readonly [key: string, value: string] } = {},
) {
  const each = Object.entries(props).map(([key, s]): Part => {
    const only = when[key];
    if (only === undefined) return Type.Object({ [key]: s });
    const [other, value] = only;
    return {
      if: { type: 'object', required: [other], properties: { [other]: { const: value } } },
      then: { type: 'object', required: [key], properties: { [key]: s } },
    } as Part;
  });
  return Type.Unsafe<BodyOf<P>>(
    each.length === 0 ? { type: 'object' } : { type: 'object', allOf: each },
  );
}

/** A required text of min..max characters (blanks count as characters). */
export function text(label: string, max: number, min = 1) {
  return Type.String({ minLength: min, maxLength: max, [SAY]: { kind: 'text', label, max, min } });
}

/** A payment password: required, and anything but a text counts as missing. */
export function secret(label: string, max: number) {
  return Type.String({
    minLength: 1,
    maxLength: max,
    [SAY]: { kind: 'text', label, max, min: 1, onlyText: true },
  });
}

/** An optional text: absent, null and "" all mean none. */
export function optText(label: string, max: number) {
  return Type.Optional(
    Type.Union([Type.Null(), Type.String({ maxLength: max })], {
      [SAY]: { kind: 'optText', label, max },
    }),
  );
}

/** A key that may be left out or sent as null; when given it must be what `s` says. */
export function maybe<S extends TSchema>(s: S) {
  return Type.Optional(Type.Union([Type.Null(), s], { [SAY]: sayOf(s) }));
}

/** A key sent as any number, or as what `s` says. */
export function numberOr<S extends TSchema>(s: S) {
  return Type.Union([Type.Number(), s], { [SAY]: sayOf(s) });
}

function idForms(): [TInteger, TString] {
  return [
    Type.Integer({ minimum: 1, maximum: MAX_SAFE }),
    Type.String({ pattern: '^[1-9]\\d{0,14}$' }),
  ];
}

/** An id, sent as a text or an integer. */
export function id(label: string) {
  return Type.Union(idForms(), { [SAY]: { kind: 'id', label } });
}

/** An optional id: absent, null and "" mean none. */
export function optId(label: string) {
  return Type.Optional(
    Type.Union([Type.Null(), Type.Literal(''), ...idForms()], { [SAY]: { kind: 'id', label } }),
  );
}

/** A list of 1..max ids. */
export function ids(label: string, max = 200) {
  return Type.Array(Type.Union(idForms()), {
    minItems: 1,
    maxItems: max,
    [SAY]: { kind: 'ids', label, max },
  });
}

/** An amount in yuan above zero, a text or a number with at most two decimals. */
export function yuan(label: string) {
  return Type.Union(
    [
      Type.String({ pattern: '^(?!0*(?:\\.0{1,2})?$)\\d{1,12}(?:\\.\\d{1,2})?$' }),
      Type.Number({ exclusiveMinimum: 0, [CENTS]: true }),
    ],
    { [SAY]: { kind: 'money', label } },
  );
}

/** Whole yuan above zero, as a text of at most `max` digits (a recharge). */
export function wholeYuan(label: string, max: number) {
  return Type.String({
    minLength: 1,
    maxLength: max,
    pattern: '^(?!0+$)\\d+$',
    [SAY]: { kind: 'yuan', label, max, min: 1 },
  });
}

/** A whole number, sent as a number or as a text of digits. */
export function int(label: string) {
  return Type.Union(
    [
      Type.Integer({ minimum: -MAX_SAFE, maximum: MAX_SAFE }),
      Type.String({ pattern: `^${INT_TEXT}-?\\d+$` }),
    ],
    { [SAY]: { kind: 'int', label } },
  );
}

/** A whole number that must be one of `allowed` (none negative); "01" reads as 1. */
export function oneOf<const N extends readonly number[]>(label: string, allowed: N) {
  const zero = allowed.includes(0) ? '-?0+|' : '';
  const others = allowed.filter((n) => n !== 0).join('|');
  return Type.Union(
    [
      ...allowed.map((n) => Type.Literal(n as N[number])),
      Type.String({ pattern: `^${INT_TEXT}(?:${zero}0*(?:${others}))$` }),
    ],
    { [SAY]: { kind: 'int', label } },
  );
}

function pageNumber(label: string, max: number, digits: string, outside: string) {
  return maybe(
    Type.Union(
      [
        Type.Integer({ minimum: 1, maximum: max }),
        Type.String({ pattern: `^${INT_TEXT}0*(?:${digits})$` }),
      ],
      { [SAY]: { kind: 'int', label, outside } },
    ),
  );
}

/** The paging keys every list posts; missing ones mean the first page. */
export const pageKeys = {
  currentPage: pageNumber('页码', 100_000, '[1-9]\\d{0,4}|100000', '页码不正确'),
  size: pageNumber('每页条数', 100, '[1-9]\\d?|100', '每页条数应为1到100'),
};

/** A key that travels along and is only checked to be a text or a number. */
export function textOrNumber(label: string) {
  return Type.Optional(
    Type.Union([Type.Null(), Type.String(), Type.Number()], { [SAY]: { kind: 'any', label } }),
  );
}

/** The body of a list that only pages. */
export const PAGED = body(pageKeys);

// ---- reading what the schema let through ----

/** A validated id or whole number. */
export function num(v: number | string): number {
  return Number(v);
}

/** A key the schema required in this case (see `when`). */
export function given<T>(v: T | undefined): T {
  if (v === undefined) throw new Error('key not validated');
  return v;
}

/** A validated amount, in cents. */
export function cents(v: number | string): number {
  const c = parseMoney(v);
  if (c === null) throw new Error(`amount not validated: ${String(v)}`);
  return c;
}

/** The page asked for, read from the validated paging keys. */
export function askedPage(
  b: { currentPage?: number | string | null; size?: number | string | null },
  defaultSize = 20,
): { page: number; size: number; offset: number } {
  const page = b.currentPage == null ? 1 : num(b.currentPage);
  const size = b.size == null ? defaultSize : num(b.size);
  return { page, size, offset: (page - 1) * size };
}

// ---- the house's words for a refused key ----

function sayOf(s: TSchema): Say {
  const say = (s as Record<string, unknown>)[SAY];
  if (say === undefined) throw new Error('a body field needs its label');
  return say as Say;
}

function wordsFor(say: Say, v: unknown): ApiError {
  const { label } = say;
  const blank = v === undefined || v === null || v === '';
  switch (say.kind) {
    case 'text':
      if (blank || (say.onlyText && typeof v !== 'string')) {
        return new ApiError(1001, `${label}不能为空`);
      }
      if (typeof v !== 'string') return new ApiError(1002, `${label}格式不正确`);
      return [...v].length > (say.max ?? 0)
        ? new ApiError(1003, `${label}不能超过${say.max}个字符`)
        : new ApiError(1003, `${label}不能少于${say.min}个字符`);
    case 'optText':
      return typeof v === 'string'
        ? new ApiError(1003, `${label}不能超过${say.max}个字符`)
        : new ApiError(1002, `${label}格式不正确`);
    case 'id':
      return new ApiError(1004, `${label}不正确`);
    case 'ids':
      if (!Array.isArray(v) || v.length === 0) return new ApiError(1001, `${label}不能为空`);
      if (v.length > (say.max ?? 0)) return new ApiError(1003, `${label}一次最多${say.max}个`);
      return new ApiError(1004, `${label}不正确`);
    case 'money':
      if (blank) return new ApiError(1001, `${label}不能为空`);
      if (parseMoney(v) === null) return new ApiError(1002, `${label}格式不正确`);
      return new ApiError(1005, `${label}必须大于0`);
    case 'yuan':
      if (typeof v !== 'string' || blank || [...v].length > (say.max ?? 0)) {
        return wordsFor({ ...say, kind: 'text' }, v);
      }
      if (!/^\d+$/.test(v)) return new ApiError(1002, `${label}必须是整数`);
      return new ApiError(1005, `${label}必须大于0`);
    case 'int': {
      const whole =
        typeof v === 'number'
          ? Number.isSafeInteger(v)
          : typeof v === 'string' && /^-?\d{1,9}$/.test(v);
      if (!whole) return new ApiError(1002, `${label}格式不正确`);
      return new ApiError(1002, say.outside ?? `${label}不正确`);
    }
    case 'any':
      return new ApiError(1002, `${label}格式不正确`);
  }
}

interface Refused {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The refusal of a body the route's schema did not accept: the words for its first refused key. */
export function refusalOf(schema: unknown, data: unknown, errors: readonly Refused[]): ApiError {
  const first = errors[0];
  const key =
    first === undefined
      ? undefined
      : first.keyword === 'required' && first.instancePath === ''
        ? String(first.params.missingProperty)
        : first.instancePath.split('/')[1];
  const parts = (schema as { allOf?: Part[] }).allOf ?? [];
  const field = parts
    .map((p) => ('then' in p ? p.then.properties : p.properties))
    .find((props) => key !== undefined && key in props)?.[key ?? ''];
  if (key === undefined || field === undefined) return new ApiError(1002, '请求内容格式不正确');
  return wordsFor(sayOf(field), (data as Record<string, unknown>)[key]);
}
