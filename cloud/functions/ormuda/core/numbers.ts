/** The numbers the shop gives its orders, whatever family sells them. */
import { randomInt } from 'node:crypto'

/** An order number: the server's time to the second and six random digits; digits only, so never "_". */
export function orderNumber(now: number): string {
  const d = new Date(now)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}${p(randomInt(1_000_000), 6)}`
}
