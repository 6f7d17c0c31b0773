/**
 * Layout of a poster board: where each element of a `PosterBoard` lands on the canvas, in canvas
 * pixels. Plain functions with no canvas behind them, so the geometry can be checked anywhere; the
 * painter (painter.ts) loads the pictures, asks these functions for the boxes and draws them.
 *
 * Lengths are texts with a unit: "40rpx" (750 rpx to the board's design width), "1px" (a CSS pixel of
 * the 375-wide design, 2 rpx), "50%" (of the element, for radii; of the board, for widths), or a bare
 * number, read as rpx.
 */

export interface PosterCss {
  left?: string
  top?: string
  width?: string
  height?: string
  background?: string
  radius?: string
  shadow?: string
  border?: string
  padding?: string
  color?: string
  fontSize?: string
  fontWeight?: string
  lineHeight?: string
  textAlign?: string
  /** the text is cut after this many lines, the last one ending in an ellipsis */
  maxLines?: number
}

export interface PosterElement {
  type: 'view' | 'image' | 'text'
  css: PosterCss
  /** picture address or file path (images) */
  src?: string
  /** "widthFix" keeps the picture's proportions at the element's width; "aspectFill" crops to fill; "aspectFit" fits whole; anything else stretches */
  mode?: string
  /** the text (texts) */
  text?: string
}

export interface PosterBoard {
  width: string
  height: string
  background?: string
  radius?: string
  views: PosterElement[]
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface Shadow {
  x: number
  y: number
  blur: number
  color: string
}

export interface Border {
  width: number
  style: string
  color: string
}

interface Decor {
  /** the element's outer box (padding and border included) */
  box: Box
  radius: number
  background?: string
  shadow?: Shadow
  border?: Border
}

export interface ViewLayout extends Decor {
  kind: 'view'
}

export interface ImageLayout extends Decor {
  kind: 'image'
  src: string
  /** where the picture goes (inside the border) */
  dest: Box
  /** the part of the picture drawn, in the picture's own pixels; absent: the whole picture */
  source?: Box
}

export interface TextLine {
  text: string
  /** anchor of the line: its x for the alignment, y the middle of the line box */
  x: number
  y: number
}

export interface TextLayout extends Decor {
  kind: 'text'
  font: string
  color: string
  align: 'left' | 'center' | 'right'
  lineHeight: number
  lines: TextLine[]
}

export type ElementLayout = ViewLayout | ImageLayout | TextLayout

/** Width of a text in canvas px for a CSS font. */
export type Measure = (text: string, font: string) => number

export interface LayoutContext {
  /** canvas px per rpx */
  scale: number
  /** the board's width in rpx (the base of widths in %) */
  boardWidth: number
  measure: Measure
  /** natural sizes of the loaded pictures by `src`; a picture missing here failed to load */
  pictures?: Map<string, { width: number; height: number }>
}

/** rpx per CSS px of the design. */
export const RPX_PER_PX = 2
export const DEFAULT_FONT_SIZE = 28
export const LINE_HEIGHT_RATIO = 1.4
export const ELLIPSIS = '…'
export const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", "Heiti SC", sans-serif'

/** A length in rpx; `base` (rpx) gives percentages their meaning. Undefined when there is none. */
export function toRpx(value: string | number | undefined | null, base = 0): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const m = /^\s*(-?\d*\.?\d+)\s*(rpx|px|%)?\s*$/.exec(value)
  if (!m) return undefined
  const n = Number(m[1])
  switch (m[2]) {
    case 'px':
      return n * RPX_PER_PX
    case '%':
      return (n / 100) * base
    default:
      return n
  }
}

/** Splits a CSS value at blanks that stand outside parentheses: "0 2px rgba(0, 0, 0, .5)". */
function tokens(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const ch of value.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (cur) out.push(cur)
      cur = ''
    } else cur += ch
  }
  if (cur) out.push(cur)
  return out
}

const isLength = (t: string) => toRpx(t) !== undefined

/** "0 20rpx 48rpx rgba(0,0,0,.05)" → offsets, blur and colour in canvas px. */
export function parseShadow(value: string | undefined, scale: number): Shadow | undefined {
  if (!value || value === 'none') return undefined
  const parts = tokens(value)
  const lengths: number[] = []
  const rest: string[] = []
  for (const t of parts) {
    if (isLength(t) && rest.length === 0) lengths.push(toRpx(t)! * scale)
    else rest.push(t)
  }
  if (lengths.length < 2) return undefined
  return { x: lengths[0], y: lengths[1], blur: lengths[2] ?? 0, color: rest.join(' ') || 'rgba(0,0,0,0.5)' }
}

