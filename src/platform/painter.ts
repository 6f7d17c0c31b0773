/**
 * The canvas painter: draws a `PosterBoard` to a PNG image and hands back its local path (a blob:
 * address that `uploadFile`, an <img> and the album save all take).
 *
 * Every picture of the board is loaded first, all at once, with crossOrigin "anonymous" so that the
 * canvas stays exportable; a picture that fails to load is left out (its place keeps whatever lies
 * under it) and named in the result. The geometry comes from painter-layout.ts.
 */
import { logger } from './logger'
import { portOf } from './port'
import {
  layoutBoard,
  type Box,
  type ElementLayout,
  type PosterBoard,
  type Shadow,
} from './painter-layout'

export type { PosterBoard, PosterElement, PosterCss } from './painter-layout'

export interface PaintOptions {
  /** width of the image in pixels; 750 by default (one pixel per rpx) */
  pixelWidth?: number
  /** image type of the result */
  type?: 'image/png' | 'image/jpeg'
}

export interface PaintResult {
  /** the image's local path (blob: address) */
  path: string
  width: number
  height: number
  /** addresses of pictures that could not be loaded and were left out */
  missing: string[]
}

type Ctx = CanvasRenderingContext2D

/** Loads a picture without tainting the canvas; resolves undefined when it cannot be had. */
export function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    if (!/^(data|blob):/i.test(src)) img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

function roundRect(ctx: Ctx, b: Box, r: number) {
  ctx.beginPath()
  if (r > 0) {
    ctx.moveTo(b.x + r, b.y)
    ctx.arcTo(b.x + b.w, b.y, b.x + b.w, b.y + b.h, r)
    ctx.arcTo(b.x + b.w, b.y + b.h, b.x, b.y + b.h, r)
    ctx.arcTo(b.x, b.y + b.h, b.x, b.y, r)
    ctx.arcTo(b.x, b.y, b.x + b.w, b.y, r)
    ctx.closePath()
  } else ctx.rect(b.x, b.y, b.w, b.h)
}

function withShadow(ctx: Ctx, s: Shadow | undefined) {
  if (!s) return
  ctx.shadowOffsetX = s.x
  ctx.shadowOffsetY = s.y
  ctx.shadowBlur = s.blur
  ctx.shadowColor = s.color
}

/**
 * The element's box: shadow, background and border, as CSS draws them. A canvas casts a shadow only
 * from something painted, so a box without a colour casts one only when `shadowFill` is given.
 */
function drawDecor(ctx: Ctx, el: ElementLayout, shadowFill?: string) {
  const { box, radius, background, shadow, border } = el
  const fill = background || (shadow ? shadowFill : undefined)
  if (fill) {
    ctx.save()
    withShadow(ctx, shadow)
    roundRect(ctx, box, radius)
    ctx.fillStyle = fill
    ctx.fill()
    ctx.restore()
  }
  if (border) {
    ctx.save()
    const half = border.width / 2
    roundRect(ctx, { x: box.x + half, y: box.y + half, w: box.w - border.width, h: box.h - border.width }, Math.max(0, radius - half))
    ctx.lineWidth = border.width
    ctx.strokeStyle = border.color
    if (border.style === 'dashed') ctx.setLineDash([border.width * 3, border.width * 2])
    if (border.style === 'dotted') ctx.setLineDash([border.width, border.width])
    ctx.stroke()
    ctx.restore()
  }
}

function drawElement(ctx: Ctx, el: ElementLayout, pictures: Map<string, HTMLImageElement>) {
  if (el.kind === 'image') {
    const img = pictures.get(el.src)
    if (!img) return
    // A picture's shadow falls from its box, which is filled white under it when it has no colour.
    drawDecor(ctx, el, '#fff')
    ctx.save()
    roundRect(ctx, el.dest, Math.max(0, el.radius - (el.border?.width ?? 0)))
    ctx.clip()
    const d = el.dest
    if (el.source) ctx.drawImage(img, el.source.x, el.source.y, el.source.w, el.source.h, d.x, d.y, d.w, d.h)
    else ctx.drawImage(img, d.x, d.y, d.w, d.h)
    ctx.restore()
    return
  }
  drawDecor(ctx, el)
  if (el.kind === 'text') {
    ctx.save()
    ctx.font = el.font
    ctx.fillStyle = el.color
    ctx.textAlign = el.align
    ctx.textBaseline = 'middle'
    for (const line of el.lines) ctx.fillText(line.text, line.x, line.y)
    ctx.restore()
  }
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('海报导出失败'))), type, 0.92)
  })
}

/** Draws the board and exports it; rejects only when the canvas itself cannot be drawn or exported. */
async function drawOnCanvas(board: PosterBoard, opts: PaintOptions = {}): Promise<PaintResult> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('画布不可用')

  const sources = Array.from(new Set((board.views ?? []).filter((v) => v.type === 'image' && v.src).map((v) => v.src as string)))
  const loaded = await Promise.all(sources.map(loadPicture))
  const pictures = new Map<string, HTMLImageElement>()
  const sizes = new Map<string, { width: number; height: number }>()
  const missing: string[] = []
  sources.forEach((src, i) => {
    const img = loaded[i]
    if (img && img.naturalWidth) {
      pictures.set(src, img)
      sizes.set(src, { width: img.naturalWidth, height: img.naturalHeight })
    } else missing.push(src)
  })
  if (missing.length) logger.warn('painter', 'pictures left out', missing)

  const measure = (text: string, font: string) => {
    ctx.font = font
    return ctx.measureText(text).width
  }
  const layout = layoutBoard(board, { pixelWidth: opts.pixelWidth ?? 750, measure, pictures: sizes })
  canvas.width = layout.width
  canvas.height = layout.height

  ctx.save()
  roundRect(ctx, { x: 0, y: 0, w: layout.width, h: layout.height }, layout.radius)
  ctx.clip()
  if (layout.background) {
    ctx.fillStyle = layout.background
    ctx.fillRect(0, 0, layout.width, layout.height)
  }
  for (const el of layout.elements) drawElement(ctx, el, pictures)
  ctx.restore()

  const blob = await toBlob(canvas, opts.type ?? 'image/png')
  return { path: URL.createObjectURL(blob), width: layout.width, height: layout.height, missing }
}

/** What the painter port offers. */
export interface PainterPort {
  /** Draws the board to an image; rejects only when nothing can be drawn or exported. */
  drawPoster(board: PosterBoard, opts?: PaintOptions): Promise<PaintResult>
}

/** The browser implementation: a 2D canvas exported as a blob: address. */
export const browserPainter: PainterPort = { drawPoster: drawOnCanvas }

export const drawPoster = (board: PosterBoard, opts: PaintOptions = {}): Promise<PaintResult> => portOf('painter', () => browserPainter).drawPoster(board, opts)

export const painter = { draw: drawPoster }
