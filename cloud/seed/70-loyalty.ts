/**
 * The demo shop's loyalty: the sign-in rules, the task row and the draw's price, three points
 * categories with eight points goods (our own drawings), evaluations of one of them, the eight
 * prizes of the wheel and the membership texts.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'
import { detailPicture, goodsPicture, type Shape } from './pictures/draw'

const DAY = 86_400_000

/**
 * One row of the points shop before it becomes a record. cid has to be one of the category ids
 * that seedLoyalty inserts; shape and hue go only into the drawings.
 */
interface PointsGoods {
  id: string
  cid: string
  name: string
  name_pw: string
  integral: number
  stock: number
  shape: Shape
  hue: number
  price?: number
  /**
   * Independent of price: igoods-cookie has it without one. When set, the record also gets an
   * exchange_cnt of 36; when left out, both are stored as 0.
   */
  exchange?: 1
}

const GOODS: PointsGoods[] = [
  { id: 'igoods-20', cid: 'icat-home', name: '竹纤维毛巾', name_pw: '柔软吸水', integral: 20, stock: 200, shape: 'pillow', hue: 190 },
  { id: 'igoods-soldout', cid: 'icat-home', name: '陶瓷马克杯', name_pw: '已兑完', integral: 120, stock: 0, shape: 'cup', hue: 20 },
  { id: 'igoods-cup', cid: 'icat-home', name: '保温随行杯', name_pw: '316不锈钢', integral: 300, stock: 8, shape: 'bottle', hue: 210, price: 990, exchange: 1 },
  { id: 'igoods-bowl', cid: 'icat-home', name: '日式餐碗', name_pw: '两只装', integral: 150, stock: 50, shape: 'bowl', hue: 40 },
  { id: 'igoods-cookie', cid: 'icat-food', name: '黄油曲奇', name_pw: '罐装 200g', integral: 80, stock: 100, shape: 'cookie', hue: 35, exchange: 1 },
  { id: 'igoods-fruit', cid: 'icat-food', name: '当季鲜果', name_pw: '一份', integral: 200, stock: 30, shape: 'fruit', hue: 100 },
  { id: 'igoods-bear', cid: 'icat-fun', name: '毛绒小熊', name_pw: '30cm', integral: 500, stock: 20, shape: 'bear', hue: 30 },
  { id: 'igoods-phones', cid: 'icat-fun', name: '蓝牙耳机', name_pw: '入门款', integral: 2000, stock: 5, shape: 'headphones', hue: 260 },
]

/** The wheel's prize pictures, our own drawings in a 132 × 132 box: a coin, a coupon and a smile. */
type PrizeKind = 'points' | 'coupon' | 'none'
/**
 * Bare SVG fragments without a root element, which prizePicture adds. seedLoyalty walks these keys
 * to store the files, so a new kind is stored by itself, but kindOf must also learn to return it.
 */
const PRIZE_PICTURES: Record<PrizeKind, string> = {
  points:
    '<circle cx="66" cy="66" r="56" fill="#ffd54a" stroke="#f0a800" stroke-width="8"/><circle cx="66" cy="66" r="38" fill="none" stroke="#f7b500" stroke-width="4"/>' +
    '<text x="66" y="82" text-anchor="middle" font-family="sans-serif" font-size="46" font-weight="700" fill="#c77800">积</text>',
  coupon:
    '<path d="M14 34 H118 V56 a10 10 0 0 0 0 20 V98 H14 V76 a10 10 0 0 0 0 -20 Z" fill="#fff4e0" stroke="#f0a800" stroke-width="4"/>' +
    '<path d="M84 38 V94" stroke="#f0a800" stroke-width="3" stroke-dasharray="6 5"/>' +
    '<text x="50" y="78" text-anchor="middle" font-family="sans-serif" font-size="36" font-weight="700" fill="#ff6a6c">券</text>',
  none:
    '<circle cx="66" cy="66" r="54" fill="#fff4e0" stroke="#f0a800" stroke-width="6"/><circle cx="48" cy="56" r="7" fill="#c77800"/><circle cx="84" cy="56" r="7" fill="#c77800"/>' +
    '<path d="M42 80 Q66 102 90 80" fill="none" stroke="#c77800" stroke-width="7" stroke-linecap="round"/>',
}
const prizePicture = (kind: PrizeKind) => `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">${PRIZE_PICTURES[kind]}</svg>`

const REVIEWS = ['很实用，做工不错', '积分换的很划算', '包装完好，物流快', '质量比想象的好', '家人很喜欢', '第二次兑换了']

/**
 * Uses what earlier modules left in the store: a member_setting that exists is updated instead of
 * inserted a second time, and an enabled coupon becomes a prize.
 */
