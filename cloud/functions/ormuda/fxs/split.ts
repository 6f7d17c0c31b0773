/**
 * The commission arithmetic, in whole cents: a beneficiary's commission of an order is
 * floor(base × rate ÷ 100), the base being what the buyer paid less the freight, and it is split over
 * the order's lines in proportion to their goods amounts, the remainder going to the last line.
 */

/** floor(base × rate ÷ 100) for a rate in percent (two decimals at most count); 0 for a bad input. */
export function commissionOf(base: number, rate: number): number {
  if (!Number.isSafeInteger(base) || base <= 0 || !Number.isFinite(rate) || rate <= 0) return 0
  // the rate in hundredths of a percent keeps the product whole: 12.5% is 1250
  const bp = Math.round(rate * 100)
  return Math.floor((base * bp) / 10000)
}

/** Splits `total` cents over weights (goods amounts): floor shares, the rest on the last line. */
export function splitOver(total: number, weights: number[]): number[] {
  if (weights.length === 0) return []
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0)
  const shares = weights.map((w) => (sum > 0 ? Math.floor((total * Math.max(0, w)) / sum) : 0))
  shares[shares.length - 1] += total - shares.reduce((s, x) => s + x, 0)
  return shares
}
