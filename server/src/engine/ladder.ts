// The increment grows with the price, as at a floor auction: small steps for cheap lots, round
// steps for dear ones. Thresholds and steps are in cents.
const LADDER: ReadonlyArray<readonly [number, number]> = [
  [20_000, 1_000], // below 200 yuan: 10
  [100_000, 5_000], // below 1,000: 50
  [200_000, 10_000], // below 2,000: 100
  [500_000, 20_000], // below 5,000: 200
  [1_000_000, 50_000], // below 10,000: 500
  [2_000_000, 100_000], // below 20,000: 1,000
  [5_000_000, 200_000], // below 50,000: 2,000
  [10_000_000, 500_000], // below 100,000: 5,000
];
const TOP_STEP = 1_000_000; // 10,000 yuan from 100,000 on

export function increment(priceCents: number): number {
  for (const [below, step] of LADDER) if (priceCents < below) return step;
  return TOP_STEP;
}
