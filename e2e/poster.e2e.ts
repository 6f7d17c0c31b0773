import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { drawGoodsPoster, openPosterStage, type PosterStage } from '../scripts/poster-stage'

let stage: PosterStage

beforeAll(async () => {
  stage = await openPosterStage()
})
afterAll(async () => {
  await stage?.close()
})

/** The RGBA bytes of each rectangle [x, y, width, height] of the drawn poster, in its own pixels. */
async function regions(path: string, rects: [number, number, number, number][]): Promise<number[][]> {
  return stage.page.evaluate(
    async ({ path, rects }) => {
      const img = new Image()
      img.src = path
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return rects.map(([x, y, w, h]) => Array.from(ctx.getImageData(x, y, w, h).data))
    },
    { path, rects },
  )
}

/** Colour of the drawn poster at (x, y) in its own pixels. */
async function pixels(path: string, points: [number, number][]): Promise<string[]> {
  const data = await regions(path, points.map(([x, y]) => [x, y, 1, 1]))
  return data.map(([r, g, b, a]) => (a === 0 ? 'transparent' : '#' + [r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')))
}

describe('goods poster in the browser', () => {
  it('draws the filled goods board with cross-origin pictures and the QR code, and exports it', async () => {
    const out = await drawGoodsPoster(stage, '手作青瓷茶杯 温润釉色 高温烧制 家用办公两相宜的一只好杯子')
    expect(out.missing).toEqual([])
    expect([out.width, out.height]).toEqual([750, 1114])
    const [corner, board, card, goodsPic, qrQuiet, bar] = await pixels(out.path, [
      [0, 0], // outside the rounded corner
      [700, 15], // board background
      [60, 860], // the white card, left of the price tag
      [375, 480], // the goods picture
      [548, 878], // the QR code's quiet zone (white)
      [375, 1100], // below the card: the board colour
    ])
    expect(corner).toBe('transparent')
    expect(board).toBe('#ff6a6c')
    expect(card).toBe('#ffffff')
    expect(goodsPic).not.toBe('#ffffff')
    expect(qrQuiet).toBe('#ffffff')
    expect(bar).toBe('#ff6a6c')

    // beside the slogan only its own dashes: no stray dots where rules of no width stood
    const [leftOfSlogan, rightOfSlogan] = await regions(out.path, [[186, 1074, 10, 10], [492, 1074, 10, 10]])
    for (const area of [leftOfSlogan, rightOfSlogan]) {
      let light = 0
      for (let i = 0; i < area.length; i += 4) if (area[i] > 240 && area[i + 1] > 240 && area[i + 2] > 240) light++
      expect(light).toBe(0)
    }

    // the QR code has dark modules
    const [qr] = await regions(out.path, [[545, 875, 135, 135]])
    let dark = 0
    for (let i = 0; i < qr.length; i += 4) if (qr[i] < 60 && qr[i + 1] < 60 && qr[i + 2] < 60) dark++
    expect(dark / (135 * 135)).toBeGreaterThan(0.2)

    await stage.page.evaluate((path) => {
      document.body.innerHTML = ''
      const img = document.createElement('img')
      img.src = path
      img.style.cssText = 'display:block;width:360px;margin:12px auto'
      document.body.appendChild(img)
      return img.decode()
    }, out.path)
    mkdirSync('e2e/screenshots', { recursive: true })
    await stage.page.screenshot({ path: 'e2e/screenshots/poster-goods.png', fullPage: true })
  })
})
