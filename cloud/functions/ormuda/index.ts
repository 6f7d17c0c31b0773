/**
 * The action router of the cloud function `ormuda`.
 *
 * `HANDLERS` is the one list of the actions, built from the family modules and typed against the
 * contract's action table: an action of the table without a handler, or a handler of a route the
 * table does not know, is a type error. Before a handler runs, its request is checked against the
 * action's schema; a refused request answers code 400 with a message naming the field, and the
 * handler never sees it.
 */
import { checkRequest, isActionRoute, type ActionRoute } from '../../../contract/actions'
import { fail, type ActionCall, type ActionContext, type ActionHandler, type ActionHandlers, type ActionReply } from '../../types'
import { actions as home } from './app/home'
import { actions as checkout } from './goods/checkout'
import { actions as goodsDetail } from './goods/detail'
import { actions as goodsList } from './goods/list'
import { actions as integralLottery } from './integral/lottery'
import { actions as integralMall } from './integral/mall'
import { actions as integralOrders } from './integral/orders'
import { actions as integralSign } from './integral/sign'
import { actions as couponGoods } from './marketing/coupon-goods'
import { actions as couponCodes } from './marketing/coupon-codes'
import { actions as couponMember } from './marketing/coupon-member'
import { actions as couponOrder } from './marketing/coupon-order'
import { actions as groupbuyJoin } from './marketing/groupbuy-join'
import { actions as strips } from './marketing/strips'
import { actions as account } from './member/account'
import { actions as collect } from './member/collect'
import { actions as memberData } from './member/data'
import { actions as login } from './member/login'
import { actions as sms } from './member/sms'
import { actions as money } from './money/data'
import { actions as moneyCashout } from './money/cashout'
import { actions as recharge } from './pay/recharge'
import { actions as fxs } from './fxs/actions'
import { actions as invoiceApply } from './invoice/apply'
import { actions as walletPay } from './money/pay'
import { actions as orderActions } from './order/actions'
import { actions as orderCreate } from './order/create'
import { actions as orderDetail } from './order/detail'
import { actions as orderEvaluate } from './order/evaluate'
import { actions as orderExpress } from './order/express'
import { actions as orderPay } from './order/pay'
import { actions as orderAftersale } from './orderaftersale/actions'
import { actions as payProvider } from './pay/provider'
import { actions as shoppingNotes } from './shopping/notes'
import { actions as shoppingProfile } from './shopping/profile'
import { actions as shoppingPublish } from './shopping/publish'
import { actions as shoppingRelations } from './shopping/relations'
import { actions as vip } from './vip/vip'

export const HANDLERS: ActionHandlers = {
  ...home,
  ...goodsList,
  ...goodsDetail,
  ...checkout,
  ...strips,
  ...groupbuyJoin,
  ...couponGoods,
  ...couponOrder,
  ...couponCodes,
  ...couponMember,
  ...login,
  ...sms,
  ...memberData,
  ...collect,
  ...account,
  ...money,
  ...moneyCashout,
  ...recharge,
  ...fxs,
  ...invoiceApply,
  ...walletPay,
  ...orderCreate,
  ...orderDetail,
  ...orderPay,
  ...orderActions,
  ...orderEvaluate,
  ...orderExpress,
  ...orderAftersale,
  ...payProvider,
  ...shoppingNotes,
  ...shoppingRelations,
  ...shoppingProfile,
  ...shoppingPublish,
  ...integralSign,
  ...integralMall,
  ...integralOrders,
  ...integralLottery,
  ...vip,
}

export const unknownAction = (action: string): ActionReply => fail('未知的操作: ' + action, 404)

/** Checks the call's request against its action's schema and runs the action, or answers why not. */
export async function dispatch(call: ActionCall): Promise<ActionReply> {
  if (!isActionRoute(call.action)) return unknownAction(call.action)
  return run(call.action, call)
}

function run<R extends ActionRoute>(route: R, call: ActionCall): ActionReply | Promise<ActionReply> {
  const checked = checkRequest(route, call.data)
  if (!checked.ok) return fail(checked.msg, 400)
  const handler = HANDLERS[route] as ActionHandler<R>
  const ctx: ActionContext<R> = { ...call, action: route, data: checked.data }
  return handler(ctx)
}
