/**
 * The distribution centre's calls: the commission figures, the commission cash-out and the five
 * lists of the member's own records, downline, orders and cash-outs.
 */
import { callAction } from './result'

/** The cash-out states the record filters by ("" for all). */
export type FxsCashoutState = '' | '待审核' | '已提现'

export const data = () => callAction('fxs/data', {})
export const cashout = (cents: number) => callAction('fxs/cashout', { cashout_amount: cents, cashout_way: '微信零钱', cashout_way_id: 0 })
/** All commission records, or only the unsettled ones. */
export const record = (unsettled = false) => callAction('fxs/record', unsettled ? { state: '未结算' } : {})
export const member = () => callAction('fxs/member', {})
export const order = () => callAction('fxs/order', {})
/** The cash-outs in `state`; the backend refuses a word outside its list. */
export const cashoutRecord = (state: string) => callAction('fxs/cashoutRecord', { state: state as FxsCashoutState })
