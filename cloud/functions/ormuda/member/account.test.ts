/*
 * Exercises the member's own account against one in-process cloud that all the tests share:
 * requests go through the HTTP app, while rows are arranged and checked straight in its store. The
 * helpers build on each other: a member is inserted with a ready token, pictures are uploaded
 * under that token, and one-time provider codes are granted at the current test time. Time is a
 * variable that the tests push forward, and it is handed to the operator verbs too. Since the
 * store is not emptied between tests, each one makes fresh members and filters what it counts or
 * lists by their ids.
 */
import type { ActionReplyData, ActionRoute } from '../../../../contract/actions'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { COLLECTIONS } from '../../../../contract/collections'
import { createCloud, type Cloud } from '../../../app'
import { providerGrant } from '../../../auth/providers'
import { openTestStore } from '../../../testing/engines'
import { runVerb } from '../../../operator/verbs'
import { LOGOFF_BLOCKED } from './account'
import { hashPassword } from './login'
import type { Doc } from '../../../types'

let cloud: Cloud
let dir: string
/**
 * Starts at the real time and then moves only when a test adds to it. A step forward stays in
 * force for the tests that follow.
 */
let clock = Date.now()
let serial = 0

// The cloud gets a function that reads the variable, not its value at this moment, so a later
// change of `clock` is seen by the running server.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-account-'))
  cloud = createCloud({ dataDir: dir, testMode: true, now: () => clock })
  await cloud.ready
})
// The cloud is closed before its data directory is deleted, so that nothing is still using the
// files when they go.
afterAll(() => {
  cloud.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `tokenInvalid` sits beside `result`, not inside it. The shape is a cast of the parsed JSON and
 * is not checked at run time.
 */
type Reply<R extends ActionRoute> = { result: { code: number; msg?: string; datas: ActionReplyData<R> }; tokenInvalid?: boolean }

/**
 * Leaving out the token sends no Authorization header, which is how the tests act as a visitor.
 * Refusals are read from `result.code`; the HTTP status is not looked at.
 */
async function call<R extends ActionRoute>(action: R, data: Record<string, unknown> = {}, token?: string): Promise<Reply<R>> {
  const res = await cloud.app.request('/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify({ action, data }),
  })
  return (await res.json()) as Reply<R>
}

/**
 * Goes through the real send action first, then reads the code back from the test route, so the
 * code belongs to this mobile and this `type`.
 */
async function codeFor(mobile: string, type: string): Promise<string> {
  expect((await call('member/sendSmsCode', { mobile, type })).result.code).toBe(0)
  // Moves the shared clock 31 seconds past the sending before the code is read, so the caller also
  // goes on at the later time.
  clock += 31_000
  const res = await cloud.app.request('/cloud/test/sms?mobile=' + mobile)
  return ((await res.json()) as { result: { code: string } }).result.code
}

/** A member with the password "pass word", signed in. */
async function member(): Promise<{ uid: string; token: string; mobile: string }> {
  // The counter keeps the mobiles distinct: the first member gets 10000001 as the last eight
  // digits, so 13910000001, eleven digits in all.
  const mobile = '139' + String(10_000_000 + ++serial).slice(-8)
  // Inserted directly, without an SMS code or registration. The password is stored as a hash so
  // that the login action can be tried with "pass word", and the empty `member_weixin` is the
  // unbound state that later checks compare with.
  const m = cloud.store.insert(COLLECTIONS.member, { member_mobile: mobile, member_password: await hashPassword('pass word'), member_nickname: '用户', member_weixin: {} })
  return { uid: m._id, token: cloud.issueToken(m._id).token, mobile }
}

/**
 * Uploads all send these same bytes, so pictures of two members differ by file id and owner, not
 * by content.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082',
  'hex',
)

/** Uploads a picture as the member; answers its file id. */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  form.append('cloudPath', 'a.png')
  // No Content-Type is set here: the form body brings its own multipart header with the boundary,
  // and a hand-written one would lack it.
  const res = await cloud.app.request('/cloud/files/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } })
  return ((await res.json()) as { result: { fileID: string } }).result.fileID
}

/**
 * The same number gives the same 40-character device string, which stands for one platform
 * account.
 */
const device = (n: number) => ('phone' + n).padEnd(40, 'x')
/**
 * A call grants a new one-time code, but the same `n` leads to the same account. Accounts stay
 * bound in the shared store after a test, so a new test should take a number not used elsewhere.
 */
const weixinCode = (n: number) => (providerGrant(cloud.store, 'weixin', device(n), clock) as { code: string }).code
const stored = (uid: string) => cloud.store.get(COLLECTIONS.member, uid)!

describe('member/updateUser: the profile page keys', () => {
  // Each row holds the request key, the value sent, the stored field and the value kept. The names
  // differ between the two sides: `comment` ends up in `member_city`, and the slogan loses its
  // outer blanks.
  it.each([
    ['nickname', '小明', 'member_nickname', '小明'],
    ['truename', '王小明', 'member_truename', '王小明'],
    ['slogan', '  每天进步一点  ', 'slogan', '每天进步一点'],
    ['gender', 2, 'member_gender', 2],
    ['comment', '浙江省 杭州市 西湖区', 'member_city', '浙江省 杭州市 西湖区'],
  ])('saves %s', async (key, value, field, kept) => {
    const m = await member()
    const r = await call('member/updateUser', { [key]: value }, m.token)
    expect(r.result.code, r.result.msg).toBe(0)
    expect((stored(m.uid) as Doc)[field]).toEqual(kept)
  })

  // Gender 0 is refused from a client although carrying out a deletion writes 0 itself. The last
  // two rows have the form of an address and of a file id, but neither is a picture this member
  // uploaded.
  it.each([
    ['a nickname of blanks', { nickname: '   ' }],
    ['a nickname of 27 characters', { nickname: '一'.repeat(27) }],
    ['a nickname on two lines', { nickname: '小\n明' }],
    ['a true name of 11 characters', { truename: 'x'.repeat(11) }],
    ['a signature of 31 characters', { slogan: 'x'.repeat(31) }],
    ['gender 3', { gender: 3 }],
    ['gender 0', { gender: 0 }],
    ['a region label over 100 characters', { comment: 'x'.repeat(101) }],
    ['an avatar address from elsewhere', { avatar: 'https://example.com/a.png' }],
    ['an avatar id that was never uploaded', { avatar: 'cloud://nobody-1-aa.png' }],
  ])('refuses %s and keeps the member as it was', async (_name, data) => {
    const m = await member()
    const before = stored(m.uid)
    const r = await call('member/updateUser', data, m.token)
    expect(r.result.code).toBe(400)
    expect(r.result.msg).toBeTruthy()
    // The whole document is compared, so a refused request may not touch any other field either.
    expect(stored(m.uid)).toEqual(before)
  })

  it("keeps the member's own uploaded picture as its id, and refuses another member's", async () => {
    const me = await member()
    const other = await member()
    const mine = await upload(me.token)
    const theirs = await upload(other.token)
    // The id is a real upload, so the refusal comes from its owner and not from a missing file.
    expect((await call('member/updateUser', { avatar: theirs }, me.token)).result.code).toBe(400)
    const r = await call('member/updateUser', { avatar: mine }, me.token)
    expect(r.result.code).toBe(0)
    expect(stored(me.uid).member_headimg).toBe(mine)
    // The store keeps the file id, while the reply turns it into an address the client can load.
    expect(r.result.datas.member_headimg).toContain('/cloud/files/raw/')
  })
})

describe('member/bindWeixin and member/unbindWeixin', () => {
  it('binds with a fresh code and unbinds only with a code of the bound account', async () => {
    const m = await member()
    const bound = await call('member/bindWeixin', { wxcode: weixinCode(1), from: 'app', sharemid: '' }, m.token)
    expect(bound.result.code, bound.result.msg).toBe(0)
    expect(bound.result.datas.member_weixin.app).toMatch(/^wx_/)

    // This code is valid, so the answer is 409 for the wrong account and not 400 for a bad code.
    // It is spent all the same, because the code is consumed before the accounts are compared.
    const mismatched = await call('member/unbindWeixin', { wxcode: weixinCode(2), from: 'app', sharemid: '' }, m.token)
    expect(mismatched.result.code).toBe(409)
    expect((stored(m.uid).member_weixin as { app?: string }).app).toBe(bound.result.datas.member_weixin.app)

    // Needs a second code of account 1, since binding spent the first.
    const unbound = await call('member/unbindWeixin', { wxcode: weixinCode(1), from: 'app', sharemid: '' }, m.token)
    expect(unbound.result.code).toBe(0)
    expect(unbound.result.datas.member_weixin).toEqual({})
    expect(stored(m.uid).member_weixin).toEqual({})
  })

  it('refuses a used code, an account of another member and a second account', async () => {
    const a = await member()
    const b = await member()
    const code = weixinCode(3)
    expect((await call('member/bindWeixin', { wxcode: code, from: 'app', sharemid: '' }, a.token)).result.code).toBe(0)
    // The code is consumed before any binding is looked at, so the repeat fails with 400 even
    // though the account is already this member's own.
    expect((await call('member/bindWeixin', { wxcode: code, from: 'app', sharemid: '' }, a.token)).result.code).toBe(400)
    // A fresh code of account 3 passes the code check and then meets member a as the owner, hence
    // 409.
    expect((await call('member/bindWeixin', { wxcode: weixinCode(3), from: 'app', sharemid: '' }, b.token)).result.code).toBe(409)
    // Account 4 belongs to nobody, but member a already holds account 3 and would have to unbind
    // it first.
    expect((await call('member/bindWeixin', { wxcode: weixinCode(4), from: 'app', sharemid: '' }, a.token)).result.code).toBe(409)
    expect(stored(b.uid).member_weixin).toEqual({})
    expect((await call('member/bindWeixin', { wxcode: weixinCode(5), from: 'app', sharemid: '' })).result.code).toBe(401)
  })
})

describe('member/feedback', () => {
  const TYPE = 'feedback-type-1'
  // A form that passes as it stands, so a test overrides just the field it is about. The
  // `type_name` of "x" is there to show that the client's name for the type is ignored.
  const form = (over: Record<string, unknown> = {}) => ({ type_id: TYPE, type_name: 'x', title: '建议', imgs: [], content: '希望增加夜间模式', contact_way: '13900000000', ...over })

  it("stores the feedback with the type's own name and the pictures as ids", async () => {
    const m = await member()
    const picture = await upload(m.token)
    // Setting the picture as avatar is a way to get its address from a reply. The feedback below
    // sends that address and must store the id again.
    const url = (await call('member/updateUser', { avatar: picture }, m.token)).result.datas.member_headimg
    const r = await call('member/feedback', form({ imgs: [{ url, type: 'image', size: 1 }] }), m.token)
    expect(r.result.code, r.result.msg).toBe(0)
    const row = cloud.store.get(COLLECTIONS.memberFeedback, r.result.datas._id)!
    expect(row).toMatchObject({ create_uid: m.uid, type_id: TYPE, type_name: '功能建议', imgs: [picture], title: '建议' })
  })

  // The exact message shows which check refused. The order of checks matters for the four
  // pictures: the count is tested before ownership, otherwise these bare strings would bring the
  // message about foreign pictures.
  it.each([
    ['a hidden type', { type_id: 'feedback-type-4' }, '请选择反馈类型'],
    ['no type', { type_id: '' }, '请选择反馈类型'],
    ['no title', { title: '' }, '请填写标题'],
    ['a title of 21 characters', { title: 'x'.repeat(21) }, '标题不能超过20个字'],
    ['no content', { content: '' }, '请填写反馈内容'],
    ['no contact', { contact_way: '' }, '请填写联系方式'],
    ['a contact of 31 characters', { contact_way: 'x'.repeat(31) }, '联系方式不能超过30个字'],
    ['four pictures', { imgs: ['a', 'b', 'c', 'd'] }, '最多上传3张图片'],
    ['a picture from elsewhere', { imgs: [{ url: 'https://example.com/x.png' }] }, '图片须为您上传的图片'],
  ])('refuses %s', async (_name, over, msg) => {
    const m = await member()
    const r = await call('member/feedback', form(over), m.token)
    expect(r.result.code).toBe(400)
    expect(r.result.msg).toBe(msg)
    expect(cloud.store.count(COLLECTIONS.memberFeedback, { create_uid: m.uid })).toBe(0)
  })
})

describe('account deletion: member/logoff and the operator verb', () => {
  // Amounts are stored in cents: the 1230 set below reads as ￥12.30.
  const BALANCE = '钱包还有余额￥12.30，请先在“我的钱包”中提现'
  const REVIEW = '有提现正在审核中，请等审核完成'
  // Rows give what to arrange and the blocks expected, in order: wallet, cash-out, then orders to
  // pay, to receive and in after-sale. Finished, cancelled and to-be-reviewed orders fall in none
  // of the groups and block nothing.
  it.each([
    ['nothing', () => {}, []],
    ['money in the wallet', (uid: string) => cloud.store.update(COLLECTIONS.member, uid, { member_amount: 1230 }), [BALANCE]],
    ['a wallet cash-out under review', (uid: string) => cloud.store.update(COLLECTIONS.member, uid, { unprofit_amount: 500 }), [REVIEW]],
    ['a commission cash-out under review', (uid: string) => cloud.store.insert(COLLECTIONS.fxsCashout, { create_uid: uid, state: '待审核' }), [REVIEW]],
    ['an order to pay', (uid: string) => cloud.store.insert(COLLECTIONS.order, { create_uid: uid, state: '待付款' }), ['有1笔订单待付款，请在“我的订单”中付款或取消']],
    [
      'two orders on their way and one in after-sale',
      (uid: string) => {
        // The first two states share one group and are counted together as 2 orders; the
        // after-sale one makes a line of its own.
        for (const state of ['待发货', '待收货', '售后中'] as const) cloud.store.insert(COLLECTIONS.order, { create_uid: uid, state })
      },
      ['有2笔订单尚未收货，请收到商品后在“我的订单”中确认收货', '有1笔订单售后中，请等售后处理完成'],
    ],
    [
      'money and a cash-out under review',
      (uid: string) => {
        cloud.store.update(COLLECTIONS.member, uid, { member_amount: 1230 })
        cloud.store.insert(COLLECTIONS.memberCashout, { create_uid: uid, state: '待审核', cashout_amount: 100 })
      },
      [BALANCE, REVIEW],
    ],
    ['only finished or cancelled orders', (uid: string) => (['已完成', '已取消', '待评价'] as const).forEach((state) => cloud.store.insert(COLLECTIONS.order, { create_uid: uid, state })), []],
  ] as Array<[string, (uid: string) => void, string[]]>)('with %s the check names each block and what to do, and a request is refused alike', async (_name, arrange, blocks) => {
    const m = await member()
    arrange(m.uid)
    const check = await call('member/logoffCheck', {}, m.token)
    expect(check.result).toMatchObject({ code: 0, datas: { blocks } })
    // the check records nothing
    expect(cloud.store.count(COLLECTIONS.memberLogoff, { create_uid: m.uid })).toBe(0)
    const request = await call('member/logoff', {}, m.token)
    if (blocks.length) {
      // The refusal joins the same blocks with "；" after the fixed head, so the check and the
      // request cannot drift apart.
      expect(request.result).toMatchObject({ code: 409, msg: `${LOGOFF_BLOCKED}：${blocks.join('；')}` })
      expect(cloud.store.count(COLLECTIONS.memberLogoff, { create_uid: m.uid })).toBe(0)
    } else expect(request.result.code).toBe(0)
  })

  it('is asked for by a signed-in member only', async () => {
    expect((await call('member/logoffCheck', {})).result.code).toBe(401)
    expect((await call('member/logoff', {})).result.code).toBe(401)
  })

  it('records one open request; the operator carries it out and the number registers anew', async () => {
    const m = await member()
    await call('member/bindWeixin', { wxcode: weixinCode(9), from: 'app', sharemid: '' }, m.token)
    // Gives the deletion something to remove in five of the member's own collections; the same
    // list is counted again afterwards.
    for (const c of [COLLECTIONS.goodsCart, COLLECTIONS.memberAddress, COLLECTIONS.memberCollect, COLLECTIONS.goodsHistory, COLLECTIONS.searchHistory]) {
      cloud.store.insert(c, { create_uid: m.uid, goods_id: 'goods-001' })
    }
    // A finished order does not block the request, and it has to survive the deletion.
    const order = cloud.store.insert(COLLECTIONS.order, { create_uid: m.uid, state: '已完成' })
    const first = await call('member/logoff', {}, m.token)
    const again = await call('member/logoff', {}, m.token)
    expect(first.result.code).toBe(0)
    expect(again.result.datas._id).toBe(first.result.datas._id)
    // only a request is recorded: the member still works until the operator acts
    expect((await call('member/data', {}, m.token)).result.code).toBe(0)

    // The verb works on the store directly, without HTTP or a member's token.
    expect(runVerb({ db: cloud.store, now: clock }, ['logoff', m.uid]).ok).toBe(true)

    // The token was issued before the deletion, which moved the member to the next token
    // generation, so it no longer signs in.
    const old = await call('member/data', {}, m.token)
    expect(old.result.code).toBe(401)
    expect(old.tokenInvalid).toBe(true)
    // Has to run before the number is registered again below, while no account holds this mobile.
    expect((await call('member/login', { username: m.mobile, password: 'pass word', sharemid: '' })).result.code).toBe(403)
    for (const c of [COLLECTIONS.goodsCart, COLLECTIONS.memberAddress, COLLECTIONS.memberCollect, COLLECTIONS.goodsHistory, COLLECTIONS.searchHistory]) {
      expect(cloud.store.count(c, { create_uid: m.uid }), c).toBe(0)
    }
    expect(cloud.store.get(COLLECTIONS.order, order._id)).not.toBeNull()
    expect(stored(m.uid)).toMatchObject({ member_mobile: '', member_weixin: {}, member_state: '已注销' })
    // the chat-platform account is free again and signs in to nobody
    expect((await call('member/loginByWeixin', { code: weixinCode(9) })).result.code).toBe(100)

    const reg = await call('member/register', { username: m.mobile, password: 'new pass', code: await codeFor(m.mobile, 'register'), sharemid: '', user: {} })
    expect(reg.result.code, reg.result.msg).toBe(0)
    const fresh = (await call('member/login', { username: m.mobile, password: 'new pass', sharemid: '' })).result.datas
    // Registering makes a new member; the emptied record of the old one stays in the store under
    // its own id.
    expect(fresh.member._id).not.toBe(m.uid)
  })

  it('the operator lists the pending requests with what blocks each, and carries one out by the mobile', async () => {
    // A separate store is needed to see the empty answer, because earlier tests leave open
    // requests in the shared one.
    const empty = openTestStore()
    expect(runVerb({ db: empty, now: clock }, ['logoff-requests'])).toEqual({ ok: true, out: 'no pending deletion requests' })
    empty.close()
    const ready = await member()
    const owing = await member()
    for (const m of [ready, owing]) {
      expect((await call('member/logoff', {}, m.token)).result.code).toBe(0)
      // Puts a minute between the two requests, as the list is expected in the order of asking.
      clock += 60_000
    }
    // money that came in after the request blocks carrying it out
    cloud.store.update(COLLECTIONS.member, owing.uid, { member_amount: 1230 })
    const listed = runVerb({ db: cloud.store, now: clock }, ['logoff-requests'])
    expect(listed.ok).toBe(true)
    // Keeps the lines of these two members only, since requests left open by other tests are
    // listed as well.
    const ours = (out: string) => out.split('\n').filter((l) => l.startsWith(ready.uid + ' ') || l.startsWith(owing.uid + ' '))
    expect(listed.out.split('\n')[0]).toBe('member_id  mobile  requested  state')
    const lines = ours(listed.out)
    expect(lines).toHaveLength(2)
    // Columns are parted by two blanks and the time is shown to the minute. A request that nothing
    // blocks ends in "ready".
    expect(lines[0]).toMatch(new RegExp(`^${ready.uid}  ${ready.mobile}  \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d  ready$`))
    expect(lines[1]).toContain(`${owing.uid}  ${owing.mobile}`)
    // Blocks are worked out when the list is made, not when the request was recorded, so the later
    // balance shows here.
    expect(lines[1]).toContain(`${LOGOFF_BLOCKED}：钱包还有余额￥12.30`)

    // Carrying out checks the blocks again and changes nothing when refused, so this request stays
    // open.
    expect(runVerb({ db: cloud.store, now: clock }, ['logoff', owing.mobile])).toMatchObject({ ok: false, out: expect.stringContaining('钱包还有余额') })
    const done = runVerb({ db: cloud.store, now: clock }, ['logoff', ready.mobile])
    expect(done.ok).toBe(true)
    expect(done.out).toContain(`member ${ready.uid} deleted`)
    expect(stored(ready.uid)).toMatchObject({ member_state: '已注销', member_mobile: '' })
    // The finished request has left the list, and the refused one is still there with its line
    // unchanged.
    expect(ours(runVerb({ db: cloud.store, now: clock }, ['logoff-requests']).out)).toEqual([lines[1]])
  })

  it.each([
    ['no member id', [], 'logoff needs the member id or the mobile'],
    ['a member without a request', ['nobody'], '会员不存在: nobody'],
    ['a mobile nobody has', ['13700000000'], '会员不存在: 13700000000'],
    ['an unknown verb', ['explode'], 'usage:'],
  ])('the operator refuses %s', (_name, args, out) => {
    // The unknown verb is passed as it is, the other rows follow "logoff". With no arguments the
    // verb stands alone, which tests the missing id.
    const r = runVerb({ db: cloud.store, now: clock }, args[0] === 'explode' ? args : ['logoff', ...args])
    expect(r.ok).toBe(false)
    expect(r.out).toContain(out)
  })
})
