/**
 * The commission arithmetic, in whole cents: a beneficiary's commission of an order is
 * floor(base × rate ÷ 100), the base being what the buyer paid less the freight, and it is split over
 * the order's lines in proportion to their goods amounts by the contract's one splitter (`splitOver`),
 * the remainder going to the last line.
 */

/** floor(base × rate ÷ 100) for a rate in percent (two decimals at most count); 0 for a bad input. */
export function commissionOf(base: number, rate: number): number {
  if (!Number.isSafeInteger(base) || base <= 0 || !Number.isFinite(rate) || rate <= 0) return 0
  // the rate in hundredths of a percent keeps the product whole: 12.5% is 1250
  const bp = Math.round(rate * 100)
  return Math.floor((base * bp) / 10000)
}