function seedLoyalty({ db, now, putFile }: SeedContext): void {
  db.insert(COLLECTIONS.sysSetting, { _id: 'integral_sign', sign_integral: 20, continuous_sign_in_day: 7, extra_gift_integral: 50, yearly_integral_reset: '是' })
  db.insert(COLLECTIONS.sysSetting, { _id: 'integral_config', stimulate_integral: 10 })
  db.insert(COLLECTIONS.sysSetting, { _id: 'lottery_setting', consume_integral: 10 })
  db.insert(COLLECTIONS.sysSetting, { _id: 'integral_order_setting', ship_days: 1, receive_days: 7 })
  const memberSetting = db.get(COLLECTIONS.sysSetting, 'member_setting')
  const texts = {
    vip_pre_saved_amount: 365,
    desc: '<h3>开通说明</h3><p>会员费按年收取，开通后立即生效，有效期一年；续费从当前到期日顺延一年。</p>',
    vip_desc: '<h3>会员权益</h3><p>会员价购物、每月会员券、专属客服、7天无理由退换货、双倍积分。</p>',
  }
  // An existing record is handed the three texts alone; the fee of 99 and the multiplier of 2 are
  // passed just when there is no record yet.
  if (memberSetting) db.update(COLLECTIONS.sysSetting, 'member_setting', texts)
  else db.insert(COLLECTIONS.sysSetting, { _id: 'member_setting', vip_fees: 99, vip_integral_mul: 2, ...texts })

  const cats: Array<[string, string]> = [['icat-home', '家居好物'], ['icat-food', '美味零食'], ['icat-fun', '数码玩具']]
  cats.forEach(([_id, name], i) => db.insert(COLLECTIONS.integralCategory, { _id, name, state: '启用', sort: i + 1 }))

  GOODS.forEach((g, i) => {
    // Variant 0 keeps the hue and variant 1 turns it by 40 degrees, so igoods-20 with hue 190 gets
    // its second picture at 230.
    const draw = (variant: number) => putFile(`${g.id}-${variant}.png`, goodsPicture({ name: g.name, shape: g.shape, hue: g.hue, variant }), 'image/svg+xml')
    const img = draw(0)
    const detail = putFile(`${g.id}-detail.png`, detailPicture({ name: g.name, shape: g.shape, hue: g.hue, line: g.name_pw }), 'image/svg+xml')
    // imgs is one comma-joined string that starts with the main picture, so that picture is drawn
    // and stored once and used in both fields.
    db.insert(COLLECTIONS.integralGoods, {
      _id: g.id,
      cid: g.cid,
      name: g.name,
      name_pw: g.name_pw,
      img,
      imgs: [img, draw(1)].join(','),
      integral: g.integral,
      price: g.price ?? 0,
      stock_num: g.stock,
      exchange: g.exchange ?? 0,
      exchange_cnt: g.exchange ? 36 : 0,
      desc_mobile: `<p>${g.name} ${g.name_pw}，积分兑换专享。</p><p><img src="${detail}" alt=""></p>`,
      state: '销售中',
      sort: i + 1,
    })
  })

  // The evaluations go back a day at a time, from one day old at i = 0 to twelve days at i = 11.
  // The score runs 5, 4, 3 in turn, and i % 3 === 2 is exactly the score of 3, so the middle
  // rating goes with 3 and the good one with 4 and 5.
  for (let i = 0; i < 12; i++) {
    db.insert(COLLECTIONS.integralComment, {
      goods_id: 'igoods-cookie',
      order_id: `seed-${i + 1}`,
      member_name: `会员${String(i + 1).padStart(2, '0')}`,
      member_headimg: '',
      review_cnt: 5 - (i % 3),
      review_type: i % 3 === 2 ? '中评' : '好评',
      review_content: REVIEWS[i % REVIEWS.length],
      review_imgs: [],
      goods_type: '',
      state: '显示',
      create_time: now - (i + 1) * DAY,
    })
  }

  // The lowest sort number wins among the enabled coupons. When none is found, the fourth prize
  // stays in the list as type 0 with an empty rule_id, so there are eight prizes either way.
  const coupon = db.findOne(COLLECTIONS.marketCoupon, { state: '启用' }, { orderBy: [['sort', 'asc']] })
  // The weights add up to 160, so they cannot be read as percentages.
  const prizes = [
    { name: '10积分', type: 1, integral: 10, weight: 30 },
    { name: '谢谢参与', type: 0, weight: 30 },
    { name: '50积分', type: 1, integral: 50, weight: 10 },
    { name: coupon ? String(coupon.name) : '优惠券', type: coupon ? 2 : 0, rule_id: coupon?._id ?? '', weight: 8 },
    { name: '20积分', type: 1, integral: 20, weight: 20 },
    { name: '谢谢参与', type: 0, weight: 30 },
    { name: '100积分', type: 1, integral: 100, weight: 2 },
    { name: '5积分', type: 1, integral: 5, weight: 30 },
  ]
  // Each kind is stored once and shared, so three files serve eight prizes. The cast is needed
  // because Object.fromEntries does not keep the key type.
  const pictures = Object.fromEntries(
    (Object.keys(PRIZE_PICTURES) as PrizeKind[]).map((kind) => [kind, putFile(`prize-${kind}.svg`, prizePicture(kind), 'image/svg+xml')]),
  ) as Record<PrizeKind, string>
  // Types other than 1 and 2 get the smile, which includes the coupon prize when no coupon was
  // found.
  const kindOf = (type: number): PrizeKind => (type === 1 ? 'points' : type === 2 ? 'coupon' : 'none')
  // p is spread last, so a prize field named like one of the fields before it would replace that
  // value.
  prizes.forEach((p, i) => db.insert(COLLECTIONS.lotteryPrize, { _id: `prize-${i + 1}`, state: '启用', sort: i + 1, img: pictures[kindOf(p.type)], ...p }))
}

export const seed: SeedModule = { seed: seedLoyalty }