/** "1px solid #fff" → width in canvas px, style and colour. */
export function parseBorder(value: string | undefined, scale: number): Border | undefined {
  if (!value || value === 'none') return undefined
  let width: number | undefined
  let style = 'solid'
  const colour: string[] = []
  for (const t of tokens(value)) {
    if (width === undefined && isLength(t)) width = toRpx(t)! * scale
    else if (/^(solid|dashed|dotted|none)$/.test(t)) style = t
    else colour.push(t)
  }
  if (!width || style === 'none') return undefined
  return { width, style, color: colour.join(' ') || '#000' }
}

/** CSS padding shorthand → [top, right, bottom, left] in canvas px. */
export function parsePadding(value: string | undefined, scale: number): [number, number, number, number] {
  if (!value) return [0, 0, 0, 0]
  const v = tokens(value).map((t) => (toRpx(t) ?? 0) * scale)
  const [a, b = a, c = a, d = b] = v
  return [a ?? 0, b ?? 0, c ?? 0, d ?? 0]
}

/** A corner radius in canvas px for a box; "50%" of a square makes a circle. */
export function parseRadius(value: string | undefined, w: number, h: number, scale: number): number {
  if (!value) return 0
  const short = Math.min(w, h)
  const r = /%\s*$/.test(value) ? ((toRpx(value, 100) ?? 0) / 100) * short : (toRpx(value) ?? 0) * scale
  return Math.max(0, Math.min(r, short / 2))
}

export function fontOf(sizePx: number, weight?: string): string {
  const w = weight && weight !== 'normal' ? weight + ' ' : ''
  return `${w}${round(sizePx)}px ${FONT_FAMILY}`
}

const round = (n: number) => Math.round(n * 100) / 100

