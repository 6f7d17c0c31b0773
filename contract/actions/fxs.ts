/** The distribution family: the member's commission figures, records, downline and cash-outs. */
import * as v from 'valibot'
import { action } from './define'
import { cashoutRequest } from './money'
import { empty } from './fields'

export interface DistributorSummary {
  fxs_unsettled_amount: number
  fxs_cashout_amount: number
  fxs_unprofit_amount: number
  fxs_profit_amount: number
  fxs_order_cnt: number
  fxs_member_cnt: number
}

export interface CommissionRecord {
  _id: string
  member_headimg: string
  member_name: string
  create_time: number
  source_desc: string
  profit_amount: number
  state: string
}

export interface DownlineMember {
  _id: string
  member_headimg: string
  member_name: string
  level: number
  member_city: string
  myfxs_time: number
  myfxs_order_cnt: number
  myfxs_profit_amount: number
}

export interface DistributionOrderLine {
  goods_img: string
  goods_name: string
  goods_sku_name: string
  goods_num: number
  fxs_amount: number
}

export interface DistributionOrder {
  order_member_headimg: string
  order_member_name: string
  order_id: string
  level: number
  order_details: DistributionOrderLine[]
  is_fxs_rollback: boolean
  is_settlement: '是' | '否'
  create_time: number
  order_fxs_amount: number
}

export interface CommissionCashout {
  _id: string
  create_time: number
  state: string
  fxs_cashout_way: string
  fxs_cashout_desc: string
  fxs_cashout_fail: string
  fxs_cashout_amount: number
}

const stateOf = <T extends string>(words: readonly T[]) => v.optional(v.picklist(words, '状态参数无效'), '' as T)

export const fxsActions = {
  'fxs/data': action(empty()).replies<{ data: DistributorSummary[]; config: { service_charge: number } | Record<string, never> }>(),
  'fxs/cashout': action(cashoutRequest).replies<{ _id: string }>(),
  'fxs/record': action(v.strictObject({ state: stateOf(['', '未结算'] as const) })).replies<{ data: CommissionRecord[] }>(),
  'fxs/member': action(empty()).replies<DownlineMember[]>(),
  'fxs/order': action(empty()).replies<DistributionOrder[]>(),
  'fxs/cashoutRecord': action(v.strictObject({ state: stateOf(['', '待审核', '已提现'] as const) })).replies<{ data: CommissionCashout[] }>(),
}
