/**
 * The member's own account: binding the chat-platform account, feedback to the shop, and the
 * request to delete the account: what blocks it is told before the member is warned
 * (`member/logoffCheck`), and the operator lists the open requests and carries one out
 * (`pendingLogoffs`, `carryOutLogoff`).
 *
 * A platform account is proven by a fresh one-time code of its provider, never by an id the client
 * names: binding spends one, and unbinding spends another that must belong to the bound account.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { yuan } from '../../../../contract/domain/price'
import { consumeWeixinCode } from '../../../auth/providers'
import { nextTokenGeneration } from '../../../auth/tokens'
import { fail, ok, type ActionContext, type ReplyOf, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { CASHOUT_REVIEW } from '../core/cashout-states'
import { ownPicture } from '../core/pictures'
import { eraseCircle } from '../core/erase-circle'

const MEMBERS = COLLECTIONS.member
const WEIXIN_EXPIRED = '微信授权已失效，请重新授权'

function signedInMember(ctx: Pick<ActionContext, 'uid' | 'db'>): Doc | null {
  return ctx.uid ? ctx.db.get(MEMBERS, ctx.uid) : null
}

const weixinOf = (member: Doc): Record<string, unknown> =>
  member.member_weixin && typeof member.member_weixin === 'object' ? (member.member_weixin as Record<string, unknown>) : {}

function bindWeixin(ctx: ActionContext<'member/bindWeixin'>): ReplyOf<'member/bindWeixin'> {
  const member = signedInMember(ctx)
  if (!member) return fail('请先登录', 401)
  const account = consumeWeixinCode(ctx.db, ctx.data.wxcode, ctx.now())
  if (!account) return fail(WEIXIN_EXPIRED, 400)
  const outcome = ctx.db.transaction((): Doc | string => {
    const owner = ctx.db.findOne(MEMBERS, { 'member_weixin.app': account })
    if (owner && owner._id !== member._id) return '该微信账号已绑定其他账号'
    const current = ctx.db.get(MEMBERS, member._id)!
    const bound = weixinOf(current).app
    if (bound && bound !== account) return '当前账号已绑定其他微信账号，请先解绑'
    return ctx.db.update(MEMBERS, member._id, { member_weixin: { ...weixinOf(current), app: account } })!
  })
  if (typeof outcome === 'string') return fail(outcome, 409)
  return ok({ member_weixin: weixinOf(outcome) })
}

function unbindWeixin(ctx: ActionContext<'member/unbindWeixin'>): ReplyOf<'member/unbindWeixin'> {
  const member = signedInMember(ctx)
  if (!member) return fail('请先登录', 401)
  const account = consumeWeixinCode(ctx.db, ctx.data.wxcode, ctx.now())
  if (!account) return fail(WEIXIN_EXPIRED, 400)
  const outcome = ctx.db.transaction((): Doc | string => {
    const current = ctx.db.get(MEMBERS, member._id)!
    const { app, ...rest } = weixinOf(current)
    if (!app) return '当前账号未绑定微信'
    if (app !== account) return '授权的微信账号不是已绑定的账号'
    return ctx.db.update(MEMBERS, member._id, { member_weixin: rest })!
  })
  if (typeof outcome === 'string') return fail(outcome, 409)
  return ok({ member_weixin: weixinOf(outcome) })
}

// ---------------------------------------------------------------------------------------------------
// feedback

const MAX_FEEDBACK_PICTURES = 3

function feedback(ctx: ActionContext<'member/feedback'>): ReplyOf<'member/feedback'> {
  const member = signedInMember(ctx)
  if (!member) return fail('请先登录', 401)
  const d = ctx.data
  const type = d.type_id && d.type_id.length <= 64 ? ctx.db.get(COLLECTIONS.appFeedbackType, d.type_id) : null
  if (!type || type.state !== '显示') return fail('请选择反馈类型', 400)
  if (d.title === '') return fail('请填写标题', 400)
  if (d.title.length > 20) return fail('标题不能超过20个字', 400)
  if (d.content === '') return fail('请填写反馈内容', 400)
  if (d.contact_way === '') return fail('请填写联系方式', 400)
  if (d.contact_way.length > 30) return fail('联系方式不能超过30个字', 400)
  const sent = d.imgs
  if (sent.length > MAX_FEEDBACK_PICTURES) return fail(`最多上传${MAX_FEEDBACK_PICTURES}张图片`, 400)
  const imgs: string[] = []
  for (const img of sent) {
    // the uploader's records carry the address as `url`; a bare address is taken as well
    const value = img && typeof img === 'object' ? (img as Record<string, unknown>).url : img
    const id = ownPicture(ctx, member._id, value)
    if (!id) return fail('图片须为您上传的图片', 400)
    imgs.push(id)
  }
  const row = ctx.db.insert(COLLECTIONS.memberFeedback, {
    create_uid: member._id,
    type_id: type._id,
    type_name: type.type,
    title: d.title,
    imgs,
    content: d.content,
    contact_way: d.contact_way,
    state: '待处理',
  })
  return ok({ _id: row._id })
}

// ---------------------------------------------------------------------------------------------------
// account deletion

/** The head of a refused deletion; what blocks it follows. */
export const LOGOFF_BLOCKED = '暂不能注销'
/**
 * Order states that still need the member's account, by what the member can do about them: pay or
 * cancel, wait for the parcel and confirm receipt, wait for the after-sale case.
 */