/** Pieces a line may break between: runs of Latin letters and digits stay whole, everything else goes one by one. */
function pieces(text: string): string[] {
  return text.match(/[A-Za-z0-9.,'%$@&+\-_/]+|[\s\S]/gu) ?? []
}

/**
 * Breaks a text into lines no wider than `maxWidth` (no limit when undefined). With `maxLines` above 0,
 * the text is cut after that many lines and the last kept line ends in an ellipsis that still fits.
 */
export function wrapText(text: string, maxWidth: number | undefined, maxLines: number | undefined, measure: (t: string) => number): string[] {
  const lines: string[] = []
  for (const para of String(text ?? '').split('\n')) {
    if (maxWidth === undefined) {
      lines.push(para)
      continue
    }
    let line = ''
    const push = () => {
      lines.push(line.replace(/\s+$/, ''))
      line = ''
    }
    for (const piece of pieces(para)) {
      if (measure(line + piece) <= maxWidth) {
        line += piece
        continue
      }
      if (line) push()
      if (/^\s+$/.test(piece)) continue // no blank at the start of a line
      if (measure(piece) <= maxWidth) {
        line = piece
        continue
      }
      // a word wider than the line is split wherever it must be
      for (const ch of Array.from(piece)) {
        if (line && measure(line + ch) > maxWidth) push()
        line += ch
      }
    }
    push()
  }
  const limit = maxLines && maxLines > 0 ? Math.floor(maxLines) : 0
  if (!limit || lines.length <= limit) return lines
  const kept = lines.slice(0, limit)
  kept[limit - 1] = withEllipsis(kept[limit - 1], maxWidth, measure)
  return kept
}

/** The line shortened until it and the ellipsis fit in `maxWidth`. */
export function withEllipsis(line: string, maxWidth: number | undefined, measure: (t: string) => number): string {
  const chars = Array.from(line)
  if (maxWidth !== undefined) {
    while (chars.length && measure(chars.join('') + ELLIPSIS) > maxWidth) chars.pop()
  }
  return chars.join('').replace(/\s+$/, '') + ELLIPSIS
}

/** The part of a picture that fills a box, cropping the overflow evenly (aspectFill). */
export function coverSource(pw: number, ph: number, w: number, h: number): Box {
  const scale = Math.max(w / pw, h / ph)
  const sw = w / scale
  const sh = h / scale
  return { x: (pw - sw) / 2, y: (ph - sh) / 2, w: sw, h: sh }
}

/** The box a whole picture takes inside a box, centred (aspectFit). */
export function containBox(pw: number, ph: number, box: Box): Box {
  const scale = Math.min(box.w / pw, box.h / ph)
  const w = pw * scale
  const h = ph * scale
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h }
}

function decor(css: PosterCss, box: Box, scale: number): Decor {
  return {
    box,
    radius: parseRadius(css.radius, box.w, box.h, scale),
    background: css.background || undefined,
    shadow: parseShadow(css.shadow, scale),
    border: parseBorder(css.border, scale),
  }
}

/** Where one element lands; undefined for an element that draws nothing (a picture that did not load). */
export function layoutElement(el: PosterElement, ctx: LayoutContext): ElementLayout | undefined {
  const { scale, boardWidth } = ctx
  const css = el.css ?? {}
  const x = (toRpx(css.left, boardWidth) ?? 0) * scale
  const y = (toRpx(css.top, boardWidth) ?? 0) * scale
  const width = toRpx(css.width, boardWidth)
  const height = toRpx(css.height, boardWidth)
  const [pt, pr, pb, pl] = parsePadding(css.padding, scale)
  const bw = parseBorder(css.border, scale)?.width ?? 0

  if (el.type === 'text') {
    const sizePx = (toRpx(css.fontSize) ?? DEFAULT_FONT_SIZE) * scale
    const font = fontOf(sizePx, css.fontWeight)
    const lineHeight = (toRpx(css.lineHeight) ?? (toRpx(css.fontSize) ?? DEFAULT_FONT_SIZE) * LINE_HEIGHT_RATIO) * scale
    const measure = (t: string) => ctx.measure(t, font)
    const maxWidth = width !== undefined ? width * scale : undefined
    const lines = wrapText(el.text ?? '', maxWidth, css.maxLines, measure)
    const contentW = maxWidth ?? Math.max(0, ...lines.map(measure))
    const contentH = height !== undefined ? height * scale : lines.length * lineHeight
    const box = { x, y, w: contentW + pl + pr + 2 * bw, h: contentH + pt + pb + 2 * bw }
    const align = css.textAlign === 'center' || css.textAlign === 'right' ? css.textAlign : 'left'
    const x0 = x + bw + pl
    const ax = align === 'center' ? x0 + contentW / 2 : align === 'right' ? x0 + contentW : x0
    const y0 = y + bw + pt
    return {
      kind: 'text',
      ...decor(css, box, scale),
      font,
      color: css.color || '#000',
      align,
      lineHeight,
      lines: lines.map((text, i) => ({ text, x: ax, y: y0 + i * lineHeight + lineHeight / 2 })),
    }
  }

  const w = (width ?? 0) * scale
  let h = (height ?? 0) * scale

  if (el.type === 'image') {
    const src = el.src ?? ''
    const pic = ctx.pictures?.get(src)
    if (!src || !pic || !pic.width || !pic.height) return undefined
    if (el.mode === 'widthFix') h = (w * pic.height) / pic.width
    const box = { x, y, w: w + pl + pr + 2 * bw, h: h + pt + pb + 2 * bw }
    const inner = { x: x + bw + pl, y: y + bw + pt, w, h }
    let dest = inner
    let source: Box | undefined
    if (el.mode === 'aspectFill') source = coverSource(pic.width, pic.height, w, h)
    else if (el.mode === 'aspectFit') dest = containBox(pic.width, pic.height, inner)
    return { kind: 'image', ...decor(css, box, scale), src, dest, source }
  }

  const box = { x, y, w: w + pl + pr + 2 * bw, h: h + pt + pb + 2 * bw }
  return { kind: 'view', ...decor(css, box, scale) }
}

/** The board's size in canvas px for a wanted pixel width, and its scale (canvas px per rpx). */
export function boardSize(board: Pick<PosterBoard, 'width' | 'height'>, pixelWidth: number): { width: number; height: number; scale: number; boardWidth: number } {
  const boardWidth = toRpx(board.width) || 750
  const boardHeight = toRpx(board.height, boardWidth) || boardWidth
  const scale = pixelWidth / boardWidth
  return { width: Math.round(boardWidth * scale), height: Math.round(boardHeight * scale), scale, boardWidth }
}

/** Every element of the board in list order (a later element lies over an earlier one). */
export function layoutBoard(board: PosterBoard, ctx: Omit<LayoutContext, 'boardWidth' | 'scale'> & { pixelWidth: number }) {
  const size = boardSize(board, ctx.pixelWidth)
  const full: LayoutContext = { scale: size.scale, boardWidth: size.boardWidth, measure: ctx.measure, pictures: ctx.pictures }
  const elements = (board.views ?? []).map((el) => layoutElement(el, full)).filter((e): e is ElementLayout => !!e)
  return {
    width: size.width,
    height: size.height,
    scale: size.scale,
    radius: parseRadius(board.radius, size.width, size.height, size.scale),
    background: board.background,
    elements,
  }
}
