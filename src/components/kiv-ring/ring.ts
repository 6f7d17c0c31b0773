/** Geometry and timing of the progress ring. */

/** value / max, 0 when that is not a number; the drawing stops at a full ring. */
export function ringRatio(value: unknown, max: unknown): number {
  const r = Number(value) / Number(max)
  if (!Number.isFinite(r) || r <= 0) return 0
  return Math.min(r, 1)
}

/** How long the fill takes: 1 s up to half the ring, then the left half at the same pace (2 s full). */
export function ringDuration(ratio: number): number {
  return ratio <= 0.5 ? 1000 : 1000 + ((ratio - 0.5) / 0.5) * 1000
}

/** Degrees of arc drawn `elapsed` ms after the fill started. */
export function ringAngle(ratio: number, elapsed: number): number {
  const t = Math.max(0, elapsed)
  if (ratio <= 0.5) return 360 * ratio * Math.min(t / 1000, 1)
  if (t <= 1000) return (180 * t) / 1000
  const rest = ringDuration(ratio) - 1000
  return 180 + (360 * ratio - 180) * Math.min((t - 1000) / rest, 1)
}

/** An SVG path of the arc from the top, clockwise by `angle` degrees, on a circle round (c, c). */
export function arcPath(angle: number, c: number, r: number): string {
  if (angle <= 0) return ''
  if (angle >= 360) {
    // two half circles: a single arc cannot close on itself
    return `M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${c} ${c - r}`
  }
  const rad = ((angle - 90) * Math.PI) / 180
  const x = c + r * Math.cos(rad)
  const y = c + r * Math.sin(rad)
  const large = angle > 180 ? 1 : 0
  return `M ${c} ${c - r} A ${r} ${r} 0 ${large} 1 ${round(x)} ${round(y)}`
}

const round = (n: number) => Math.round(n * 1000) / 1000

/** Takes `draw`'s arguments as given: 0 stays 0, a missing one falls back to the property. */
export function drawArgs(value: unknown, max: unknown, propValue: unknown, propMax: unknown): [unknown, unknown] {
  return [value === undefined || value === null ? propValue : value, max === undefined || max === null ? propMax : max]
}
