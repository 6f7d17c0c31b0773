/** The money family: the member's wallet figures, cash-outs and the wallet recharge. */
import * as v from 'valibot'
import { action } from './define'
import { empty, ignoredText } from './fields'
import { int, num, text } from './shapes'

const moneyDatas = v.strictObject({
  /** wallet, cents */
  member_amount: int,
  /** wallet money held in cash-outs under review, cents */
  unprofit_amount: int,
  /** the cash-out setting, when the operator has one: `service_charge` in percent */
  config: v.optional(v.strictObject({ service_charge: num })),
})
export type MoneyDatas = v.InferOutput<typeof moneyDatas>

/** One cash-out request of the wallet, as the record page lists it. */
const balanceCashout = v.strictObject({
  _id: text,
  create_time: int,
  state: text,
  cashout_way: text,
  cashout_desc: text,
  cashout_fail: text,
  cashout_amount: int,
})
export type BalanceCashout = v.InferOutput<typeof balanceCashout>

/** A provider payment as the platform takes it: the session, its amount (cents) and how to confirm it. */
const providerOrder = {
  provider: v.picklist(['wxpay', 'alipay']),
  session: text,
  amount: int,
  subject: text,
  expires: int,
  confirm: v.strictObject({ name: text, action: text }),
}

/**
 * The reply of opening a payment: "微信支付" answers the session itself, "支付宝" under `orderInfo`;
 * `order_id` names what is paid, `pay_id` the recharge or membership payment.
 */
export const paymentDatas = v.pipe(
  v.strictObject({
    ...v.partial(v.strictObject(providerOrder)).entries,
    orderInfo: v.optional(v.strictObject({ ...providerOrder, order_id: text, pay_id: v.optional(text) })),
    order_id: text,
    pay_id: v.optional(text),
  }),
  v.check((d) => (d.orderInfo === undefined) !== (d.session === undefined), 'the session itself or under orderInfo'),
)

/** The cash-out request of the wallet and of the distribution centre alike. */
export const cashoutRequest = v.strictObject({
  cashout_amount: v.pipe(v.number('提现金额无效'), v.integer('提现金额须为整分'), v.minValue(1, '提现金额需大于0'), v.maxValue(1e11, '提现金额无效')),
  cashout_way: v.literal('微信零钱', '请选择提现方式'),
  cashout_way_id: v.optional(v.literal(0, '请选择提现方式'), 0),
})

export const moneyActions = {
  'money/data': action(empty()).replies(moneyDatas),
  'money/cashout': action(cashoutRequest).replies(v.strictObject({ _id: text })),
  'money/cashoutRecord': action(v.strictObject({ state: ignoredText(10) })).replies(v.strictObject({ data: v.array(balanceCashout) })),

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
  ).replies(paymentDatas),
  'pay/success': action(v.strictObject({ pid: v.pipe(v.string('支付未完成'), v.maxLength(64, '支付未完成')) })).replies(v.strictObject({ pay_id: text })),
}
