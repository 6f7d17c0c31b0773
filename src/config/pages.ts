/**
 * The page registry: every page of the app with its title and window settings, the tab bar, the
 * packages, the preload rules and the network time-outs. The runtime reads it at start; `pageFile`
 * says which file under src/ holds a route's page.
 */

export interface PageStyle {
  navigationBarTitleText: string
  /** the page pulls down to refresh */
  enablePullDownRefresh?: boolean
  /** "custom": the platform bar is hidden and the page draws its own top area */
  navigationStyle?: 'default' | 'custom'
  /** background of the platform bar where it differs from the global one */
  navigationBarBackgroundColor?: string
}

export interface PageSetting {
  route: string
  style: PageStyle
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface PageRegistryShape {
  entryPagePath: string
  globalStyle: {
    navigationBarTitleText: string
    navigationBarBackgroundColor: string
    navigationBarTextStyle: 'black' | 'white'
    backgroundColor: string
    enablePullDownRefresh: boolean
  }
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: 'white' | 'black'
    height: number
    list: TabItem[]
  }
  /** package root ("" for the main package) → its routes */
  packages: { name: string; root: string }[]
  /**
   * page route → sub-package roots loaded in the background when it opens; `pages`: of those
   * packages, only the pages its links open first
   */
  preloadRule: Record<string, { network: 'all'; packages: string[]; pages?: string[] }>
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  pages: PageSetting[]
}

type Row = [route: string, title: string, flags?: 'pull' | 'custom' | '', barColour?: string]

// route, title, "pull" (pull-down refresh on) or "custom" (own top area), bar colour
const ROWS = [
  ['/pages/tabbar/home', 'Lumeno', 'pull'],
  ['/pages/tabbar/category', '分类', 'pull'],
  ['/pages/tabbar/shopping', '购物圈', 'custom'],
  ['/pages/tabbar/cart', '购物车', 'pull'],
  ['/pages/tabbar/user', '我的', 'custom'],
  ['/pages/home/search/search', '搜索'],
  ['/pages/login/login', '登录'],
  ['/pages/login/login-mp', '登录'],
  ['/pages/login/register', '注册'],
  ['/pages/login/forgot-password', '忘记密码'],
  ['/pages/content/web', 'Lumeno'],
  ['/pages/content/rich-text', 'Lumeno'],
  ['/sub-goods/pages/detail', '商品详情', 'custom'],
  ['/sub-goods/pages/list', '商品列表'],
  ['/sub-goods/pages/evaluate', '商品评价'],
  ['/sub-goods/pages/order/create', '创建订单'],
  ['/sub-goods/pages/pay/pay', '支付'],
  ['/sub-goods/pages/pay/success', '支付提示'],
  ['/sub-marketing/pages/coupon', '领券中心', 'pull'],
  ['/sub-marketing/pages/coupon-exchange', '兑换优惠券'],
  ['/sub-marketing/pages/group', '限时拼团'],
  ['/sub-marketing/pages/group-join', '好友拼单', 'pull'],
  ['/sub-marketing/pages/seckill', '限时秒杀', 'pull'],
  ['/sub-shopping/pages/user', '我的', '', '#ffbc49'],
  ['/sub-shopping/pages/note', '写笔记'],
  ['/sub-shopping/pages/follow', '关注列表', 'pull'],
  ['/sub-shopping/pages/fans', '粉丝列表', 'pull'],
  ['/sub-shopping/pages/detail', '笔记详情', 'custom'],
  ['/sub-shopping/pages/list', '笔记搜索'],
  ['/sub-user/pages/address/address-edit', '添加收货人'],
  ['/sub-user/pages/address/address', '收货管理'],
  ['/sub-user/pages/order/order', '全部订单'],
  ['/sub-user/pages/order/order-detail', '订单详情'],
  ['/sub-user/pages/order/order-refund', '订单退款'],
  ['/sub-user/pages/order/aftersale/apply', '申请售后'],
  ['/sub-user/pages/order/aftersale/list', '退款/退换货'],
  ['/sub-user/pages/order/aftersale/detail', '售后详情'],
  ['/sub-user/pages/order/aftersale/record', '售后记录'],
  ['/sub-user/pages/order/aftersale/express', '填写快递单号'],
  ['/sub-user/pages/order/order-express', '物流轨迹'],
  ['/sub-user/pages/order/order-evaluate', '订单评价'],
  ['/sub-user/pages/collect/collect', '我的收藏'],
  ['/sub-user/pages/browsing/browsing', '我的足迹'],
  ['/sub-user/pages/setting/setting', '系统设置'],
  ['/sub-user/pages/setting/personal', '个人资料'],
  ['/sub-user/pages/coupon/coupon', '我的优惠券'],
  ['/sub-user/pages/integral/sign', '每日签到', '', '#ffbc49'],
  ['/sub-user/pages/integral/integral', '积分中心', 'pull'],
  ['/sub-user/pages/integral/detail', '积分明细'],
  ['/sub-user/pages/integral/create', '创建订单'],
  ['/sub-user/pages/integral/order', '积分订单'],
  ['/sub-user/pages/integral/order-detail', '积分订单详情'],
  ['/sub-user/pages/integral/order-evaluate', '积分订单评价'],
  ['/sub-user/pages/integral/goods', '积分商品', 'custom'],
  ['/sub-user/pages/integral/lottery', '积分抽奖'],
  ['/sub-user/pages/integral/lottery-record', '抽奖记录'],
  ['/sub-user/pages/integral/list', '积分商城'],
  ['/sub-user/pages/distribution/distribution', '分销中心', '', '#ffbc49'],
  ['/sub-user/pages/distribution/record', '分销记录'],
  ['/sub-user/pages/distribution/member', '我的成员'],
  ['/sub-user/pages/distribution/order', '成员订单'],
  ['/sub-user/pages/distribution/cashout-record', '提现记录'],
  ['/sub-user/pages/distribution/pending', '待结算佣金'],
  ['/sub-user/pages/wallet/wallet', '我的钱包', 'pull'],
  ['/sub-user/pages/wallet/recharge-record', '充值记录'],
  ['/sub-user/pages/wallet/purchase-history', '消费记录'],
  ['/sub-user/pages/wallet/cashout-record', '提现记录'],
  ['/sub-user/pages/member/member', '会员中心', '', '#ffbc49'],
  ['/sub-user/pages/member/member-not', '会员中心', '', '#ffbc49'],
  ['/sub-user/pages/member/pay', '支付会员费'],
  ['/sub-user/pages/setting/faq', '常见问题'],
  ['/sub-user/pages/setting/feedback', '意见反馈'],
  ['/sub-user/pages/setting/modify-password', '修改密码'],
  ['/sub-user/pages/setting/account-security', '账号与安全'],
  ['/sub-user/pages/setting/about', '关于Lumeno'],
  ['/sub-user/pages/invoice/apply', '申请开票'],
  ['/sub-user/pages/invoice/invoice-edit', '发票信息'],
  ['/sub-user/pages/invoice/invoice', '发票管理'],
  ['/sub-user/pages/invoice/record', '开票记录'],
] as const satisfies readonly Row[]

