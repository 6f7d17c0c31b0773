/**
 * The operator's limits of the wallet and the distribution centre, in "${COLLECTIONS.sysSetting}":
 * `cashout_setting` {service_charge (percent, shown only), max_amount (cents per cash-out)},
 * `wallet_setting` {recharge_max (cents per recharge)}, `fxs_setting` {level1_rate, level2_rate}
 * (percent of an order's goods amount). A missing or malformed value falls back to the default.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { yuanValue } from '../../../../contract/domain/price'
import type { DocStore } from '../../../types'

export const DEFAULT_CASHOUT_MAX = 2_000_000
export const DEFAULT_RECHARGE_MAX = 5_000_000

const positive = (v: unknown, fallback: number) => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : fallback)
const percent = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : fallback
}

export function cashoutSetting(db: DocStore): { service_charge: number; max_amount: number } {
  const s = db.get(COLLECTIONS.sysSetting, 'cashout_setting')
  return { service_charge: s ? (s.service_charge ?? 0) : 0, max_amount: positive(s?.max_amount, DEFAULT_CASHOUT_MAX) }
}

export function rechargeMax(db: DocStore): number {
  return positive(db.get(COLLECTIONS.sysSetting, 'wallet_setting')?.recharge_max, DEFAULT_RECHARGE_MAX)
}

export function fxsRates(db: DocStore): { level1: number; level2: number } {
  const s = db.get(COLLECTIONS.sysSetting, 'fxs_setting')
  return { level1: percent(s?.level1_rate, 0), level2: percent(s?.level2_rate, 0) }
}

/** Why a cash-out of `amount` cents is refused against what can be cashed out, or null. */
export function cashoutRefusal(amount: number, available: number, max: number): string | null {
  if (!Number.isSafeInteger(amount) || amount < 1) return '提现金额需大于0'
  if (amount > available) return `提现金额大于可提现金额${yuanValue(available)}元`
  if (amount > max) return `单次提现不能超过${yuanValue(max)}元`
  return null
}
