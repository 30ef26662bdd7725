// Money is integer cents and rates are integer ten-thousandths, so every sum, product and
// comparison here is exact integer arithmetic.

/** Reads an amount the client typed ("1300", "1300.5", 1300) into cents; null when it is not money. */
export function parseMoney(value: unknown): number | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (Number.isFinite(value)) text = String(value);
  else return null;
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = Number((m[2] ?? '').padEnd(2, '0'));
  return whole * 100 + frac;
}

/** cents × bp / 10000, rounded half up (amounts are never negative here). */
export function applyRate(cents: number, bp: number): number {
  const product = BigInt(cents) * BigInt(bp);
  const q = product / 10000n;
  const r = product % 10000n;
  return Number(r * 2n >= 10000n ? q + 1n : q);
}

/** Buyer's commission: the rate on the hammer price, but never below the floor. */
export function commission(hammerCents: number, feeBp: number, floorCents: number): number {
  return Math.max(applyRate(hammerCents, feeBp), floorCents);
}

/** Whether a bid of priceCents fits the quota availableCents ÷ bailRate, compared without division. */
export function withinQuota(priceCents: number, availableCents: number, bailBp: number): boolean {
  if (bailBp <= 0) return false;
  return BigInt(priceCents) * BigInt(bailBp) <= BigInt(availableCents) * 10000n;
}

/** Plain yuan text for messages (1300.5, 1300). */
export function yuanText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const frac = cents % 100;
  if (frac === 0) return String(whole);
  return `${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`;
}
