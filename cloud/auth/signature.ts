/**
 * Signatures of tokens and file addresses: HMAC-SHA256 written in one spelling only (unpadded
 * base64url), and compared as that text.
 *
 * Decoding a presented signature before comparing would let several texts pass for one signature:
 * padding, the other base64 alphabet, characters the lenient decoder skips, other values of the
 * unused low bits of the last character. Comparing the text with the canonical encoding leaves one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

/** The signature of `data` under `key`, as unpadded base64url text. */
export function signText(key: Buffer, data: string): string {
  return createHmac('sha256', key).update(data).digest('base64url')
}

/** True when `given` is exactly the expected signature text; compared in constant time. */
export function sameSignature(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}
