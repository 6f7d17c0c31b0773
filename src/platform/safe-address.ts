/**
 * The one gate for addresses the client puts into the document: picture and video sources,
 * preloads, links and backgrounds. Operator and member records name pictures as free text, so an
 * address is read as a browser reads it and kept only when it is an http(s) address, a file-store
 * id ("cloud://…"), a picked file's object address ("blob:…") or an address on the app's own origin
 * (no scheme, as "/static/…" or "/cloud/files/…"). Anything else (`javascript:`, `data:`,
 * `vbscript:`, any other scheme) becomes "", which callers treat as no picture.
 *
 * `scrubAddresses` runs the gate over the picture fields of a backend reply, so that every page
 * that binds a record's picture gets a checked one.
 */

/** The schemes an address may have; an address without one is the app's own. */
const ALLOWED_SCHEMES = /^(?:https?|cloud|blob)$/i

/** The address when it may go into the document, else "". */
export function safeAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  // as the browser reads it: tabs and line breaks dropped anywhere, blanks and controls at the ends
  const text = value.replace(/[\t\n\r]/g, '').replace(/^[\0- ]+|[\0- ]+$/g, '')
  // eslint-disable-next-line no-control-regex -- control characters are what the gate looks for
  if (!text || /[\0-\x1f\x7f]/.test(text)) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)
  return !scheme || ALLOWED_SCHEMES.test(scheme[1]) ? text : ''
}

/** Fields that hold a picture address (or a list of them): `img`, `goods_img`, `member_headimg`, `review_imgs`… */
const PICTURE_FIELD = /(?:^|_)(?:img|imgs|headimg|uheadimg|poster|avatar|logo|icon|cover)$/i
/** Records whose `url` is a picture or a video: the entries of a picture list and a video record. */
const MEDIA_RECORD = /(?:^|_)(?:imgs|video)$/i

const MAX_DEPTH = 12

/**
 * A copy of a reply in which every picture field holds a checked address: an unsafe address
 * becomes "" (and leaves a list of pictures). Other fields are kept as they came.
 */
export function scrubAddresses<T>(value: T): T {
  return walk(value, false, 0) as T
}

function walk(value: unknown, media: boolean, depth: number): unknown {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value
  if (Array.isArray(value)) return value.map((v) => walk(v, media, depth + 1))
  let out: Record<string, unknown> | null = null
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const picture = PICTURE_FIELD.test(key) || (media && (key === 'url' || key === 'src'))
    let next: unknown = v
    if (typeof v === 'string') {
      if (picture) next = safeAddress(v)
    } else if (Array.isArray(v) && picture) {
      next = v.flatMap((item) => (typeof item === 'string' ? (safeAddress(item) ? [safeAddress(item)] : []) : [walk(item, true, depth + 1)]))
    } else if (v !== null && typeof v === 'object') {
      next = walk(v, picture || MEDIA_RECORD.test(key), depth + 1)
    }
    if (next !== v) (out ??= { ...(value as Record<string, unknown>) })[key] = next
  }
  return out ?? value
}
