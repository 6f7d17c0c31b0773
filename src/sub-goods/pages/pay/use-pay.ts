/**
 * The pay page: loads the order and the wallet balance, lets the member choose a way, and pays
 * through the platform payment (a provider session the server opened) or from the wallet. Every
 * road that leaves the page replaces it; every attempt that keeps the member here frees the button.
 */
import { computed, ref } from 'vue'
import { common } from '@/common/common'
import { get_params } from '@/common/common'
import { yuan } from '@contract/domain/price'
import * as order from '@/api/order'
import { refreshBalance } from '@/api/money'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { requestPayment } from '@/platform/pay'
import { navigateTo, onLoad, onShow, redirectTo } from '@/platform/runtime'
import { HANDOVER, stored } from '@/common/handover'
import { ROUTES } from '@/common/routes'
import { useLoginStore } from '@/store/login'
import { useAction } from '@/composables/busy'
import { canChoose, chooseWay, payFailureText, payView, platformRequest, START_WAY, type PageWay, type PayState, type WayChoice } from './pay-rules'

export const SUCCESS_ROUTE = ROUTES.paySuccess
export const ORDER_DETAIL_ROUTE = ROUTES.orderDetail
export const WALLET_ROUTE = ROUTES.wallet
/** How long the button stays held after a refused payment before its reason is shown. */
export const COOLING_MS = 800

export function usePay() {
  const login = useLoginStore()
  const orderId = ref('')
  /** cents */
  const money = ref(0)
  /** cents */
  const wallet = ref(0)
  const state = ref<PayState>('loading')
  const verifying = ref(false)
  const choice = ref<WayChoice>({ ...START_WAY })
  const payTip = ref('确认支付')
  const timeRemaining = ref(0)

  const toResult = () => void redirectTo(SUCCESS_ROUTE + get_params({ order_id: orderId.value }))
  const toDetail = () => void redirectTo(ORDER_DETAIL_ROUTE + get_params({ order_id: orderId.value }))
  const toWallet = () => void navigateTo(WALLET_ROUTE)

  /** The order list at "待付款", once the key is written (whether or not that succeeded). */
  async function toUnpaid(): Promise<void> {
    try {
      await stored.set(HANDOVER.orderState, '待付款')
    } catch {
      // the list then opens on its default tab
    }
    void common.toorder()
  }

  /** Reads the order; a failure is told and the button stays held. */
  const readOrder = useAction(order.detail)
  const payFromWallet = useAction(order.walletPay)

  async function loadOrder(): Promise<boolean> {
    const res = await readOrder.run(orderId.value)
    if (!res.ok) return false
    const v = payView(res.data?.order ?? {}, orderId.value, Date.now())
    state.value = v.state
    payTip.value = v.pay_tip
    timeRemaining.value = v.time_remaining
    money.value = v.money
    verifying.value = v.verifying
    if (v.paid) toResult()
    return true
  }

  async function loadWallet(): Promise<void> {
    wallet.value = Math.round(Number((login.member as Record<string, unknown>).member_amount) || 0)
    const fresh = await refreshBalance(login)
    if (fresh !== null) wallet.value = fresh
  }

  onLoad((query) => {
    const m = Number(query.money)
    money.value = Number.isFinite(m) && m > 0 ? Math.round(m) : 0
    orderId.value = typeof query.order_id === 'string' ? query.order_id : ''
    choice.value = { ...START_WAY }
    void loadOrder()
  })
  // the balance is read on every show: back from a recharge in the wallet it is the new one
  onShow(() => void loadWallet())

  function changePayType(way: PageWay): void {
    if (!canChoose(way, state.value, money.value, wallet.value) || verifying.value) return
    choice.value = chooseWay(choice.value, way)
  }

  // by hand, not through useAction: no answer frees the button silently, and a refusal holds it a
  // moment before its reason (the provider's own text) shows for five seconds
  async function platformPay(): Promise<void> {
    const res = await order.pay(orderId.value, choice.value)
    if (!res.ok) {
      if (res.code === 503) {
        state.value = 'ready'
        return
      }
      state.value = 'cooling'
      setTimeout(() => {
        showToast({ title: payFailureText(res.detail ?? res.msg), duration: 5000, icon: 'none' })
        if (state.value === 'cooling') state.value = 'ready'
      }, COOLING_MS)
      return
    }
    const request = platformRequest(choice.value.pay_way, res.data)
    if (!request) {
      await toUnpaid()
      return
    }
    await requestPayment({
      ...request,
      success: () => toResult(),
      fail: () => void toUnpaid(),
      complete: () => (state.value = 'ready'),
    })
  }

  async function walletPay(): Promise<void> {
    // the member confirms the amount that leaves the wallet
    const answer = await showModal({ title: '钱包支付', content: '支付金额￥' + yuan(money.value), showCancel: true })
    if (!answer.confirm) {
      state.value = 'ready'
      return
    }
    showLoading({ title: '支付中' })
    const res = await payFromWallet.run(orderId.value)
    hideLoading()
    state.value = 'ready'
    if (res.ok) {
      toResult()
      return
    }
    void loadWallet()
  }

  function confirm(): void {
    if (state.value === 'closed') return toDetail()
    if (state.value !== 'ready') return
    if (verifying.value) {
      common.msg('订单已支付待核实状态')
      return
    }
    state.value = 'sending'
    void (choice.value.pay_way === '钱包支付' ? walletPay() : platformPay())
  }

  /** The deadline passed on screen: ask the server what became of the order before saying so. */
  async function onExpire(): Promise<void> {
    const res = await order.detail(orderId.value)
    if (!res.ok && res.code === 503) return
    const state = res.ok ? res.data?.order?.state : undefined
    if (state === '待付款') {
      void loadOrder()
      return
    }
    common.alert(state === '已取消' ? '订单已取消' : '订单' + (state ?? '状态已变化'), toDetail)
  }

  return {
    money: computed(() => yuan(money.value)),
    moneyCents: money,
    wallet: computed(() => yuan(wallet.value)),
    walletShort: computed(() => wallet.value < money.value),
    state,
    choice,
    payTip,
    timeRemaining,
    changePayType,
    confirm,
    onExpire,
    toWallet,
  }
}
