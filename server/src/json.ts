// The house's clients tell numbers apart by how they are written: money and rates always carry a
// fraction (1300.0), counts and times never do. JSON.stringify cannot write 1300.0, so every answer
// goes through this writer, and a number that must keep its fraction is wrapped in `Dec`.

export class Dec {
  constructor(readonly text: string) {
    if (!/^-?\d+\.\d+$/.test(text)) throw new Error(`not a decimal lexeme: ${text}`);
  }
}

export type Json =
  | string
  | number
  | boolean
  | null
  | undefined
  | Dec
  | readonly Json[]
  | { readonly [key: string]: Json };

/** Money held as integer cents, written with at least one fraction digit (130000 -> 1300.0). */
export function money(cents: number): Dec {
  if (!Number.isSafeInteger(cents)) throw new Error(`cents must be an integer: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  let frac = String(abs % 100).padStart(2, '0');
  if (frac.endsWith('0')) frac = frac.slice(0, 1);
  return new Dec(`${sign}${whole}.${frac}`);
}

/** A rate held in basis points of a ten-thousandth (1500 -> 0.15, 10000 -> 1.0). */
export function rate(bp: number): Dec {
  if (!Number.isSafeInteger(bp) || bp < 0) throw new Error(`bad rate: ${bp}`);
  const whole = Math.floor(bp / 10000);
  let frac = String(bp % 10000)
    .padStart(4, '0')
    .replace(/0+$/, '');
  if (frac === '') frac = '0';
  return new Dec(`${whole}.${frac}`);
}

export function writeJson(value: Json): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Dec) return value.text;
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      // A plain number is a count, a code or a time: an integer. Money must arrive as Dec.
      if (!Number.isSafeInteger(value)) throw new Error(`non-integer number in answer: ${value}`);
      return String(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map((v: Json) => writeJson(v)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value as { [key: string]: Json })) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
