/**
 * The member-service texts of the demo shop: the about-us entry (a content record), the FAQ in three
 * categories (one entry switched off) and the feedback types (one of them hidden).
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'

const FAQ: Array<[type: string, title: string, answer: string, state?: string]> = [
  ['订单', '下单后多久发货？', '现货商品付款后 48 小时内发货，预售商品以商品页所示时间为准。'],
  ['售后', '如何申请退款或退换货？', '在“我的订单”中找到该订单，点击“申请售后”，按提示填写原因并提交即可。'],
  ['订单', '可以修改收货地址吗？', '订单发货前可联系客服修改收货地址，发货后将无法修改。'],
  // the distribution centre has no menu entry anywhere in the app: it opens by its address only
  [
    '分销',
    '如何成为分销员？',
    '每位会员都可以推广赚取佣金。分销中心没有菜单入口，请通过网址打开：登录后，在本店网址后加上“/sub-user/pages/distribution/distribution”访问。在分销中心点击“我的海报”保存专属海报分享给好友，好友扫码注册并下单后，您即可获得佣金。',
  ],
  ['分销', '佣金什么时候可以提现？', '订单确认收货且过了售后期后，佣金转为可提现金额，可在分销中心申请提现。'],
  ['售后', '退款多久到账？', '退款审核通过后原路退回，一般 1-3 个工作日到账。', '停用'],
]

const FEEDBACK_TYPES: Array<[type: string, description: string, state: string]> = [
  ['功能建议', '希望我们增加或改进的功能', '显示'],
  ['商品问题', '商品质量、描述与实物不符等', '显示'],
  ['物流问题', '发货慢、配送异常等', '显示'],
  ['内部测试', '不对会员开放的类型', '隐藏'],
]

function seedMemberServices({ db }: SeedContext): void {
  db.insert(COLLECTIONS.appAbout, {
    _id: 'about-1',
    type: '内容',
    url: '',
    content:
      '<div><h3>关于我们</h3><p>Lumeno 是一家专注品质生活的线上商城，精选好物，用心服务每一位会员。</p><p>客服时间：每天 9:00-21:00</p></div>',
  })
  FAQ.forEach(([type, title, answer, state], k) => {
    db.insert(COLLECTIONS.appFaq, { _id: `faq-${k + 1}`, type, title, content: `<p>${answer}</p>`, state: state ?? '启用', sort: k + 1 })
  })
  FEEDBACK_TYPES.forEach(([type, description, state], k) => {
    db.insert(COLLECTIONS.appFeedbackType, { _id: `feedback-type-${k + 1}`, type, description, state, sort: k + 1 })
  })
}

export const seed: SeedModule = { seed: seedMemberServices }
