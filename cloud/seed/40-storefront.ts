/**
 * The storefront of the demo shop: the home layout (banners, category shortcuts, the notice, the
 * limited-time picks), the hot search words and the share card of the home tab.
 *
 * Banners and shortcuts show one entry of each link kind: a web page, an app page (a tab and a
 * page on top), content and goods links (which name their goods in `id`). The web pages are small
 * pages of the shop's own site, stored beside its pictures and linked by their path, which the home
 * action turns into an address on the shop's own origin.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'
import { categoryPicture, escapeXml, type Shape } from './pictures/draw'

const FONT = 'Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'

/** A wide banner, 690 × 300: a colour field with a headline, a line under it and a few shapes. */
function bannerPicture(title: string, line: string, hue: number): string {
  const c = (s: number, l: number) => `hsl(${hue} ${s}% ${l}%)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c(75, 62)}"/><stop offset="1" stop-color="${c(70, 45)}"/></linearGradient></defs>
<rect width="690" height="300" rx="24" fill="url(#b)"/>
<circle cx="590" cy="70" r="120" fill="${c(80, 80)}" fill-opacity="0.35"/><circle cx="520" cy="250" r="70" fill="${c(80, 85)}" fill-opacity="0.3"/>
<text x="48" y="140" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${escapeXml(title)}</text>
<text x="48" y="200" font-family="${FONT}" font-size="30" fill="#fff" fill-opacity="0.9">${escapeXml(line)}</text>
</svg>`
}

interface Entry {
  _id: string
  type: string
  name?: string
  url?: string
  id?: string
  content?: string
  sort: number
  state: string
}

