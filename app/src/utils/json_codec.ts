// JSON with numbers kept as their lexemes, so nothing the server writes is changed in transit.

import { LosslessNumber, parse, stringify } from 'lossless-json';

export function decodeJson(text: string): unknown {
  return parse(text, null, (value) => new LosslessNumber(value));
}

export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A plain object (not an array, not null) read from decoded JSON. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof LosslessNumber)
  );
}
