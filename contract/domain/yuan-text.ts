/**
 * Amounts a member types in yuan, turned into whole cents from their decimal text, never through a
 * float: "0.29" is 29 cents, not 28.999…. The pages round at the cent ("0.126" gives 13); the cloud
 * takes only amounts that already are whole cents (at most two decimals).
 */

/** Longest whole-yuan part taken (a billion yuan is beyond every limit of the shop). */
const MAX_WHOLE_DIGITS = 9
const DECIMAL = /^(\d*)(?:\.(\d*))?$/

function parts(value: unknown): { whole: string; frac: string } | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m) return null
  const whole = m[1].replace(/^0+(?=\d)/, '')
  const frac = m[2] ?? ''
  if (whole === '' && frac === '') return null
  if (whole.length > MAX_WHOLE_DIGITS) return null
  return { whole: whole || '0', frac }
}

/**
 * The cents of a typed amount, rounded half up at the cent; null when the text is no plain decimal
 * ("abc", "1e3", "-5"). An empty text reads as 0.
 */
export function roundedCents(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return 0
  const p = parts(value)
  if (!p) return null
  const frac = (p.frac + '000').slice(0, 3)
  return Number(p.whole) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** The cents of an amount given with at most two decimals; null for anything else. */
export function exactCents(value: unknown): number | null {
  const p = parts(value)
  if (!p || p.frac.replace(/0+$/, '').length > 2) return null
  return Number(p.whole) * 100 + Number((p.frac + '00').slice(0, 2))
}

/** Cents as the plain yuan number the pages show: 1230 → 12.3, 0 → 0. */
export const centsToYuan = (cents: number): number => Math.round(cents) / 100
