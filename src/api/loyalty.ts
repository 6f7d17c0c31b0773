/**
 * The member's points and membership: daily sign-in, the points centre and ledger, the points mall
 * and its orders, the prize draw and its record, the yearly membership and its fee payment.
 */
import { COLLECTIONS } from '@contract/collection-names'
import type { ActionRequest } from '@contract/actions'
import type { IntegralGoodsView } from '@contract/actions/loyalty'
import type { ReadRecord } from '@contract/records'
import { db } from '@/common/db'
import { callAction, fromDb, type Result } from './result'

export type { IntegralGoodsView }

/** A row of the member's points ledger, as stored. */
export type IntegralRecord = ReadRecord<'integralRecord'>

/** A draw of the member's, as stored; `prize` is the prize as it was drawn. */
export type LotteryRecord = Omit<ReadRecord<'lotteryRecord'>, 'prize'> & { prize?: { name?: string; integral?: number; [field: string]: unknown } }

export const signData = () => callAction('integral/signData', {})
export const signIn = () => callAction('integral/signIn', { addr: 'ormuda-addr' })
export const data = () => callAction('integral/data', {})

/** The points goods on sale, of one category (all when `cid` is empty), in the operator's order; one page of 100. */
export const goodsOf = (cid: string): Promise<Result<IntegralGoodsView[]>> =>
  fromDb(db[COLLECTIONS.integralGoods].where({ state: '销售中' }).whereif(cid, { cid }).tolist({ orderby: 'sort asc', page: 1, size: 100 }))

/** The member's newest 100 ledger rows. */
export const ledger = (): Promise<Result<IntegralRecord[]>> =>
  fromDb(db[COLLECTIONS.integralRecord].where('create_uid == $env.uid').tolist({ orderby: 'create_time desc', rows: 100 }))

export const goodsDetail = (goods_id: string, share_mid: string) => callAction('integral/goodsDetail', { goods_id, share_mid })
export const goodsDetail2Order = (goods_id: string) => callAction('integral/goodsDetail2Order', { goods_id })
export const orderCreate = (req: ActionRequest<'integral/orderCreate'>) => callAction('integral/orderCreate', req)
export const orderList = (page: number, state: string) => callAction('integral/orderList', { page, rows: 10, state: state as ActionRequest<'integral/orderList'>['state'] })
export const orderDetail = (order_id: string) => callAction('integral/orderDetail', { order_id })
export const orderCancel = (order_id: string) => callAction('integral/orderCancel', { order_id, state: '已取消' })
export const orderReceived = (order_id: string) => callAction('integral/orderReceived', { order_id, state: '待评价' })
export const orderDeleted = (order_id: string) => callAction('integral/orderDeleted', { order_id })
export const orderEvaluate = (req: ActionRequest<'integral/orderEvaluate'>) => callAction('integral/orderEvaluate', req)

export const lotteryData = () => callAction('marketing/lottery/data', {})
export const draw = () => callAction('marketing/lottery/draw', {})
/** The member's newest 30 draws. */
export const lotteryRecords = (): Promise<Result<LotteryRecord[]>> =>
  fromDb(db[COLLECTIONS.lotteryRecord].where('create_uid == $env.uid').tolist({ rows: 30, orderby: 'create_time desc' }))

export const vipData = () => callAction('vip/data', {})
export const vipPay = (req: ActionRequest<'vip/pay'>) => callAction('vip/pay', req)
