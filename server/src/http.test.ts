/*
 * Runs sessionDays over sample texts: positive numbers, fractions included, are kept, while
 * missing, empty, unreadable, zero, negative or infinite ones give 7.
 */
import { describe, expect, it } from 'vitest';
import { sessionDays } from './http.js';

describe('the token lifetime setting', () => {
  it.each([
    [undefined, 7],
    ['30', 30],
    ['0.5', 0.5],
    ['abc', 7],
    ['', 7],
    ['0', 7],
    ['-3', 7],
    ['Infinity', 7],
  ])('SANDBOX_SESSION_DAYS=%j gives %d days', (text, days) => {
    expect(sessionDays(text)).toBe(days);
  });
});