/** A small web page of the shop's own site: a heading, a line and a few paragraphs, styled inline. */
function sitePage(title: string, lead: string, paragraphs: string[], hue: number): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title></head>
<body style="margin:0;font-family:${FONT};color:#333;background:#fff">
<header style="padding:40px 24px 28px;background:linear-gradient(135deg,hsl(${hue} 75% 62%),hsl(${hue} 70% 45%));color:#fff">
<h1 style="margin:0 0 8px;font-size:26px">${escapeXml(title)}</h1><p style="margin:0;font-size:15px;opacity:.9">${escapeXml(lead)}</p></header>
<main style="padding:20px 24px;font-size:15px;line-height:1.7">${paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')}</main>
</body></html>
`
}

const SPRING_PAGE = sitePage('春季上新', '精选好物 每周更新', [
  '春天到了，Lumeno 为你挑选了一批适合换季的新品：轻薄外套、透气跑鞋、便携水杯和桌面收纳。',
  '每周一上午更新一次，新品上架首周享会员价。回到首页的“限时精选”，可以看到本周的全部新品。',
], 150)

const BRAND_PAGE = sitePage('品牌故事', '品质生活 从这里开始', [
  'Lumeno 是一家小而专注的线上商店。我们相信好东西不必复杂：每一件商品都由我们亲自试用，再写下真实的感受。',
  '从数码配件到日用杂货，我们只上架自己愿意长期使用的东西，并尽量把价格定得实在。',
  '有任何建议，欢迎在“我的”页面联系我们。',
], 320)

const NOTICE_HTML =
  '<h3>会员日活动说明</h3><p>每周五为会员日，会员价商品在会员日额外享受 <b>9.5 折</b>。</p>' +
  '<p>活动商品以页面标注为准，数量有限，先到先得。</p><ul><li>活动时间：每周五 00:00 至 23:59</li><li>最终解释权归 Lumeno 所有</li></ul>'

function seedStorefront({ db, putFile }: SeedContext): void {
  // web links name pages of the shop's own site by their path (the query shows that one arrives whole)
  const springPage = putFile('site-spring.html', SPRING_PAGE, 'text/html') + '?from=app&tab=2'
  const brandPage = putFile('site-brand-story.html', BRAND_PAGE, 'text/html') + '?lang=zh&v=2'
  const banners: Array<Entry & { title: string; line: string; hue: number }> = [
    { _id: 'banner-1', type: '网页', url: springPage, title: '春季上新', line: '精选好物 每周更新', hue: 150, sort: 1, state: '启用' },
    { _id: 'banner-2', type: '页面', url: '/sub-goods/pages/list?cid=cat-1-1', title: '数码专区', line: '新品低至八折', hue: 210, sort: 2, state: '启用' },
    { _id: 'banner-3', type: '商品', id: 'goods-003', title: '今日推荐', line: '点击查看商品详情', hue: 20, sort: 3, state: '启用' },
    { _id: 'banner-4', type: '页面', url: '/pages/tabbar/category', title: '全部分类', line: '逛逛整个商城', hue: 280, sort: 4, state: '启用' },
  ]
  const carousel = banners.map(({ title, line, hue, ...entry }) => ({
    ...entry,
    name: title,
    img: putFile(`home-${entry._id}.svg`, bannerPicture(title, line, hue), 'image/svg+xml'),
  }))

  const shortcuts: Array<Entry & { shape: Shape; hue: number }> = [
    { _id: 'nav-1', type: '页面', name: '全部分类', url: '/pages/tabbar/category', shape: 'box', hue: 30, sort: 1, state: '启用' },
    { _id: 'nav-2', type: '页面', name: '手机数码', url: '/sub-goods/pages/list?cid=cat-1-1', shape: 'phone', hue: 210, sort: 2, state: '启用' },
    { _id: 'nav-3', type: '页面', name: '热门推荐', url: '/sub-goods/pages/list?hot=1', shape: 'headphones', hue: 0, sort: 3, state: '启用' },
    { _id: 'nav-4', type: '页面', name: '限时精选', url: '/sub-goods/pages/list?limited=1', shape: 'watch', hue: 45, sort: 4, state: '启用' },
    { _id: 'nav-5', type: '网页', name: '品牌故事', url: brandPage, shape: 'bear', hue: 320, sort: 5, state: '启用' },
    { _id: 'nav-6', type: '商品', name: '人气单品', id: 'goods-005', shape: 'sneaker', hue: 100, sort: 6, state: '启用' },
    { _id: 'nav-7', type: '内容', name: '每日好物', id: 'goods-008', content: '<p>每日好物</p>', shape: 'cup', hue: 180, sort: 7, state: '启用' },
    { _id: 'nav-8', type: '页面', name: '购物车', url: '/pages/tabbar/cart', shape: 'backpack', hue: 250, sort: 8, state: '启用' },
  ]
  const category = shortcuts.map(({ shape, hue, ...entry }) => ({
    ...entry,
    img: putFile(`home-${entry._id}.svg`, categoryPicture({ shape, hue }), 'image/svg+xml'),
  }))

  db.insert(COLLECTIONS.appHome, {
    _id: 'home',
    carousel,
    category,
    // the goods of the "限时精选" strip and of the goods list opened with `limited`, in this order
    limited: ['goods-001', 'goods-004', 'goods-007', 'goods-010', 'goods-013', 'goods-016', 'goods-019', 'goods-022'],
    parameter: {
      classify_num: 4,
      is_notice: 1,
      app_notice: {
        _id: 'notice-1',
        type: '内容',
        title: '每周五会员日，会员价商品再享 9.5 折，点击查看活动说明',
        time: 12,
        content: NOTICE_HTML,
      },
    },
  })

  // words that the catalogue's goods names hold, so each hot word finds goods
  const hotWords: Array<[string, number]> = [
    ['耳机', 128],
    ['手表', 96],
    ['T 恤', 77],
    ['跑鞋', 64],
    ['坚果', 51],
    ['面霜', 40],
    ['苹果', 33],
    ['收纳', 25],
  ]
  hotWords.forEach(([keyword, search_cnt], i) => db.insert(COLLECTIONS.searchHot, { _id: `hot-${i + 1}`, keyword, search_cnt }))

  db.insert(COLLECTIONS.appShare, {
    _id: 'share-1',
    share_title: 'Lumeno 精选好物，邀你一起逛',
    share_img: putFile('home-share.svg', bannerPicture('Lumeno', '精选好物 邀你一起逛', 150), 'image/svg+xml'),
    share_desc: '品质生活 从这里开始',
    state: '启用',
    is_delete: 0,
  })
}

export const seed: SeedModule = { seed: seedStorefront }
