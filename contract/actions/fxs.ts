/** The distribution family: the member's commission figures, records, downline and cash-outs. */
import * as v from 'valibot'
import { action } from './define'
import { cashoutRequest } from './money'
import { empty } from './fields'
import { bool, emptyRecord, int, num, text } from './shapes'

/**
 * All six figures are required, so a member with no commission yet still needs a number in each,
 * not a missing key.
 */
const distributorSummary = v.strictObject({
  fxs_unsettled_amount: int,
  fxs_cashout_amount: int,
  fxs_unprofit_amount: int,
  fxs_profit_amount: int,
  fxs_order_cnt: int,
  fxs_member_cnt: int,
})
export type DistributorSummary = v.InferOutput<typeof distributorSummary>

/**
 * `state` is open text here, while the request that lists these records accepts just '' or '未结算'.
 */
const commissionRecord = v.strictObject({
  _id: text,
  member_headimg: text,
  member_name: text,
  create_time: int,
  source_desc: text,
  profit_amount: int,
  state: text,
})
export type CommissionRecord = v.InferOutput<typeof commissionRecord>

const downlineMember = v.strictObject({
  _id: text,
  member_headimg: text,
  member_name: text,
  level: int,
  member_city: text,
  myfxs_time: int,
  myfxs_order_cnt: int,
  myfxs_profit_amount: int,
})
export type DownlineMember = v.InferOutput<typeof downlineMember>

/**
 * One goods line inside a distribution order, carrying its own `fxs_amount` beside the order's
 * `order_fxs_amount`; the schema does not compare the two.
 */
const distributionOrderLine = v.strictObject({
  goods_img: text,
  goods_name: text,
  goods_sku_name: text,
  goods_num: int,
  fxs_amount: int,
})
export type DistributionOrderLine = v.InferOutput<typeof distributionOrderLine>

/**
 * `is_settlement` is a word while `is_fxs_rollback` is a flag: '否' is truthy, so compare it with
 * '是' instead of testing it directly.
 */
const distributionOrder = v.strictObject({
  order_member_headimg: text,
  order_member_name: text,
  order_id: text,
  level: int,
  order_details: v.array(distributionOrderLine),
  is_fxs_rollback: bool,
  is_settlement: v.picklist(['是', '否']),
  create_time: int,
  order_fxs_amount: int,
})
export type DistributionOrder = v.InferOutput<typeof distributionOrder>

/**
 * `fxs_cashout_fail` is a required key, so a cash-out that did not fail must carry it too.
 */
const commissionCashout = v.strictObject({
  _id: text,
  create_time: int,
  state: text,
  fxs_cashout_way: text,
  fxs_cashout_desc: text,
  fxs_cashout_fail: text,
  fxs_cashout_amount: int,
})
export type CommissionCashout = v.InferOutput<typeof commissionCashout>

/**
 * A left-out state becomes '' and then still goes through the picklist, so `words` must contain
 * ''; the cast hides a list that lacks it. Null is refused.
 */
const stateOf = <T extends string>(words: readonly T[]) => v.optional(v.picklist(words, '状态参数无效'), '' as T)

/**
 * `config` may be {}, so check for `service_charge` before using it. Route keys must stay unique
 * across families, because a later spread in the action table silently replaces an equal key.
 */
export const fxsActions = {
  'fxs/data': action(empty()).replies(v.strictObject({ data: v.array(distributorSummary), config: v.union([v.strictObject({ service_charge: num }), emptyRecord]) })),
  'fxs/cashout': action(cashoutRequest).replies(v.strictObject({ _id: text })),
  'fxs/record': action(v.strictObject({ state: stateOf(['', '未结算'] as const) })).replies(v.strictObject({ data: v.array(commissionRecord) })),
  'fxs/member': action(empty()).replies(v.array(downlineMember)),
  'fxs/order': action(empty()).replies(v.array(distributionOrder)),
  'fxs/cashoutRecord': action(v.strictObject({ state: stateOf(['', '待审核', '已提现'] as const) })).replies(v.strictObject({ data: v.array(commissionCashout) })),
}
