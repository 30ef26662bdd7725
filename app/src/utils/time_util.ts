// Times travel as epoch milliseconds and are shown in the device's local time zone.

import { numberText } from './number_text';

export const DEFAULT_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Formats with the tokens yyyy, MM, dd, HH, mm and ss; everything else is kept as written. */
export function formatTime(epochMs: unknown, pattern: string = DEFAULT_TIME_PATTERN): string {
  const text = numberText(epochMs);
  const ms = text === undefined ? NaN : Number(text);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const tokens: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => tokens[token] ?? token);
}
