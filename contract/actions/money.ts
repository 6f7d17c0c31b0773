/** The money family: the member's wallet figures, cash-outs and the wallet recharge. */
import * as v from 'valibot'
import { action } from './define'
import { empty, ignoredText } from './fields'

export interface MoneyDatas {
  /** wallet, cents */
  member_amount: number
  /** wallet money held in cash-outs under review, cents */
  unprofit_amount: number
  /** the cash-out setting, when the operator has one: `service_charge` in percent */
  config?: { service_charge: number }
}

/** One cash-out request of the wallet, as the record page lists it. */
export interface BalanceCashout {
  _id: string
  create_time: number
  state: string
  cashout_way: string
  cashout_desc: string
  cashout_fail: string
  cashout_amount: number
}

/** The cash-out request of the wallet and of the distribution centre alike. */
export const cashoutRequest = v.strictObject({
  cashout_amount: v.pipe(v.number('提现金额无效'), v.integer('提现金额须为整分'), v.minValue(1, '提现金额需大于0'), v.maxValue(1e11, '提现金额无效')),
  cashout_way: v.literal('微信零钱', '请选择提现方式'),
  cashout_way_id: v.optional(v.literal(0, '请选择提现方式'), 0),
})

export const moneyActions = {
  'money/data': action(empty()).replies<MoneyDatas>(),
  'money/cashout': action(cashoutRequest).replies<{ _id: string }>(),
  'money/cashoutRecord': action(v.strictObject({ state: ignoredText(10) })).replies<{ data: BalanceCashout[] }>(),

  /** `money` is the recharge in yuan as typed (a number or its text); the server turns it into cents */
  'pay/order': action(
    v.strictObject({
      code: ignoredText(),
      title: ignoredText(40),
      money: v.union([v.number('充值金额无效'), v.pipe(v.string('充值金额无效'), v.maxLength(20, '充值金额无效'))], '充值金额无效'),
      pay_way: v.string('请选择支付方式'),
      pay_original: ignoredText(20),
      pay_trade_type: ignoredText(20),
    }),
  ).replies<Record<string, unknown>>(),
  'pay/success': action(v.strictObject({ pid: v.pipe(v.string('支付未完成'), v.maxLength(64, '支付未完成')) })).replies<{ pay_id: string }>(),
}
