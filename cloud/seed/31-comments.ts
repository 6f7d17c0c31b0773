/**
 * Goods evaluations of the demo shop: a full set on the first goods (more than one page of the
 * evaluations list, every review type, a few hidden ones) and a handful on the next goods, some
 * with pictures and merchant replies.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { Doc, SeedContext, SeedModule } from '../types'
import { escapeXml, goodsPicture } from './pictures/draw'

const DAY = 24 * 3600 * 1000

const REVIEWERS = ['小鹿', '阿杰', '糖糖', '木子', '清风', '橙子', '大熊', '一一', '豆豆', '晴天']

/**
 * The keys must match the review types chosen in `seedComments`, and no list may be empty, because
 * a text is picked by index modulo the list's length.
 */
const TEXTS: Record<string, string[]> = {
  好评: ['质量很好，和描述的一样，物流也快，好评！', '第二次购买了，一如既往的好，推荐给朋友了。', '包装很用心，做工细致，非常满意。', '性价比超高，用了一周没发现问题。'],
  中评: ['东西还可以，就是发货有点慢。', '整体一般，颜色和图片有点色差。'],
  差评: ['收到的时候外包装破了，希望改进。'],
}
const REPLIES = ['感谢您的支持，期待您再次光临！', '非常抱歉给您带来不便，客服会尽快联系您处理。', '感谢反馈，我们会继续改进物流速度。']

function avatar(ch: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="hsl(${hue} 55% 60%)"/><text x="60" y="78" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="52" fill="#fff">${escapeXml(ch)}</text></svg>`
}

/**
 * Even indexes get the higher score of their type: 5 or 4 for 好评, 3 or 2 for 中评. What remains gets
 * 1.
 */
const starsOf = (type: string, i: number) => (type === '好评' ? 5 - (i % 2) : type === '中评' ? 3 - (i % 2) : 1)

function seedComments({ db, now, putFile }: SeedContext): void {
  // Stays parallel to `REVIEWERS`, since one index picks both name and picture. Indexes 3 and 7
  // get an empty string instead of a file.
  const avatars = REVIEWERS.map((name, i) => (i % 4 === 3 ? '' : putFile(`avatar-reviewer-${i + 1}.svg`, avatar(name[0], i * 36), 'image/svg+xml')))
  const plan: Array<[string, number]> = [['goods-001', 36], ['goods-002', 5], ['goods-003', 3], ['goods-005', 4], ['goods-008', 4], ['goods-009', 2]]
  // Runs on across the goods so that comment ids stay unique: the first goods takes 001 to 036,
  // the second starts at 037.
  let n = 0
  for (const [goodsId, count] of plan) {
    const goods: Doc | null = db.get(COLLECTIONS.goods, goodsId)
    if (!goods) continue
    const pictures = [1, 2, 3].map((v) => putFile(`comment-${goodsId}-${v}.svg`, goodsPicture({ name: String(goods.name ?? ''), shape: 'box', hue: v * 70, variant: v }), 'image/svg+xml'))
    for (let i = 0; i < count; i++) {
      n++
      // Repeats every twelve: 5 is 差评, 4, 10 and 11 are 中评, the others 好评.
      const type = i % 6 === 4 ? '中评' : i % 6 === 5 ? (i % 12 === 5 ? '差评' : '中评') : '好评'
      const texts = TEXTS[type]
      const who = (i + goodsId.length) % REVIEWERS.length
      // Pictures go by index: three at 0, 6, 12, one at 3, 9, 15, otherwise none. Times step back
      // a day per index, and `n` seconds keep the same index of two goods apart: index 0 lies one
      // day back plus 1 s for the first goods, plus 37 s for the second.
      db.insert(COLLECTIONS.goodsComment, {
        _id: `comment-${String(n).padStart(3, '0')}`,
        goods_id: goodsId,
        state: i % 10 === 9 ? '隐藏' : '显示',
        review_type: type,
        review_cnt: starsOf(type, i),
        review_content: texts[i % texts.length],
        review_imgs: i % 3 === 0 ? pictures.slice(0, 1 + (i % 3 === 0 && i % 2 === 0 ? 2 : 0)) : [],
        goods_type: i % 2 === 0 ? '默认规格' : '',
        member_name: REVIEWERS[who],
        member_headimg: avatars[who],
        replay_content: i % 4 === 1 ? REPLIES[i % REPLIES.length] + (i === 1 ? '我们一直致力于为每一位顾客提供优质的商品和贴心的服务，如有任何问题，欢迎随时联系在线客服，我们将第一时间为您处理。' : '') : undefined,
        create_time: now - (i + 1) * DAY + n * 1000,
      })
    }
  }
}

export const seed: SeedModule = { seed: seedComments }
