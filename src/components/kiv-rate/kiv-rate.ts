/** The rating row's fill: how much of each of the five stars the rating covers. */

export const STARS = 5

/** The rating as a number within 0..5 (texts such as "5" are read as numbers; junk gives 0). */
export function ratingValue(value: number | string | undefined | null): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(Math.max(n, 0), STARS)
}

/** The covered part of each star, 0 to 1, left to right. */
export function starFills(value: number | string | undefined | null): number[] {
  const v = ratingValue(value)
  return Array.from({ length: STARS }, (_, i) => Math.min(Math.max(v - i, 0), 1))
}

/** Star size in rpx for a text-size word. */
const SIZES: Record<string, number> = { fxs: 20, fs: 24, fm: 32, fl: 40 }
export function starSize(word: string | undefined): number {
  return SIZES[word ?? ''] ?? 40
}
