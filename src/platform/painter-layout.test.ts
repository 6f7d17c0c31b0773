/*
 * Checks the poster geometry from the bottom up: length and shorthand parsing, then line breaking,
 * then single elements, then a whole board. No canvas is involved, because the layout takes its
 * text widths from a measuring function and its picture sizes from a map, and both are supplied
 * here. The fake measure makes widths simple multiples of the font size, so the expected numbers
 * can be worked out by hand. The last test runs a real template through the complete path, so it
 * also depends on the positions written in that template.
 */
import { describe, it, expect } from 'vitest'
import {
  boardSize,
  coverSource,
  layoutBoard,
  layoutElement,
  parseBorder,
  parsePadding,
  parseRadius,
  parseShadow,
  toRpx,
  wrapText,
  type LayoutContext,
  type TextLayout,
  type ImageLayout,
} from './painter-layout'
import { PosterTemplates } from '@/common/poster'

/** Every character is one unit wide per px of font size; Latin letters and digits half of that. */
const fontPx = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)![1])
/**
 * The ellipsis lies outside the ASCII range, so it counts as a full character; the cutting cases
 * depend on that.
 */
const measure = (text: string, font: string) => Array.from(text).reduce((w, ch) => w + (/[\x20-\x7e]/.test(ch) ? 0.5 : 1), 0) * fontPx(font)
const unit = (t: string) => measure(t, '10px x') / 10 // width in "characters"

/**
 * At the default scale of 1, canvas pixels equal rpx, so expected values can be read straight from
 * the css.
 */
const ctx = (scale = 1, pictures?: LayoutContext['pictures']): LayoutContext => ({ scale, boardWidth: 750, measure, pictures })

describe('lengths', () => {
  it.each([
    ['40rpx', 0, 40],
    ['1px', 0, 2],
    ['50%', 750, 375],
    ['100%', 670, 670],
    ['24', 0, 24],
    [30, 0, 30],
    ['', 0, undefined],
    [undefined, 0, undefined],
    ['auto', 0, undefined],
  ])('%s (base %s) is %s rpx', (v, base, rpx) => {
    // An unreadable length gives undefined rather than 0, which lets callers apply their own
    // default, such as the font size.
    expect(toRpx(v as string, base)).toBe(rpx)
  })

  it.each([
    ['0 20rpx 48rpx rgba(0,0,0,.05)', { x: 0, y: 10, blur: 24, color: 'rgba(0,0,0,.05)' }],
    ['0px 0px 7px #f0f0f0', { x: 0, y: 0, blur: 7, color: '#f0f0f0' }],
    ['none', undefined],
  ])('shadow %s at half scale', (v, s) => {
    // Half scale cancels the two rpx of a CSS pixel: 7px is 14rpx, then 7 canvas px, while 20rpx
    // becomes 10.
    expect(parseShadow(v, 0.5)).toEqual(s)
  })

  it.each([
    ['1px solid #fff', { width: 2, style: 'solid', color: '#fff' }],
    ['4rpx dashed rgba(0, 0, 0, 0.3)', { width: 4, style: 'dashed', color: 'rgba(0, 0, 0, 0.3)' }],
    ['0 solid #000', undefined],
  ])('border %s', (v, b) => {
    // Blanks inside parentheses don't split the colour, and a width of 0 means no border at all.
    expect(parseBorder(v, 1)).toEqual(b)
  })

  it.each([
    ['6rpx 16rpx', [6, 16, 6, 16]],
    ['10rpx', [10, 10, 10, 10]],
    ['1rpx 2rpx 3rpx', [1, 2, 3, 2]],
    ['1rpx 2rpx 3rpx 4rpx', [1, 2, 3, 4]],
  ])('padding %s', (v, p) => {
    // Missing sides follow the CSS shorthand: with three values, left copies right, hence 2.
    expect(parsePadding(v, 1)).toEqual(p)
  })

  it.each([
    ['50%', 84, 84, 42],
    ['12rpx', 100, 100, 12],
    ['30rpx', 40, 20, 10],
    [undefined, 10, 10, 0],
  ])('radius %s of %sx%s', (v, w, h, r) => {
    // The radius is capped at half the shorter side, so 30 on a 40x20 box becomes 10.
    expect(parseRadius(v, w, h, 1)).toBe(r)
  })
})

