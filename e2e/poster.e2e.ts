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

/** Colour of the drawn poster at (x, y) in its own pixels. */
async function pixels(path: string, points: [number, number][]): Promise<string[]> {
  return stage.page.evaluate(
    async ({ path, points }) => {
      const img = new Image()
      img.src = path
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return points.map(([x, y]) => {
        const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data
        return a === 0 ? 'transparent' : '#' + [r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')
      })
    },
    { path, points },
  )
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

    // the QR code has dark modules
    const dark = await stage.page.evaluate(async (path) => {
      const img = new Image()
      img.src = path
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(545, 875, 135, 135).data
      let n = 0
      for (let i = 0; i < data.length; i += 4) if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) n++
      return n / (135 * 135)
    }, out.path)
    expect(dark).toBeGreaterThan(0.2)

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
