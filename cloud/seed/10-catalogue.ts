/**
 * The demo catalogue: two levels of categories, 40 goods on sale with our drawings, variants on
 * several of them, member prices on some, and the sign-in, registration and wallet agreements.
 *
 * Ids are fixed so that later seed files can refer to them: categories "cat-1" … "cat-6" with
 * children "cat-1-1" …, goods "goods-001" … "goods-040", variants "sku-<goods number>-<k>".
 * Prices are given here in yuan and stored in cents. Goods marked heavy ship by the freight
 * template "freight-1"; the others carry none and ship free.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'
import { categoryPicture, detailPicture, escapeXml, goodsPicture, type Shape } from './pictures/draw'

/**
 * A top category and its children. The hue is shared by the whole branch: its own picture, its
 * children's and, slightly shifted, its goods'.
 */
interface Top {
  id: string
  name: string
  hue: number
  /**
   * A child's id comes from its place here, the first of "cat-1" being "cat-1-1". Reordering
   * children therefore moves the goods that name those ids to other categories.
   */
  children: Array<[name: string, shape: Shape]>
}

export const CATEGORIES: Top[] = [
  { id: 'cat-1', name: '数码电器', hue: 210, children: [['手机通讯', 'phone'], ['耳机音箱', 'headphones'], ['智能穿戴', 'watch']] },
  { id: 'cat-2', name: '服饰鞋包', hue: 340, children: [['T恤卫衣', 'tshirt'], ['运动鞋', 'sneaker'], ['箱包', 'backpack']] },
  { id: 'cat-3', name: '美妆个护', hue: 290, children: [['护肤', 'jar'], ['彩妆', 'lipstick'], ['洗护', 'bottle']] },
  { id: 'cat-4', name: '食品生鲜', hue: 25, children: [['新鲜水果', 'fruit'], ['休闲零食', 'cookie'], ['茶饮冲调', 'cup']] },
  { id: 'cat-5', name: '家居生活', hue: 150, children: [['餐具厨具', 'bowl'], ['收纳整理', 'box'], ['床上用品', 'pillow']] },
  { id: 'cat-6', name: '母婴玩具', hue: 45, children: [['益智玩具', 'bear'], ['童装', 'tshirt'], ['喂养用品', 'bottle']] },
]

/** One variant axis: its name and values; a value's price step is added to the goods price. */
type Axis = [name: string, values: string[], step?: number]

interface GoodsSpec {
  name: string
  name_pw: string
  /** child category id */
  cat: string
  /**
   * The price before any axis step, so the first value of every axis sells at exactly this.
   */
  price: number
  market: number
  /** member price in yuan: the goods is member-priced ("是") */
  vip?: number
  /**
   * Counts just for goods without axes; with axes the stock is the sum of the variants' stock.
   */
  stock?: number
  /**
   * Stored as 0 when left out.
   */
  limit?: number
  hot?: boolean
  heavy?: boolean
  /**
   * Replaces the category's shape in the goods' pictures: the wooden blocks are drawn as a box
   * although their category is drawn as a bear.
   */
  shape?: Shape
  /**
   * The first axis also picks the variant's picture, so put the one that changes the look first.
   */
  axes?: Axis[]
}

/**
 * Without a step, so the three colours cost the same.
 */
const COLOURS3: Axis = ['颜色', ['星空黑', '冰川白', '薄荷绿']]

/**
 * The place in this list is the goods' identity: the first is "goods-001". Add new goods at the
 * end; an insertion in the middle shifts the ids of all that follow, and with them the stock,
 * colour, sales count and times worked out from the number. The sold-out variant is also tied to
 * number 7.
 */
