/** value / max as a percentage with two decimals, 0 when that is not a number. */
export function barPercent(value: unknown, max: unknown): number {
  const p = (Number(value) / Number(max)) * 100
  if (!Number.isFinite(p)) return 0
  return Math.round(p * 100) / 100
}

/** Where the parts are drawn: the boundary stays on the bar whatever the value. */
export function barPoint(percent: number): number {
  return Math.min(100, Math.max(0, percent))
}
