/** The marketing family: flash sales, group buys and their teams, coupons offered on a goods page. */
import * as v from 'valibot'
import { CODE_LENGTH } from '../domain/coupon'
import { isTeamId } from '../domain/team'
import { RECORD_SCHEMAS } from '../records/index'
import { action } from './define'
import { fields, int, text } from './shapes'
import { empty, id, whole } from './fields'
import { MAX_CART_LINES, teamView } from './order'
import { groupView, seckillView } from './goods'

/** A coupon rule as a goods page offers it. */
const offeredCoupon = v.strictObject({
  _id: text,
  name: v.optional(text),
  type: v.optional(text),
  price: v.optional(int),
  order_amount: v.optional(int),
  end_time: v.optional(int),
  remark: v.optional(text),
})
export type OfferedCoupon = v.InferOutput<typeof offeredCoupon>

/** A group-buy activity in the list: its paid participants (newest first, at most 10) and their count. */
const groupListRow = v.strictObject({
  ...groupView.entries,
  group_members: v.array(v.strictObject({ uid: text, uname: v.optional(text), uheadimg: text, state: v.optional(text) })),
  group_member_cnt: int,
})
export type GroupListRow = v.InferOutput<typeof groupListRow>

const { create_uid: _owner, end_time: _end, ...teamFields } = RECORD_SCHEMAS.marketGroupbuyTeam.entries
/** An open team of a group buy, as stored but its owner and end; `timestamp` is its seconds left. */
const openTeam = v.looseObject({ ...teamFields, timestamp: int })
export type OpenTeam = v.InferOutput<typeof openTeam>


/** A team's invitation page: the team, its activity, the seconds left of its clock, and the viewer's order (whole when it is theirs). */
const teamPageDatas = v.strictObject({
  group_chief: teamView,
  group: v.strictObject({ _id: v.optional(text), group_num: v.optional(int), goods_price: v.optional(int) }),
  expire_time: int,
  order: fields,
  order_detail: v.array(fields),
  order_config: v.record(v.string(), text),
})
export type TeamPageDatas = v.InferOutput<typeof teamPageDatas>

/** The words of a held coupon's state. */
export const COUPON_STATE_WORDS = ['已领取', '已使用', '已过期'] as const

/** A held coupon as my-coupons lists it; `coupon_id` is its rule's id. */
const heldCoupon = v.strictObject({
  _id: text,
  coupon_id: text,
  name: v.optional(text),
  type: v.optional(text),
  price: v.optional(int),
  order_amount: v.optional(int),
  end_time: v.optional(int),
  remark: text,
  note: text,
  state: v.optional(v.picklist(COUPON_STATE_WORDS)),
})
export type HeldCoupon = v.InferOutput<typeof heldCoupon>

/** A team id: the chief's member id and order number joined by exactly one "_". */
const teamId = v.pipe(
  v.string('拼单参数错误'),
  v.minLength(3, '拼单参数错误'),
  v.maxLength(129, '拼单参数错误'),
  v.check((s) => isTeamId(s), '拼单参数错误'),
)

const page = whole(1, 10000, '页码错误')

export const marketingActions = {
  /** no `datas` while no flash sale runs */
  'marketing/seckill/data': action(empty()).replies(v.optional(seckillView)),
  /** without `page` and `rows`, the home strip */
  'marketing/groupbuy/datas': action(
    v.strictObject({
      page: v.optional(page),
      rows: v.optional(whole(1, 50, '每页条数错误')),
      sidx: v.optional(v.picklist(['sort'], '不支持的排序字段')),
      sord: v.optional(v.picklist(['asc', 'desc'], '排序方向错误')),
    }),
  ).replies(v.array(groupListRow)),
  'marketing/groupbuy/joinData': action(v.strictObject({ id: teamId })).replies(teamPageDatas),
  'marketing/coupon/receiveList': action(v.strictObject({ page: v.optional(page, 1), rows: v.optional(whole(1, 20, '每页条数错误'), 20) })).replies(v.array(offeredCoupon)),
  /** `datas` is the text to show */
  'marketing/coupon/exchange': action(
    v.strictObject({ code: v.pipe(v.string('请输入正确的兑换码'), v.transform((s) => s.trim()), v.length(CODE_LENGTH, '请输入正确的兑换码')) }),
  ).replies(text),
  'member/coupon': action(
    v.strictObject({
      page: v.optional(page, 1),
      rows: v.optional(whole(1, 50, '每页条数错误'), 10),
      state: v.picklist(COUPON_STATE_WORDS, '优惠券状态错误'),
    }),
  ).replies(v.strictObject({ data: v.array(heldCoupon), dynamic: v.record(v.string(), int) })),
  'marketing/groupbuy/joinList': action(v.strictObject({ group_id: id('拼团活动参数错误') })).replies(v.array(openTeam)),
  'marketing/coupon/receiveGoods': action(v.strictObject({ goods_id: id('商品ID无效') })).replies(v.array(offeredCoupon)),
  'marketing/coupon/receive': action(v.strictObject({ rule_id: id('优惠券参数错误') })).replies(v.strictObject({ coupon_id: text, rule_id: text })),
  /** the held coupons whose rule applies to at least one of the goods, one per rule (`_id` is the rule's) */
  'marketing/coupon/useOrder': action(
    v.strictObject({
      goods_ids: v.pipe(v.array(id('商品参数错误'), '商品参数错误'), v.maxLength(MAX_CART_LINES, '商品参数错误')),
    }),
  ).replies(v.array(v.strictObject({ ...offeredCoupon.entries, order_amount: int }))),
}