const UNFINISHED_ORDERS: Array<{ states: string[]; block: (n: number) => string }> = [
  { states: ['待付款'], block: (n) => `有${n}笔订单待付款，请在“我的订单”中付款或取消` },
  { states: ['待成团', '待发货', '待收货'], block: (n) => `有${n}笔订单尚未收货，请收到商品后在“我的订单”中确认收货` },
  { states: ['售后中'], block: (n) => `有${n}笔订单售后中，请等售后处理完成` },
]
/** What an account deletion removes: the member's own records. Orders and money logs stay for the books. */
export const LOGOFF_REMOVES = [
  COLLECTIONS.goodsCart,
  COLLECTIONS.memberAddress,
  COLLECTIONS.memberInvoice,
  COLLECTIONS.memberCollect,
  COLLECTIONS.goodsHistory,
  COLLECTIONS.searchHistory,
] as const

const cents = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * What stops the member's account from being deleted now, each saying what to do about it: money
 * in the wallet, a cash-out under review (the wallet's or the distribution centre's: money still on
 * its way), unfinished orders. Empty when the account may go.
 */
export function logoffBlocks(db: DocStore, member: Doc): string[] {
  const blocks: string[] = []
  const balance = cents(member.member_amount)
  if (balance > 0) blocks.push(`钱包还有余额￥${yuan(balance)}，请先在“我的钱包”中提现`)
  const reviewing =
    cents(member.unprofit_amount) > 0 || [COLLECTIONS.memberCashout, COLLECTIONS.fxsCashout].some((c) => db.count(c, { create_uid: member._id, state: CASHOUT_REVIEW }) > 0)
  if (reviewing) blocks.push('有提现正在审核中，请等审核完成')
  for (const { states, block } of UNFINISHED_ORDERS) {
    const n = db.count(COLLECTIONS.order, { create_uid: member._id, state: { $in: states } })
    if (n > 0) blocks.push(block(n))
  }
  return blocks
}

/** Why the member's account cannot be deleted now (every block, with what to do), or null. */
export function logoffRefusal(db: DocStore, member: Doc): string | null {
  const blocks = logoffBlocks(db, member)
  return blocks.length ? `${LOGOFF_BLOCKED}：${blocks.join('；')}` : null
}

export const LOGOFF_PENDING = '待处理'

const openRequest = (db: DocStore, uid: string) => db.findOne(COLLECTIONS.memberLogoff, { create_uid: uid, state: LOGOFF_PENDING })

/** The open deletion requests, oldest first. */
export const pendingLogoffs = (db: DocStore): Doc[] => db.find(COLLECTIONS.memberLogoff, { state: LOGOFF_PENDING }, { orderBy: [['create_time', 'asc']] })

function logoffCheck(ctx: ActionContext<'member/logoffCheck'>): ReplyOf<'member/logoffCheck'> {
  const member = signedInMember(ctx)
  if (!member) return fail('请先登录', 401)
  return ok({ blocks: logoffBlocks(ctx.db, member) })
}

function logoff(ctx: ActionContext<'member/logoff'>): ReplyOf<'member/logoff'> {
  const member = signedInMember(ctx)
  if (!member) return fail('请先登录', 401)
  return ctx.db.transaction(() => {
    const refused = logoffRefusal(ctx.db, member)
    if (refused) return fail(refused, 409)
    // one open request per member: asking again answers the open one
    const request = openRequest(ctx.db, member._id) ?? ctx.db.insert(COLLECTIONS.memberLogoff, { create_uid: member._id, state: LOGOFF_PENDING, done_time: 0 })
    return ok({ _id: request._id, state: request.state ?? LOGOFF_PENDING })
  })
}

/**
 * Carries out a member's open deletion request in one transaction: the member's own records go,
 * the profile, mobile, password and platform bindings are cleared (so the number can register anew
 * and no sign-in reaches the account), and every token issued so far stops working. Orders, the
 * money log and commission records stay. Answers what was done, or why not.
 */
export function carryOutLogoff(db: DocStore, memberId: string, now: number): { ok: true; removed: Record<string, number> } | { ok: false; msg: string } {
  return db.transaction(() => {
    const member = db.get(MEMBERS, memberId)
    if (!member) return { ok: false as const, msg: '会员不存在: ' + memberId }
    const request = openRequest(db, memberId)
    if (!request) return { ok: false as const, msg: '该会员没有待处理的注销申请' }
    const refused = logoffRefusal(db, member)
    if (refused) return { ok: false as const, msg: refused }
    const removed: Record<string, number> = {}
    for (const c of LOGOFF_REMOVES) removed[c] = db.removeWhere(c, { create_uid: memberId })
    Object.assign(removed, eraseCircle(db, memberId))
    db.update(MEMBERS, memberId, {
      ...nextTokenGeneration(member),
      member_state: '已注销',
      logoff_time: now,
      member_mobile: '',
      member_password: '',
      member_nickname: '已注销用户',
      member_headimg: '',
      member_gender: 0,
      member_city: '',
      member_truename: '',
      slogan: '',
      member_weixin: {},
      member_apple: '',
    })
    db.update(COLLECTIONS.memberLogoff, request._id, { state: '已注销', done_time: now })
    return { ok: true as const, removed }
  })
}

export const actions = {
  'member/bindWeixin': bindWeixin,
  'member/unbindWeixin': unbindWeixin,
  'member/feedback': feedback,
  'member/logoff': logoff,
  'member/logoffCheck': logoffCheck,
} satisfies FamilyActions
