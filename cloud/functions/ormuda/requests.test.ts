/**
 * Every action checks its request against the action table's schema before it runs: wrong types,
 * unknown keys and out-of-range numbers answer code 400 with a message naming what is wrong, and
 * the store is left as it was. The caller is signed in, so no refusal comes from the sign-in check.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { COLLECTIONS } from '../../../contract/collections'
import { createCloud, type Cloud } from '../../app'

/**
 * These three are filled once in beforeAll and shared by all the tests below, so a request that
 * did write something would change the store that later cases start from.
 */
let cloud: Cloud
let dir: string
let token: string

beforeAll(async () => {
  // mkdtempSync appends random characters to the prefix, so two runs on one machine get separate
  // directories.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-requests-'))
  cloud = createCloud({ dataDir: dir, testMode: true })
  // The store is used directly on the next line, so startup has to finish first.
  await cloud.ready
  const member = cloud.store.insert(COLLECTIONS.member, { member_mobile: '13800000009', member_amount: 100000 })
  // The token belongs to the member just inserted; issuing it needs the generated `_id`, hence the
  // order of these two steps.
  token = cloud.issueToken(member._id).token
})
afterAll(() => {
  // The app works on `dir`, so it is closed before the directory is removed.
  cloud.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Every record of every collection, to see that a refused request wrote nothing. */
const snapshot = () => JSON.stringify(Object.values(COLLECTIONS).map((c) => cloud.store.find(c, {}, { orderBy: [['_id', 'asc']] })))

/**
 * Base order for the `order/createV2` rows. It is spread first, so a key written after it wins: `{
 * ...buy, goods_num: 2.5 }` sends 2.5 instead of 1 and keeps the other two fields.
 */
const buy = { goods_id: 'goods-001', goods_num: 1, addr_id: 'addr-1' }

/**
 * The position of each tuple entry matters: `it.each` passes them in this order to the test's
 * parameters and to its title. Several rows sit one step past a limit, such as a quantity of 10000
 * where the message allows 1 to 9999, or a 65-character password where it allows 64. `order/pay`
 * appears twice because a missing `pay_way` and a numeric one must give the same message.
 */
const bad: Array<[family: string, route: string, data: Record<string, unknown>, msg: string]> = [
  ['app', 'app/mp/home', { rows: '8' }, '每页条数错误'],
  ['app', 'app/mp/home', { rows: 0 }, '每页条数错误'],
  ['app', 'app/mp/home', { row: 8 }, '不支持的参数: row'],

  ['goods', 'goods/list', { page: 100001 }, '页码错误'],
  ['goods', 'goods/list', { keyword: 5 }, '关键字格式错误'],
  ['goods', 'goods/list', { sid: 5 }, '参数格式错误: sid'],
  ['goods', 'goods/list', { sidx: 'price', order: 'price' }, '不支持的参数: order'],
  ['goods', 'goods/detailV2', { goods_id: 'goods-001', seckill_id: 7 }, '活动参数错误'],
  ['goods', 'goods/detailV2', { goods_id: 'x'.repeat(65) }, '商品ID无效'],
  ['goods', 'goods/detailEx', { goods_id: 'goods-001', admin: 1 }, '不支持的参数: admin'],
  ['goods', 'goods/addcart', { goods_id: 'goods-001', goods_num: 1e10 }, '购买数量必须是正整数'],
  ['goods', 'goods/addcart', { goods_id: 'goods-001', goods_num: true }, '购买数量必须是正整数'],
  ['goods', 'goods/addcart', { goods_id: 'goods-001', goods_num: 1, price: 1 }, '不支持的参数: price'],
  ['goods', 'goods/detail2order', { goods_id: 'goods-001', goods_num: 10000 }, '购买数量须为1至9999的整数'],
  ['goods', 'goods/detail2order', { cart_ids: 'cart-1' }, '购物车参数错误'],

  ['marketing', 'marketing/seckill/data', { id: 1 }, '不支持的参数: id'],
  ['marketing', 'marketing/groupbuy/datas', { rows: 51 }, '每页条数错误'],
  ['marketing', 'marketing/groupbuy/joinList', { group_id: 3 }, '拼团活动参数错误'],
  ['marketing', 'marketing/coupon/receiveGoods', {}, '商品ID无效'],
  ['marketing', 'marketing/coupon/useOrder', {}, '商品参数错误'],
  ['order', 'order/pay', { order_id: 'x' }, '请选择支付方式'],
  ['marketing', 'marketing/coupon/receive', { rule_id: ['coupon-1'] }, '优惠券参数错误'],
  ['marketing', 'marketing/coupon/useOrder', { goods_ids: Array.from({ length: 51 }, (_, i) => 'g' + i) }, '商品参数错误'],

  ['member', 'member/sendSmsCode', { mobile: '13800000000', type: 'login', extra: 1 }, '不支持的参数: extra'],
  ['member', 'member/login', { username: '13800000000', password: 123456 }, '请输入密码'],
  ['member', 'member/loginBySms', { mobile: '13800000000', code: '12345' }, '验证码错误'],
  ['member', 'member/loginByWeixin', { code: 42 }, '参数格式错误: code'],
  ['member', 'member/bindLoginBySms', { mobile: '13800000000', code: '123456', wxcode: 'x'.repeat(201) }, '参数超出范围: wxcode'],
  ['member', 'member/register', { username: '13800000000', code: '123456', password: 'x'.repeat(65) }, '密码长度不能超过64位'],
  ['member', 'member/forgotPassword', { mobile: '13800000000', code: '123456', password: 'abcd', member_password: 'x' }, '不支持的参数: member_password'],
  ['member', 'member/updateUser', { member_gender: 3 }, '资料格式不正确: member_gender'],
  ['member', 'member/updateUser', { member_amount: 100 }, '不支持的参数: member_amount'],
  ['member', 'member/collect', { goods_id: 'goods-001', state: 1 }, '收藏状态错误'],
  ['member', 'member/data', { uid: 'someone' }, '不支持的参数: uid'],

  ['money', 'money/data', { uid: 'someone' }, '不支持的参数: uid'],
  ['money', 'money/pay', { order_id: { $ne: '' } }, '订单不存在'],

  ['order', 'order/createV2', { ...buy, order_desc: 5 }, '备注最多200个字'],
  ['order', 'order/createV2', { ...buy, order_actural_paid: 1 }, '不支持的参数: order_actural_paid'],
  ['order', 'order/createV2', { ...buy, goods_num: 2.5 }, '购买数量须为1至9999的整数'],
  ['order', 'order/detail', { order_id: 'x', goods_id: 5 }, '商品参数错误'],
  ['order', 'order/pay', { order_id: 'x', pay_way: 1 }, '请选择支付方式'],
  ['pay', 'pay/provider/confirm', { session: 5 }, '支付会话无效'],
]

// The family only labels the case in the title; the request is routed by `action` alone.
it.each(bad)('%s: %s refuses %j with 400 and writes nothing', async (_family, action, data, msg) => {
  // Taken anew for each case, so the comparison covers this one request and not what setup or
  // earlier cases left behind.
  const before = snapshot()
  const res = await cloud.app.request('/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ action, data }),
  })
  const { result } = (await res.json()) as { result: { code: number; msg: string } }
  // toEqual compares the whole object, so an extra field such as `data` in the refusal would fail
  // the case too.
  expect(result).toEqual({ code: 400, msg })
  // Both snapshots are strings sorted by `_id`, so toBe compares their content and record order
  // cannot cause a difference.
  expect(snapshot()).toBe(before)
})

// `goods/lists` is one letter away from the real `goods/list`, so a near match must not be
// accepted. No authorization header is sent, so this answer does not depend on being signed in.
it('answers an action the table does not know with 404', async () => {
  const res = await cloud.app.request('/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'goods/lists', data: {} }),
  })
  // The code is read from the body's `result`; the HTTP status of the response is not checked.
  expect(((await res.json()) as { result: { code: number } }).result.code).toBe(404)
})
