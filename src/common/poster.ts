/**
 * The share-poster boards: the goods poster of goods detail and the points goods page, and the
 * distributor's invitation poster. Each board is one record, filled in place by its fill function and
 * handed back, so every fill rewrites what the previous fill of that board wrote. The painter
 * (`@/platform/painter`) draws a filled board to an image.
 */
import type { PosterBoard } from '@/platform/painter-layout'
import { yuanValue } from '@contract/domain/price'
import type { Member } from '@/store/types'

export type { PosterBoard, PosterElement } from '@/platform/painter-layout'

/** What the boards read of the signed-in member. */
export type PosterMember = Pick<Member, 'member_headimg' | 'member_nickname'>

/** What the goods board reads of the goods; `price` is in cents, `price_tag` the word before it. */
export interface PosterGoods {
  img?: string
  price?: number
  name?: string
  name_pw?: string
  price_tag?: string
}

/** What the boards read of the app configuration. */
export interface PosterConfig {
  applogo?: string
  appabbr?: string
  appslogan?: string
}

const CARD_SHADOW = '0 20rpx 48rpx rgba(0,0,0,.05)'
const AVATAR_SHADOW = '0px 0px 7px #f0f0f0'

function goodsBoard(): PosterBoard {
  return {
    width: '750rpx',
    height: '1114rpx',
    background: '#ff6a6c',
    radius: '12rpx',
    views: [
      // 0: the white card
      { type: 'view', css: { left: '40rpx', top: '144rpx', width: '670rpx', height: '900rpx', background: '#fff', radius: '30rpx', shadow: CARD_SHADOW } },
      // 1: the member's avatar
      { type: 'image', src: '', mode: 'widthFix', css: { left: '50rpx', top: '40rpx', width: '84rpx', height: '84rpx', radius: '50%', color: '#999', shadow: AVATAR_SHADOW } },
      // 2: the member's nickname
      { type: 'text', text: '昵称', css: { left: '154rpx', top: '40rpx', color: '#fff', fontSize: '32rpx', fontWeight: 'bold' } },
      // 3
      { type: 'text', text: '为您挑选了一个好物', css: { left: '154rpx', top: '90rpx', color: '#fff', fontSize: '24rpx' } },
      // 4: the goods picture
      { type: 'image', src: '', mode: 'widthFix', css: { left: '72rpx', top: '176rpx', width: '606rpx', height: '606rpx', radius: '12rpx' } },
      // 5: the currency sign, moved right of the price tag
      { type: 'text', text: '￥', css: { left: '70rpx', top: '840rpx', color: '#ff6a6c', fontSize: '26rpx' } },
      // 6: the price, 24rpx right of the sign
      { type: 'text', text: '0', css: { left: '94rpx', top: '812rpx', color: '#ff6a6c', fontSize: '56rpx', fontWeight: 'bold' } },
      // 7: the goods name, at most two lines
      { type: 'text', text: '商品名称', css: { left: '76rpx', top: '908rpx', width: '450rpx', color: '#333', fontSize: '30rpx', lineHeight: '50rpx', maxLines: 2 } },
      // 8: the QR code
      { type: 'image', src: '', mode: 'widthFix', css: { left: '545rpx', top: '875rpx', width: '135rpx', height: '135rpx', background: '#fff' } },
      // 9: a bar
      { type: 'view', css: { top: '1040rpx', height: '10rpx', background: '#ff6a6c' } },
      // 10: a rule left of the slogan, drawn by the slogan's own dashes: a border on a box of no
      // width would only leave a dot beside them, so the box stays bare
      { type: 'view', css: { left: '190rpx', top: '1078rpx', width: '0rpx' } },
      // 11: the slogan line
      { type: 'text', text: '一 一', css: { top: '1060rpx', width: '100%', textAlign: 'center', color: '#fff', fontSize: '24rpx' } },
      // 12: a rule right of the slogan, bare like 10
      { type: 'view', css: { left: '496rpx', top: '1078rpx', width: '0rpx' } },
      // 13: the price tag
      { type: 'text', text: '', css: { left: '70rpx', top: '832rpx', color: '#ff6a6c', fontSize: '32rpx' } },
    ],
  }
}