describe('text wrapping', () => {
  it.each([
    ['fits on one line', '青瓷杯', 5, 0, ['青瓷杯']],
    ['breaks Chinese anywhere', '一二三四五六七', 3, 0, ['一二三', '四五六', '七']],
    ['keeps Latin words whole', 'tea cup set', 3, 0, ['tea', 'cup', 'set']],
    ['splits a word wider than the line', 'abcdefghij', 2, 0, ['abcd', 'efgh', 'ij']],
    ['cuts after maxLines with an ellipsis that fits', '一二三四五六七八九', 3, 2, ['一二三', '四五…']],
    ['no cut when the lines fit maxLines', '一二三四五六', 3, 2, ['一二三', '四五六']],
    ['keeps line breaks', '甲\n乙', 5, 0, ['甲', '乙']],
    ['no width keeps one line', '一二三四五六七', undefined, 0, ['一二三四五六七']],
  ])('%s', (_n, text, width, maxLines, lines) => {
    // In the cutting case "四五六…" would be 4 wide against a limit of 3, so one character is dropped
    // before the ellipsis. "tea cup" is 3.5 wide, so it breaks, and the blank at the break is
    // removed.
    expect(wrapText(text, width, maxLines, unit)).toEqual(lines)
  })
})

describe('element layout', () => {
  it('scales positions and sizes of a box from rpx to canvas px', () => {
    const el = layoutElement({ type: 'view', css: { left: '40rpx', top: '144rpx', width: '670rpx', height: '900rpx', radius: '30rpx', background: '#fff' } }, ctx(2))
    expect(el).toMatchObject({ kind: 'view', box: { x: 80, y: 288, w: 1340, h: 1800 }, radius: 60, background: '#fff' })
  })

  it('a zero-width box with a border is as wide as its border', () => {
    const el = layoutElement({ type: 'view', css: { left: '190rpx', top: '1078rpx', width: '0', border: '1px solid #fff' } }, ctx(1))
    // 1px is 2rpx and counts on both sides, giving 4; the missing height starts from 0 and grows
    // the same way.
    expect(el!.box).toEqual({ x: 190, y: 1078, w: 4, h: 4 })
  })

  it('a centred full-width text anchors at the middle of the board', () => {
    const el = layoutElement({ type: 'text', text: '一 Lumeno 一', css: { top: '1060rpx', width: '100%', textAlign: 'center', fontSize: '24rpx' } }, ctx(0.5)) as TextLayout
    // 100% of 750rpx at half scale is 375, and a centred line is anchored at its middle, not its
    // left edge.
    expect([el.align, el.lines[0].x, el.box.w]).toEqual(['center', 187.5, 375])
  })

  it('wraps the goods name into two lines of the given line height, cutting the rest', () => {
    const el = layoutElement(
      { type: 'text', text: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三四五六七八', css: { left: '76rpx', top: '908rpx', width: '450rpx', fontSize: '30rpx', lineHeight: '50rpx', maxLines: 2 } },
      ctx(1),
    ) as TextLayout
    // 450 over a 30px font holds 15 characters, so 38 need three lines and the third is cut. The
    // second gives up one character for the ellipsis and stays at 15. y is the middle of the line
    // box: 908 + 25, then 50 further.
    expect(el.lines.map((l) => [l.text.length, l.x, l.y])).toEqual([
      [15, 76, 933],
      [15, 76, 983],
    ])
    expect(el.lines[1].text.endsWith('…')).toBe(true)
    expect(el.box.h).toBe(100)
  })

  it('a padded text sizes its background box round the text', () => {
    const el = layoutElement({ type: 'text', text: '分销商', css: { left: '350rpx', top: '202rpx', fontSize: '24rpx', padding: '6rpx 16rpx', background: '#ff6a6c', radius: '12rpx' } }, ctx(1)) as TextLayout
    // Without a width the content is as wide as its longest line, 3 × 24, plus 16 on each side;
    // without a line height it is 1.4 times the font size.
    expect(el.box).toEqual({ x: 350, y: 202, w: 72 + 32, h: 24 * 1.4 + 12 })
    expect([el.lines[0].x, el.lines[0].y]).toEqual([366, 202 + 6 + 16.8])
  })

  it.each([
    ['widthFix keeps the picture proportions', 'widthFix', 400, 200, { x: 72, y: 176, w: 606, h: 303 }],
    ['a stretched picture takes its box', undefined, 400, 200, { x: 72, y: 176, w: 606, h: 606 }],
  ])('%s', (_n, mode, pw, ph, dest) => {
    const pictures = new Map([['g.png', { width: pw, height: ph }]])
    const el = layoutElement({ type: 'image', src: 'g.png', mode, css: { left: '72rpx', top: '176rpx', width: '606rpx', height: '606rpx' } }, ctx(1, pictures)) as ImageLayout
    // widthFix ignores the given height: 606 × 200 / 400 = 303.
    expect(el.dest).toEqual(dest)
  })

  it('aspectFill crops the overflow evenly', () => {
    // The larger ratio, 100 / 200, wins, so a 200x200 part is taken and the spare 200 of width is
    // split into 100 on each side.
    expect(coverSource(400, 200, 100, 100)).toEqual({ x: 100, y: 0, w: 200, h: 200 })
  })

  it('a picture that did not load draws nothing', () => {
    // An undefined layout is what layoutBoard filters out, so one failed picture doesn't stop the
    // rest of the poster.
    expect(layoutElement({ type: 'image', src: 'gone.png', css: { width: '10rpx', height: '10rpx' } }, ctx(1, new Map()))).toBeUndefined()
  })
})

describe('board layout', () => {
  it('sizes the board at the wanted pixel width', () => {
    // The scale is 375 / 750, and the height follows it: 1114 × 0.5 = 557.
    expect(boardSize({ width: '750rpx', height: '1114rpx' }, 375)).toEqual({ width: 375, height: 557, scale: 0.5, boardWidth: 750 })
  })

  it('lays out the filled goods poster in list order with the price after the tag', () => {
    const board = PosterTemplates.getGoodsData(
      { member_nickname: '小林', member_headimg: 'a.png' },
      { img: 'g.png', price: 1990, name: '青瓷杯', name_pw: '两只装', price_tag: '会员价' },
      'qr.png',
      { applogo: 'logo.png', appabbr: 'Lumo', appslogan: 'Lumeno' },
    )
    // logo.png has no entry here, so an image element using it would be left out of the result.
    const pictures = new Map(['a.png', 'g.png', 'qr.png'].map((s) => [s, { width: 100, height: 100 }] as const))
    const out = layoutBoard(board, { pixelWidth: 750, measure, pictures })
    expect([out.width, out.height, out.radius, out.background]).toEqual([750, 1114, 12, '#ff6a6c'])
    // List order is also stacking order, so a swap in the template can hide an element even when
    // its box is unchanged.
    expect(out.elements.map((e) => e.kind)).toEqual(['view', 'image', 'text', 'text', 'image', 'text', 'text', 'text', 'image', 'view', 'view', 'text', 'view', 'text'])
    const texts = out.elements.filter((e): e is TextLayout => e.kind === 'text')
    // Matches the whole first line, so a text that wraps or is formatted differently is not found
    // and the lookup below throws.
    const at = (t: string) => texts.find((e) => e.lines[0]?.text === t)!
    // Elements don't flow after one another: at scale 1 each x is simply the element's own left,
    // so the template must leave room for the tag and the currency sign.
    expect([at('会员价').box.x, at('￥').box.x, at('19.9').box.x]).toEqual([70, 172, 196])
  })
})