export const GOODS: GoodsSpec[] = [
  { name: '星耀 X5 智能手机', name_pw: '6.7 英寸高刷屏 5000mAh', cat: 'cat-1-1', price: 2999, market: 3499, vip: 2899, limit: 2, hot: true, axes: [COLOURS3, ['存储', ['128G', '256G'], 300]] },
  { name: '青禾 Lite 手机', name_pw: '长续航 大电池', cat: 'cat-1-1', price: 1299, market: 1499, axes: [['颜色', ['曜石黑', '天空蓝']]] },
  { name: '声浪降噪耳机', name_pw: '主动降噪 40 小时续航', cat: 'cat-1-2', price: 599, market: 799, vip: 549, hot: true, axes: [['颜色', ['经典黑', '珍珠白']]] },
  { name: '蓝牙小音箱', name_pw: '360° 环绕音效', cat: 'cat-1-2', price: 199, market: 259 },
  { name: '律动运动手环', name_pw: '心率血氧全天监测', cat: 'cat-1-3', price: 249, market: 299, hot: true, axes: [['颜色', ['曜黑', '樱粉', '湖蓝']]] },
  { name: '时光智能手表', name_pw: '独立通话 14 天续航', cat: 'cat-1-3', price: 1199, market: 1399, vip: 1099 },
  { name: '纯棉圆领 T 恤', name_pw: '200g 精梳棉 不易变形', cat: 'cat-2-1', price: 79, market: 129, hot: true, axes: [['颜色', ['白色', '黑色', '灰色']], ['尺码', ['S', 'M', 'L', 'XL']]] },
  { name: '连帽加绒卫衣', name_pw: '宽松百搭 秋冬保暖', cat: 'cat-2-1', price: 169, market: 229, axes: [['颜色', ['燕麦', '墨绿']], ['尺码', ['M', 'L', 'XL']]] },
  { name: '轻跑缓震跑鞋', name_pw: '回弹中底 轻盈透气', cat: 'cat-2-2', price: 399, market: 499, vip: 369, axes: [['尺码', ['39', '40', '41', '42', '43']]] },
  { name: '复古帆布板鞋', name_pw: '经典低帮 百搭', cat: 'cat-2-2', price: 159, market: 199 },
  { name: '通勤双肩包', name_pw: '15.6 英寸电脑仓 防泼水', cat: 'cat-2-3', price: 219, market: 299, hot: true },
  { name: '轻便登机箱', name_pw: '20 英寸 静音万向轮', cat: 'cat-2-3', price: 459, market: 599, heavy: true, axes: [['颜色', ['月光银', '雾霾蓝']]] },
  { name: '水润保湿面霜', name_pw: '深层补水 温和不刺激', cat: 'cat-3-1', price: 189, market: 259, vip: 169, hot: true },
  { name: '玻尿酸精华液', name_pw: '30ml 焕亮修护', cat: 'cat-3-1', price: 229, market: 299 },
  { name: '丝绒哑光口红', name_pw: '持久显色 不拔干', cat: 'cat-3-2', price: 129, market: 169, axes: [['色号', ['正红', '豆沙', '枫叶']]] },
  { name: '轻薄气垫粉底', name_pw: '自然遮瑕 控油', cat: 'cat-3-2', price: 199, market: 249 },
  { name: '氨基酸洗面奶', name_pw: '温和洁净 120g', cat: 'cat-3-3', price: 59, market: 79, hot: true },
  { name: '柔顺修护洗发水', name_pw: '500ml 无硅油', cat: 'cat-3-3', price: 69, market: 99, vip: 59 },
  { name: '烟台红富士苹果', name_pw: '脆甜多汁 产地直发', cat: 'cat-4-1', price: 39.9, market: 59.9, limit: 5, hot: true, heavy: true, axes: [['规格', ['5斤装', '10斤装'], 30]] },
  { name: '海南金煌芒果', name_pw: '香甜软糯 5 斤装', cat: 'cat-4-1', price: 49.9, market: 69.9, heavy: true },
  { name: '赣南脐橙', name_pw: '酸甜适口 现摘现发', cat: 'cat-4-1', price: 35.9, market: 45, heavy: true },
  { name: '黄油曲奇礼盒', name_pw: '丹麦风味 送礼佳品', cat: 'cat-4-2', price: 68, market: 88, vip: 59 },
  { name: '每日坚果 30 包', name_pw: '科学配比 营养均衡', cat: 'cat-4-2', price: 99, market: 139, hot: true },
  { name: '海苔脆片', name_pw: '零添加 香脆可口', cat: 'cat-4-2', price: 19.9, market: 25 },
  { name: '明前龙井绿茶', name_pw: '清香鲜爽 罐装', cat: 'cat-4-3', price: 168, market: 218, axes: [['净含量', ['100g', '250g'], 200]] },
  { name: '冻干速溶咖啡', name_pw: '三秒速溶 24 颗', cat: 'cat-4-3', price: 59, market: 79 },
  { name: '日式陶瓷餐具套装', name_pw: '釉下彩 可进微波炉', cat: 'cat-5-1', price: 199, market: 269, hot: true, heavy: true },
  { name: '不粘炒锅', name_pw: '32cm 少油烟', cat: 'cat-5-1', price: 259, market: 329, vip: 229, heavy: true },
  { name: '可叠加收纳箱', name_pw: '透明可视 带轮', cat: 'cat-5-2', price: 89, market: 119, heavy: true, axes: [['尺寸', ['小号', '中号', '大号'], 20]] },
  { name: '桌面收纳盒', name_pw: '多格分类 整洁有序', cat: 'cat-5-2', price: 39, market: 49 },
  { name: '乳胶护颈枕', name_pw: '天然乳胶 释压护颈', cat: 'cat-5-3', price: 159, market: 229, hot: true },
  { name: '全棉四件套', name_pw: '60 支长绒棉 亲肤', cat: 'cat-5-3', price: 299, market: 399, heavy: true, axes: [['颜色', ['雾蓝', '浅灰', '奶白']], ['尺寸', ['1.5m', '1.8m'], 40]] },
  { name: '毛绒小熊公仔', name_pw: '柔软亲肤 陪伴入睡', cat: 'cat-6-1', price: 69, market: 89, hot: true, axes: [['尺寸', ['30cm', '45cm'], 40]] },
  { name: '木质积木 100 粒', name_pw: '榉木原色 圆角打磨', cat: 'cat-6-1', price: 89, market: 119, shape: 'box' },
  { name: '儿童磁力片', name_pw: '益智拼搭 64 片', cat: 'cat-6-1', price: 129, market: 169, vip: 115, shape: 'box' },
  { name: '婴儿连体衣', name_pw: 'A 类纯棉 三件装', cat: 'cat-6-2', price: 89, market: 119, axes: [['尺码', ['66', '73', '80']]] },
  { name: '儿童防晒外套', name_pw: 'UPF50+ 轻薄透气', cat: 'cat-6-2', price: 119, market: 159 },
  { name: '宽口径奶瓶', name_pw: '240ml 防胀气', cat: 'cat-6-3', price: 79, market: 99, hot: true },
  { name: '婴儿辅食碗', name_pw: '吸盘防滑 可蒸煮', cat: 'cat-6-3', price: 49, market: 69, shape: 'bowl' },
  { name: '骨传导运动耳机', name_pw: '开放聆听 防汗防水', cat: 'cat-1-2', price: 459, market: 559, vip: 429 },
]