function fxsBoard(): PosterBoard {
  return {
    width: '750rpx',
    height: '1114rpx',
    background: '#ffbc49',
    radius: '12rpx',
    views: [
      // 0: the white card
      { type: 'view', css: { left: '40rpx', top: '40rpx', width: '670rpx', height: '740rpx', background: '#fff', radius: '30rpx', shadow: CARD_SHADOW } },
      // 1: the member's avatar
      { type: 'image', src: '', mode: 'widthFix', css: { left: '210rpx', top: '140rpx', width: '120rpx', height: '120rpx', radius: '50%', color: '#999', shadow: AVATAR_SHADOW } },
      // 2: the member's nickname
      { type: 'text', text: '昵称', css: { left: '350rpx', top: '148rpx', color: '#000', fontSize: '34rpx', fontWeight: 'bold' } },
      // 3: the badge
      { type: 'text', text: '分销商', css: { left: '350rpx', top: '202rpx', color: '#fff', background: '#ff6a6c', fontSize: '24rpx', radius: '12rpx', padding: '6rpx 16rpx' } },
      // 4: the QR code
      { type: 'image', src: '', mode: 'widthFix', css: { left: '200rpx', top: '310rpx', width: '350rpx', height: '350rpx' } },
      // 5
      { type: 'text', text: '扫一扫加入', css: { top: '690rpx', width: '100%', textAlign: 'center', color: '#000' } },
      // 6: the app's logo
      { type: 'image', src: '', mode: 'widthFix', css: { left: '295rpx', top: '830rpx', width: '160rpx', height: '160rpx', radius: '50%' } },
      // 7: the slogan
      { type: 'text', text: '', css: { top: '1000rpx', width: '100%', textAlign: 'center', color: '#fff', fontSize: '40rpx', fontWeight: 'bold' } },
    ],
  }
}


function fillGoods(member: PosterMember | null | undefined, goods: PosterGoods | null | undefined, qrPath: string, config: PosterConfig): PosterBoard {
  const v = PosterTemplates.goods.views
  const m = member ?? {}
  const g = goods ?? {}
  v[1].src = m.member_headimg || config.applogo || ''
  v[2].text = m.member_nickname || config.appabbr || ''
  v[4].src = g.img ?? ''
  v[6].text = String(yuanValue(g.price))
  v[7].text = (g.name ?? '') + ' ' + (g.name_pw ?? '')
  v[8].src = qrPath
  v[11].text = '一 ' + (config.appslogan ?? '') + ' 一'
  const tag = g.price_tag ?? ''
  v[13].text = tag
  // Room for the tag: the sign follows it, the price always stands 24rpx right of the sign.
  const n = Array.from(tag).length
  v[5].css.left = (n > 0 ? 24 * n + 100 : 70) + 'rpx'
  v[6].css.left = (n > 0 ? 24 * n + 124 : 94) + 'rpx'
  return PosterTemplates.goods
}

function fillFxs(member: PosterMember | null | undefined, qrPath: string, config: PosterConfig): PosterBoard {
  const v = PosterTemplates.fxs.views
  const m = member ?? {}
  v[1].src = m.member_headimg || config.applogo || ''
  v[2].text = m.member_nickname || config.appabbr || ''
  v[4].src = qrPath
  // The logo is no fill: it is always the configured logo picture.
  v[6].src = config.applogo ?? ''
  v[7].text = config.appslogan ?? ''
  return PosterTemplates.fxs
}

export const PosterTemplates: {
  goods: PosterBoard
  fxs: PosterBoard
  getGoodsData: typeof fillGoods
  getFxsData: typeof fillFxs
} = {
  goods: goodsBoard(),
  fxs: fxsBoard(),
  getGoodsData: fillGoods,
  getFxsData: fillFxs,
}

export const getGoodsData = fillGoods
export const getFxsData = fillFxs
