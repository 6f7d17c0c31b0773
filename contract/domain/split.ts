/**
 * The one proportional split of an amount of cents over lines: a commission over an order's lines,
 * an order's discount over the lines an after-sale case gives back. Each line takes the floor of its
 * proportional part; what the floors leave goes to the last line, so the parts always add up to the
 * amount. Negative weights count as 0; with no positive weight the last line takes everything.
 */
export function splitOver(total: number, weights: number[]): number[] {
  if (weights.length === 0) return []
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0)
  const shares = weights.map((w) => (sum > 0 ? Math.floor((total * Math.max(0, w)) / sum) : 0))
  shares[shares.length - 1] += total - shares.reduce((s, x) => s + x, 0)
  return shares
}