const TAGS = ['正品保障', '七天无理由退货', '极速发货']
/**
 * Rounding is needed because the product is not exact in floating point: 19.9 * 100 gives
 * 1989.9999999999998, stored as 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const pad = (n: number) => String(n).padStart(3, '0')

/** Every combination of the axes' value indexes, the first axis varying slowest. */
function combinations(axes: Axis[]): number[][] {
  // Starts from one empty combination and extends each by every index of the next axis. Two
  // colours and three sizes give [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. No axes at all would
  // give that one empty combination, not none, so the caller checks for axes first.
  return axes.reduce<number[][]>((acc, [, values]) => acc.flatMap((combo) => values.map((_, i) => [...combo, i])), [[]])
}

/**
 * The name and the line are plain text and are escaped here; callers pass them unescaped, or they
 * would be escaped twice.
 */
function descHtml(name: string, line: string, picture: string): string {
  return (
    `<p>${escapeXml(name)}：${escapeXml(line)}。</p>` +
    `<p><img src="${picture}" alt="${escapeXml(name)}"></p>` +
    '<p>品质保证，支持七天无理由退货；如有问题请联系客服。</p>'
  )
}

/**
 * Categories come first because they fill `shapeOf`, which the goods read; the agreements depend
 * on neither. Numbers and times derive from list positions and the given `now`, not from chance or
 * the clock.
 */
