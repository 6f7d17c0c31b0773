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

/** A scheme at the start of an address, as the URL parser reads it. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const ALLOWED_SCHEMES = new Set(['http', 'https', 'cloud', 'blob'])
/** The browser drops tabs and line breaks anywhere in an address, and blanks and controls at its ends. */
const DROPPED_INSIDE = /[\t\n\r]/g
const isControlOrBlank = (code: number) => code <= 0x20
const isControl = (code: number) => code < 0x20 || code === 0x7f

function trimEnds(text: string): string {
  let from = 0
  let to = text.length
  while (from < to && isControlOrBlank(text.charCodeAt(from))) from++
  while (to > from && isControlOrBlank(text.charCodeAt(to - 1))) to--
  return text.slice(from, to)
}

const hasControl = (text: string) => [...text].some((c) => isControl(c.charCodeAt(0)))

/** The address when it may go into the document, else "". */
export function safeAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = trimEnds(value.replace(DROPPED_INSIDE, ''))
  if (!text || hasControl(text)) return ''
  const scheme = SCHEME.exec(text)
  if (scheme) return ALLOWED_SCHEMES.has(scheme[1].toLowerCase()) ? text : ''
  return text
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
