/**
 * Rich text: the one gate through which operator HTML reaches the page.
 *
 * `sanitizeHtml` keeps only an explicit allow-list of tags, attributes and inline style properties;
 * pictures load only from http(s), the cloud file store or the app's own origin, links only go to
 * http(s), mail or phone addresses, and scripts, event handlers, frames, forms and `javascript:`
 * addresses never survive.
 * `wrapRichText` is the wrap that pages apply to operator HTML before they hand it to the rich-text
 * page: a block of class "__rich_text", with the class `kiv-p` on every h1, h3 and p start tag.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { portOf } from './port'

const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
  'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'face',
  'height', 'href', 'rel', 'rowspan', 'size', 'src', 'style', 'target', 'title', 'valign', 'width',
]

/** Inline style properties that can only change how text and boxes look, never where they sit. */
const ALLOWED_STYLES = new Set([
  'background-color', 'border', 'border-bottom', 'border-collapse', 'border-color', 'border-left',
  'border-radius', 'border-right', 'border-spacing', 'border-style', 'border-top', 'border-width',
  'color', 'display', 'font-family', 'font-size', 'font-style', 'font-weight', 'height',
  'letter-spacing', 'line-height', 'margin', 'margin-bottom', 'margin-left', 'margin-right',
  'margin-top', 'max-width', 'min-height', 'padding', 'padding-bottom', 'padding-left',
  'padding-right', 'padding-top', 'text-align', 'text-decoration', 'text-indent', 'vertical-align',
  'white-space', 'width', 'word-break',
])

/** Values that could load something or run something are dropped whatever the property. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\]|\/\*/i
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'table', 'table-cell'])

/**
 * Picture sources: the web, the cloud file store, or a path on the app's own origin (the local
 * cloud serves stored pictures at "/cloud/files/…"). A path must not start a protocol-relative
 * address: no second slash or backslash after the first and no blanks, which browsers drop.
 */
const IMAGE_SOURCE = /^(?:https?:\/\/|cloud:\/\/|\/(?![/\\])[^\s\\]*$)/i
const LINK_TARGET = /^(?:https?:\/\/|mailto:|tel:)/i

/** Keeps the allowed declarations of a style attribute, in their order; "" when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.split(';')) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const name = part.slice(0, colon).trim().toLowerCase()
    const value = part.slice(colon + 1).trim()
    if (!value || !ALLOWED_STYLES.has(name) || UNSAFE_STYLE_VALUE.test(value)) continue
    if (name === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue
    kept.push(name + ': ' + value)
  }
  return kept.join('; ')
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // any attribute value that names a scheme must name one of these (values without a scheme, such
  // as a colspan, pass here; the hook below then allows only absolute picture and link addresses)
  ALLOWED_URI_REGEXP: /^(?:(?:https?|cloud|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  if (typeof window === 'undefined') throw new Error('sanitizeHtml needs a DOM window')
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = filterStyle(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    const tag = el.tagName.toLowerCase()
    // pictures only from the web or the cloud file store (DOMPurify itself lets data: through on img)
    if (tag === 'img') {
      const src = (el.getAttribute('src') || '').trim()
      if (!IMAGE_SOURCE.test(src)) el.remove()
      return
    }
    if (el.hasAttribute('src')) el.removeAttribute('src')
    if (tag === 'a') {
      const href = (el.getAttribute('href') || '').trim()
      if (!LINK_TARGET.test(href)) el.removeAttribute('href')
      // a link leaves the app in a new browsing context that cannot reach back into it
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('target')
        el.removeAttribute('rel')
      }
    } else {
      el.removeAttribute('href')
      el.removeAttribute('target')
      el.removeAttribute('rel')
    }
  })
  purifier = p
  return p
}

/** What the rich-text port offers: the safe form of operator HTML, ready to be rendered as markup. */
export interface RichTextPort {
  sanitizeHtml(html: string): string
}

/** The browser implementation: DOMPurify with the allow-lists above. */
export const browserRichText: RichTextPort = {
  sanitizeHtml: (html) => getPurifier().sanitize(html, CONFIG) as string,
}

/** The safe form of operator HTML, ready to be rendered as markup. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  return portOf('richtext', () => browserRichText).sanitizeHtml(String(html))
}

// The wrap lives in a module of its own so pages that only wrap do not load the sanitiser.
export { wrapRichText } from './richtext-wrap'