function seedCatalogue({ db, now, putFile }: SeedContext): void {
  const shapeOf = new Map<string, { shape: Shape; hue: number }>()

  CATEGORIES.forEach((top, t) => {
    db.insert(COLLECTIONS.goodsCategory, {
      _id: top.id,
      name: top.name,
      img: putFile(`${top.id}.png`, categoryPicture({ shape: top.children[0][1], hue: top.hue }), 'image/svg+xml'),
      pid: '',
      state: '启用',
      sort: t + 1,
    })
    top.children.forEach(([name, shape], c) => {
      const id = `${top.id}-${c + 1}`
      // Just child ids are entered, so a goods' `cat` must name a child, not a top category.
      shapeOf.set(id, { shape, hue: top.hue })
      db.insert(COLLECTIONS.goodsCategory, {
        _id: id,
        name,
        img: putFile(`${id}.png`, categoryPicture({ shape, hue: top.hue }), 'image/svg+xml'),
        pid: top.id,
        state: '启用',
        sort: c + 1,
      })
    })
  })

  GOODS.forEach((g, i) => {
    // Counts from 1 and drives the derived values below. The hue shift, for one, cycles through 0,
    // +14 and -14: in the branch of hue 210, goods 1 gets 210, goods 2 gets 224 and goods 3 gets
    // 196.
    const n = i + 1
    const id = `goods-${pad(n)}`
    // A `cat` that is not in CATEGORIES ends the seed with an error on the next line.
    const look = shapeOf.get(g.cat)!
    const shape = g.shape ?? look.shape
    // neighbours of one category differ a little in colour
    const hue = (look.hue + ((n % 3) - 1) * 14 + 360) % 360
    const draw = (variant: number) => putFile(`${id}-${variant}.png`, goodsPicture({ name: g.name, shape, hue, variant }), 'image/svg+xml')
    // Picture 0 is the cover, the first of the gallery and the picture of each variant with the
    // first value of the first axis.
    const img = draw(0)
    const imgs = [img, draw(1), draw(2)].map((url) => ({ url }))
    const detail = putFile(`${id}-detail.png`, detailPicture({ name: g.name, shape, hue, line: g.name_pw }), 'image/svg+xml')

    const price = cents(g.price)
    // The member discount is a fixed amount taken off every variant. Goods 1 sells at 299900 and
    // 289900 for members, 10000 less; its 256G variants cost 329900 and so 319900.
    const isVip = g.vip !== undefined
    // Goods without a member price carry their normal price as `vip_price`, so a member never pays less by accident.
    const vipOff = isVip ? price - cents(g.vip!) : 0
    const axes = g.axes ?? []
    // The fallback lies between 100 and 499: goods 4 gets 100 + 148 = 248.
    let stock = g.stock ?? 100 + ((n * 37) % 400)

    if (axes.length) {
      // Dropped in favour of a sum, so that the goods' stock agrees with its variants: goods 1 has
      // six, from 33 to 68, together 303.
      stock = 0
      combinations(axes).forEach((combo, k) => {
        // The step is multiplied by the value's index and added up over the axes. With a step of
        // 20 yuan the three box sizes cost 0, 2000 and 4000 cents more.
        const extra = combo.reduce((sum, idx, a) => sum + cents((axes[a][2] ?? 0) * idx), 0)
        // One variant of the T-shirt is sold out, so the sold-out path has something to show.
        const skuStock = n === 7 && k === 1 ? 0 : 20 + ((n * 13 + k * 7) % 80)
        stock += skuStock
        const sku: Record<string, unknown> = {
          _id: `sku-${n}-${k + 1}`,
          goods_id: id,
          price: price + extra,
          market_price: cents(g.market) + extra,
          vip_price: price + extra - vipOff,
          stock_num: skuStock,
          img: combo[0] === 0 ? img : draw(combo[0]),
          weight: g.heavy ? 2.5 : 0.5,
        }
        // Axes are numbered from 1 in the field names: "sku-1-2" gets `sku1_spec` 星空黑 with
        // `sku1_idx` 0, and `sku2_spec` 256G with `sku2_idx` 1. The index points into the `arrs`
        // of the same axis on the goods.
        combo.forEach((idx, a) => {
          sku[`sku${a + 1}_spec`] = axes[a][1][idx]
          sku[`sku${a + 1}_idx`] = idx
        })
        db.insert(COLLECTIONS.goodsSku, sku)
      })
    }

    // Inserted after its variants, as `stock_num` is known only then. `cids` holds the parent and
    // the child, the parent found by cutting the last number: "cat-1-2" gives "cat-1". Each goods
    // is dated one hour before the one ahead of it in the list, so "goods-001" is the newest.
    db.insert(COLLECTIONS.goods, {
      _id: id,
      name: g.name,
      name_pw: g.name_pw,
      img,
      imgs,
      price,
      market_price: cents(g.market),
      vip_price: price - vipOff,
      is_vip: isVip ? '是' : '否',
      stock_num: stock,
      limit: g.limit ?? 0,
      state: '销售中',
      cids: [g.cat.replace(/-\d+$/, ''), g.cat],
      skus: axes.map(([name, values]) => ({ name, arrs: values, enable: true })),
      tags: TAGS,
      hot: g.hot ? 1 : 0,
      weight: g.heavy ? 2.5 : 0.5,
      ...(g.heavy ? { freight_tpl: 'freight-1' } : {}),
      sort: n,
      sale_cnt: (n * 89) % 1200,
      desc_mobile: descHtml(g.name, g.name_pw, detail),
      create_time: now - n * 3600 * 1000,
      last_modify_time: now - n * 3600 * 1000,
    })
  })

  // A type may hold several agreements, as 登录 does. Ids and sort order run through the whole list,
  // not per type, so new ones belong at the end.
  const agreements: Array<[type: string, name: string, body: string]> = [
    ['登录', '使用协议', '欢迎使用 Lumeno。使用本应用即表示您同意遵守本协议的各项条款，请合理使用各项服务。'],
    ['登录', '隐私政策', 'Lumeno 仅为提供服务收集必要的信息（如手机号、收货地址），不会向第三方出售您的个人信息。'],
    ['注册', '注册协议', '注册成为 Lumeno 会员前，请确认所填手机号为本人所有，并妥善保管账号与密码。'],
    ['钱包', '充值协议', '余额仅可用于在 Lumeno 购物消费，充值后不支持转赠；提现按页面所示规则办理。'],
  ]
  agreements.forEach(([type, name, body], k) => {
    db.insert(COLLECTIONS.sysAgreement, {
      _id: `agreement-${k + 1}`,
      type,
      name,
      content: `<h3>${escapeXml(name)}</h3><p>${escapeXml(body)}</p>`,
      sort: k + 1,
    })
  })
}

export const seed: SeedModule = { seed: seedCatalogue }