/** Every registered route. */
export type RoutePath = (typeof ROWS)[number][0]

function tab(text: string, name: string): TabItem {
  return {
    text,
    pagePath: '/pages/tabbar/' + name,
    iconPath: '/static/images/tabbar/' + name + '.png',
    selectedIconPath: '/static/images/tabbar/' + name + '-active.png',
  }
}

export const PageRegistry: PageRegistryShape = {
  entryPagePath: '/pages/tabbar/home',
  globalStyle: {
    navigationBarTitleText: 'Lumeno',
    navigationBarBackgroundColor: '#f5f5f5',
    navigationBarTextStyle: 'black',
    backgroundColor: '#f5f5f5',
    enablePullDownRefresh: false,
  },
  tabBar: {
    color: '#C0C4CC',
    selectedColor: '#333333',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    height: 50,
    list: [tab('首页', 'home'), tab('分类', 'category'), tab('购物圈', 'shopping'), tab('购物车', 'cart'), tab('我的', 'user')],
  },
  packages: [
    { name: 'main', root: '' },
    { name: 'goods and buying', root: 'sub-goods' },
    { name: 'marketing', root: 'sub-marketing' },
    { name: 'shopping circle', root: 'sub-shopping' },
    { name: 'member area', root: 'sub-user' },
  ],
  preloadRule: {
    // home's cards and strips open goods detail and the goods list; the buying pages come later
    '/pages/tabbar/home': { network: 'all', packages: ['sub-goods'], pages: ['/sub-goods/pages/detail', '/sub-goods/pages/list'] },
    '/pages/tabbar/shopping': { network: 'all', packages: ['sub-shopping'] },
    '/pages/tabbar/user': { network: 'all', packages: ['sub-user'] },
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  pages: ROWS.map(([route, title, flag, colour]: Row) => ({
    route,
    style: {
      navigationBarTitleText: title,
      ...(flag === 'pull' ? { enablePullDownRefresh: true } : {}),
      ...(flag === 'custom' ? { navigationStyle: 'custom' as const } : {}),
      ...(colour ? { navigationBarBackgroundColor: colour } : {}),
    },
  })),
}

/** The package root of a route ("" for the main package). */
export function packageOf(route: string): string {
  const first = route.split('/')[1] ?? ''
  return first.startsWith('sub-') ? first : ''
}

/**
 * The file of a route's page. Every page is a folder named for it, holding its view, its rules and
 * their tests: "/pages/tabbar/cart" is src/pages/tabbar/cart/cart.vue. A route whose last two names
 * are equal already names its folder: "/pages/home/search/search" is src/pages/home/search/search.vue
 * (and the pages of that family may nest their folders inside it).
 */
export function pageFile(route: string): string {
  const names = route.split('/')
  const last = names[names.length - 1]
  return names[names.length - 2] === last ? '/src' + route + '.vue' : '/src' + route + '/' + last + '.vue'
}
