/**
 * The wallet's calls: cash-outs and their record, the recharge payment and its confirmation read,
 * the money log pages and the wallet agreements. The balance itself is `money.data`.
 */
import { COLLECTIONS } from '@contract/collection-names'
import type { ReadRecord } from '@contract/records'
import { db, dbCmd } from '@/common/db'
import type { PayMethod } from '@/components/kiv-pay/pay'
import { callAction, fromDb, type Result } from './result'

/** A row of the member's money log, as stored. */
export type MoneyLogEntry = ReadRecord<'memberMoneyLog'>

/** A wallet agreement, as stored. */
export type Agreement = ReadRecord<'sysAgreement'>

export const cashout = (cents: number) => callAction('money/cashout', { cashout_amount: cents, cashout_way: '微信零钱', cashout_way_id: 0 })
export const cashoutRecord = () => callAction('money/cashoutRecord', {})

/** Opens a recharge payment of `yuan` (a number with at most two decimals) by the chosen way. */
export const recharge = (yuan: number, method: PayMethod) =>
  callAction('pay/order', { code: '', title: '余额充值', money: yuan, pay_way: method.pay_way, pay_original: method.pay_original, pay_trade_type: method.pay_trade_type })

export const paid = (pid: string) => callAction('pay/success', { pid })

/** The newest 100 money-log rows of the member of those types. */
export const moneyLog = (types: string[]): Promise<Result<MoneyLogEntry[]>> =>
  fromDb(
    db[COLLECTIONS.memberMoneyLog]
      .where(types.length === 1 ? { type: types[0] } : { type: dbCmd.in(types) })
      .where('create_uid == $env.uid')
      .tolist({ orderby: 'create_time desc', rows: 100 }),
  )

export const agreements = (): Promise<Result<Agreement[]>> => fromDb(db[COLLECTIONS.sysAgreement].where({ type: '钱包' }).tolist())
