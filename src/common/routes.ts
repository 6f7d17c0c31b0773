/**
 * The app's routes by name and the one way to build an address: `pageUrl(ROUTES.goods, { id })`
 * gives "/sub-goods/pages/detail?id=…" with every key and value URI-encoded, so a value holding
 * "&", "=" or "#" can never add keys or end the query. Routes are the page registry's: a name for
 * a route that is not registered is a type error.
 */
import type { RoutePath } from '@/config/pages'

export type { RoutePath }

export const ROUTES = {
  home: '/pages/tabbar/home',
  category: '/pages/tabbar/category',
  cart: '/pages/tabbar/cart',
  user: '/pages/tabbar/user',
  search: '/pages/home/search/search',
  login: '/pages/login/login',
  loginMp: '/pages/login/login-mp',
  register: '/pages/login/register',
  forgotPassword: '/pages/login/forgot-password',
  web: '/pages/content/web',
  richText: '/pages/content/rich-text',
  goods: '/sub-goods/pages/detail',
  goodsList: '/sub-goods/pages/list',
  evaluate: '/sub-goods/pages/evaluate',
  orderCreate: '/sub-goods/pages/order/create',
  pay: '/sub-goods/pages/pay/pay',
  paySuccess: '/sub-goods/pages/pay/success',
  seckill: '/sub-marketing/pages/seckill',
  group: '/sub-marketing/pages/group',
  groupJoin: '/sub-marketing/pages/group-join',
  couponCentre: '/sub-marketing/pages/coupon',
  couponExchange: '/sub-marketing/pages/coupon-exchange',
  order: '/sub-user/pages/order/order',
  orderDetail: '/sub-user/pages/order/order-detail',
  orderEvaluate: '/sub-user/pages/order/order-evaluate',
  orderExpress: '/sub-user/pages/order/order-express',
  aftersaleApply: '/sub-user/pages/order/aftersale/apply',
  aftersaleDetail: '/sub-user/pages/order/aftersale/detail',
  invoiceApply: '/sub-user/pages/invoice/apply',
  aftersaleList: '/sub-user/pages/order/aftersale/list',
  aftersaleExpress: '/sub-user/pages/order/aftersale/express',
  orderRefund: '/sub-user/pages/order/order-refund',
  address: '/sub-user/pages/address/address',
  addressEdit: '/sub-user/pages/address/address-edit',
  collect: '/sub-user/pages/collect/collect',
  browsing: '/sub-user/pages/browsing/browsing',
  setting: '/sub-user/pages/setting/setting',
  personal: '/sub-user/pages/setting/personal',
  faq: '/sub-user/pages/setting/faq',
  accountSecurity: '/sub-user/pages/setting/account-security',
  modifyPassword: '/sub-user/pages/setting/modify-password',
  about: '/sub-user/pages/setting/about',
  feedback: '/sub-user/pages/setting/feedback',
  coupons: '/sub-user/pages/coupon/coupon',
  sign: '/sub-user/pages/integral/sign',
  integral: '/sub-user/pages/integral/integral',
  integralDetail: '/sub-user/pages/integral/detail',
  integralList: '/sub-user/pages/integral/list',
  integralGoods: '/sub-user/pages/integral/goods',
  integralCreate: '/sub-user/pages/integral/create',
  integralOrder: '/sub-user/pages/integral/order',
  integralOrderDetail: '/sub-user/pages/integral/order-detail',
  integralOrderEvaluate: '/sub-user/pages/integral/order-evaluate',
  lottery: '/sub-user/pages/integral/lottery',
  lotteryRecord: '/sub-user/pages/integral/lottery-record',
  memberPay: '/sub-user/pages/member/pay',
  wallet: '/sub-user/pages/wallet/wallet',
  distribution: '/sub-user/pages/distribution/distribution',
  fxsRecord: '/sub-user/pages/distribution/record',
  fxsPending: '/sub-user/pages/distribution/pending',
  fxsMember: '/sub-user/pages/distribution/member',
  fxsOrder: '/sub-user/pages/distribution/order',
  fxsCashoutRecord: '/sub-user/pages/distribution/cashout-record',
  member: '/sub-user/pages/member/member',
  memberNot: '/sub-user/pages/member/member-not',
  invoiceRecord: '/sub-user/pages/invoice/record',
  invoice: '/sub-user/pages/invoice/invoice',
  shopping: '/pages/tabbar/shopping',
  noteDetail: '/sub-shopping/pages/detail',
  noteUser: '/sub-shopping/pages/user',
  noteFollow: '/sub-shopping/pages/follow',
  noteFans: '/sub-shopping/pages/fans',
  noteCompose: '/sub-shopping/pages/note',
  noteSearch: '/sub-shopping/pages/list',
} as const satisfies Record<string, RoutePath>

export type RouteName = keyof typeof ROUTES

/** What a query may carry; absent and null values travel as empty text. */
export type QueryValue = string | number | boolean | null | undefined
export type RouteQuery = Record<string, QueryValue>

function paramText(value: unknown): string {
  return value == null ? '' : String(value)
}

/**
 * "?" and the URI-encoded pairs of an object in key order ("?" alone for an empty one); a text is
 * returned as it is when it holds "?", else with "?" in front; anything else unchanged.
 */
export function get_params<T>(params: T): T | string {
  if (typeof params === 'string') return params.includes('?') ? params : '?' + params
  if (!params || typeof params !== 'object') return params
  const pairs = Object.entries(params as Record<string, unknown>).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(paramText(v)))
  return '?' + pairs.join('&')
}

/** The address of a registered route with its query (the bare route when the query is empty). */
export function pageUrl(route: RoutePath, query: RouteQuery = {}): string {
  return Object.keys(query).length ? route + (get_params(query) as string) : route
}
