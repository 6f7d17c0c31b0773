/** The rules of the payment-method sheet, apart from its view. */

export type PayWay = '微信支付' | '支付宝' | '零钱支付'

export interface PayMethod {
  pay_way: PayWay
  pay_original: string
  pay_trade_type: 'APP'
}

/** Full label of each way, sent as `pay_original`. */
export const PAY_LABEL: Record<PayWay, string> = {
  微信支付: '微信支付',
  支付宝: '支付宝支付',
  零钱支付: '零钱支付',
}

/** Whole cents of a yuan amount, so that balance and amount compare without float drift. */
export const yuanCents = (yuan: unknown): number => {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}


/** The first choice: Alipay for a member who prefers it, else the chat platform's payment; never the wallet. */
export function firstChoice(payway: unknown): PayMethod {
  const way: PayWay = payway === '支付宝' ? '支付宝' : '微信支付'
  return { pay_way: way, pay_original: PAY_LABEL[way], pay_trade_type: 'APP' }
}

export const walletShort = (userMoney: number, money: number) => yuanCents(userMoney) < yuanCents(money)

/**
 * The choice after a tap on the row of `way`; the same record when the tap changes nothing.
 * Each way carries its own label, the wallet included, so no label of an earlier way travels with it.
 */
export function choose(current: PayMethod, way: PayWay, money: number, userMoney: number): PayMethod {
  if (yuanCents(money) <= 0) return current
  if (way === '零钱支付' && walletShort(userMoney, money)) return current
  return { pay_way: way, pay_original: PAY_LABEL[way], pay_trade_type: 'APP' }
}
