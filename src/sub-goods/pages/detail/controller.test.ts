import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ref } from 'vue'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCloud, type Cloud } from '../../../../cloud/app'
import { createDetail, type DetailDeps, type DetailMember, type Reply } from './controller'

// The goods page's controller against the seeded local cloud, in-process.
let cloud: Cloud
let dir: string

// The data directory is a fresh temporary one, so no carts, favourites or coupons of an earlier
// run affect the counts below. Requests wait until the cloud reports ready.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-detail-'))
  cloud = createCloud({ dataDir: dir, testMode: true })
  await cloud.ready
})
afterAll(() => {
  // The cloud is closed before its directory is removed, so that it no longer works on files that
  // are being deleted.
  cloud.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

function page(opts: { uid?: string; query?: Record<string, string>; storage?: Record<string, unknown> } = {}) {
  // A ref, so a test can sign a member in halfway through, as the team test does after being sent
  // to the login page.
  const member = ref<DetailMember | null>(opts.uid ? { _id: opts.uid, vip: false } : null)
  // Issued anew from the current member on each use; a signed-out page gets an empty text and
  // sends no authorization header.
  const token = () => (member.value?._id ? cloud.issueToken(member.value._id).token : '')
  const sent: Array<{ action: string; data: Record<string, unknown> }> = []
  const shown: unknown[] = []
  const routes: string[] = []
  const store = new Map<string, unknown>(Object.entries(opts.storage ?? {}))
  // Counts the calls still waiting for a reply; `idle` watches it.
  let pending = 0
  let confirmAnswer = true
  const deps: DetailDeps = {
    async call(action, data) {
      // Recorded before the request leaves, so a call the server refuses is listed as well.
      sent.push({ action, data })
      pending++
      try {
        const headers: Record<string, string> = { 'content-type': 'application/json' }
        if (token()) headers.authorization = 'Bearer ' + token()
        const res = await cloud.app.request('/cloud/function/ormuda', { method: 'POST', headers, body: JSON.stringify({ action, data }) })
        const result = (await res.json()).result
        // The cloud reports success as 0 while the controller's replies use 200; any other code
        // passes through unchanged, so refusals reach the controller with their own code and
        // message.
        return { code: result.code === 0 ? 200 : result.code, msg: result.msg, datas: result.datas } as Reply
      } finally {
        // In a finally block, so a request that throws does not leave `idle` waiting for it.
        pending--
      }
    },
    // Reads the cloud's store directly, so tag reads appear neither in `sent` nor in the pending
    // count.
    async readTags(names) {
      return { code: 200, datas: cloud.store.find('ormuda-goods-tag', { type: '服务', name: { $in: names } }) as any }
    },
    storage: { getSync: (k) => (store.has(k) ? store.get(k) : ''), setSync: (k, v) => void store.set(k, v) },
    navigateTo: (url) => void routes.push(url),
    // A marker that cannot be confused with a page address in the list of routes.
    back: () => void routes.push('<back>'),
    tologin: () => void routes.push('/pages/login/login'),
    member: () => member.value,
    pageQuery: () => opts.query ?? {},
    config: { appname: 'Lumeno', appabbr: 'Lumo', appslogan: 'Lumeno', webAddress: 'https://shop.example' },
    // Messages, toasts and alerts share one list in the order they appear; an empty message is not
    // recorded.
    msg: (t) => void (t && shown.push(t)),
    toast: (o) => void shown.push(o.title),
    alert: (t, cb) => {
      shown.push(t)
      // Calls back at once, as if the member had dismissed the alert immediately.
      cb?.()
    },
    // Read at the time of the question, so `setConfirm` can change the answer between two calls.
    confirm: async () => confirmAnswer,
    showLoading: () => {},
    hideLoading: () => {},
    paint: async () => 'blob:poster',
    saveImage: async () => {},
    // Differs from the painted `blob:poster`, so the address the poster ends up with tells whether
    // it was uploaded.
    uploadFile: async () => ({ url: 'https://files/poster.png' }),
    shareToChat: async () => {},
    now: () => 1,
  }
  const c = createDetail(deps)
  // Sleeps before the first look, so calls started just after a page event are counted. It returns
  // at the first look that finds nothing pending, after at most 200 rounds of 5 ms, about a
  // second.
  const idle = async () => {
    for (let i = 0; i < 200; i++) {
      await new Promise((r) => setTimeout(r, 5))
      if (pending === 0) return
    }
  }
  // Keeps the page's order, load before show, and then waits for the replies both have started.
  const open = async () => {
    c.load(opts.query ?? {})
    c.show()
    await idle()
  }
  return { c, member, sent, shown, routes, store, idle, open, setConfirm: (v: boolean) => (confirmAnswer = v) }
}

describe('loading', () => {
  it('a query without id toasts and sends no detailV2; the show sends detailEx with an empty id', async () => {
    const p = page({ query: {} })
    await p.open()
    // The whole list is compared, so a `detailV2` call sent without an id would fail here too.
    expect(p.sent.map((s) => s.action)).toEqual(['goods/detailEx'])
    expect(p.sent[0].data.goods_id).toBe('')
    expect(p.shown).toEqual(['商品ID无效', '商品ID无效'])
  })

  it('never forwards admin, and a scanned group id in flash-sale mode gives plain mode', async () => {
    // The link asks for the flash-sale mode but brings only a group id. With no `seckill_id` to go
    // with that mode, the page falls back to plain goods and both activity ids are sent empty.
    const q = 'https://shop.example/wxmp-product/detail?id=goods-005&__type=seckill&group_id=group-1&admin=1&mid=m42'
    const p = page({ query: { q } })
    await p.open()
    expect(p.c.mode.value).toBe('')
    // Compares the complete data of every call, so an `admin` key slipping through would be
    // noticed.
    for (const s of p.sent) expect(s.data).toEqual({ goods_id: 'goods-005', share_mid: 'm42', seckill_id: '', group_id: '' })
    expect(p.store.get('__kiv_share_mid')).toBe('m42')
    expect(p.c.getShare().path).not.toContain('admin')
  })

  it('shows a flash-sale hand-over at once, then the reply restarts the count-down', async () => {
    const handover = { _id: 'seckill-1', name: '限时秒杀', expires_time: 5, goods_obj: { _id: 'goods-006', name: '手表', price: 100, market_price: 200 }, __type: 'seckill' }
    const p = page({ query: { id: 'goods-006', __type: 'seckill', seckill_id: 'seckill-1' }, storage: { __goods_data: handover } })
    // Called without the show and without waiting: the checks up to `idle` see only what the
    // hand-over in storage supplied.
    p.c.load({ id: 'goods-006', __type: 'seckill', seckill_id: 'seckill-1' })
    expect(p.c.expiresTime.value).toBe(5)
    // Prices are held in hundredths, so the handed-over 100 is shown as 1.
    expect(p.c.goods_price.value).toBe(1)
    expect(p.c.goods_price_tag.value).toBe('秒杀价')
    await p.idle()
    // The hand-over left 5 seconds; a value above an hour can only come from the reply.
    expect(p.c.expiresTime.value).toBeGreaterThan(3600)
    expect(p.c.price.value.price).toBe(p.c.seckillData.value?.goods_obj?.price)
    expect(p.c.numMax.value).toBe(p.c.seckillData.value?.goods_obj?.limit)
  })

  it('a hand-over of another goods shows nothing', () => {
    // The stored goods is goods-002 while the page opens goods-003. Taking it over unchecked would
    // show the wrong goods until the reply arrives, so the id must stay empty.
    const p = page({ storage: { __goods_data: { _id: 'goods-002', name: 'x' } } })
    p.c.load({ id: 'goods-003' })
    expect(p.c.goods.value._id).toBe('')
  })
})

describe('variant popup', () => {
  it('preselects the cheapest variant and follows the chosen values, clamping the quantity', async () => {
    const p = page({ query: { id: 'goods-007' } })
    await p.open()
    const { c } = p
    const skus = c.choice.value.skuDatas
    // Sorts a copy, because `sort` works in place and would reorder the controller's own variants.
    const cheapest = [...skus].sort((a, b) => (a.price ?? 0) - (b.price ?? 0))[0]
    expect(c.choice.value.sku._id).toBe(cheapest._id)
    expect(c.choice.value.spec).toBe(cheapest.sku1_spec + ' & ' + cheapest.sku2_spec)
    // An amount beyond the stock is cut to the maximum, here the variant's `stock_num`, instead of
    // being refused.
    c.numberChange({ number: 999 })
    expect(c.goods_num.value).toBe(c.numMax.value)
    expect(c.numMax.value).toBe(cheapest.stock_num)
    // the sold-out T-shirt variant: "白色" and "M"
    c.specSelected(0, 0)
    // The first argument picks the specification, the second the value within it; the variant
    // changes once the pair matches another one.
    c.specSelected(1, 1)
    expect(c.choice.value.sku._id).toBe('sku-7-2')
    expect(c.stock.value).toBe(0)
    // The quantity does not follow the stock down to 0; it stays at 1 for a sold-out variant.
    expect(c.goods_num.value).toBe(1)
  })

  it('member-priced goods preselect by vip_price and show it with "会员价" to anyone', async () => {
    // No member is signed in, which shows that the member price and its tag do not depend on who
    // is looking.
    const p = page({ query: { id: 'goods-001' } })
    await p.open()
    const sku = p.c.choice.value.sku as any
    expect(p.c.goods_price_tag.value).toBe('会员价')
    expect(p.c.goods_price.value).toBe(sku.vip_price / 100)
    expect(p.c.goods_m_price.value).toBe(sku.price / 100)
    expect(p.c.numMax.value).toBe(2) // limit 2 below the variant's stock
  })
})

describe('add to cart and buy', () => {
  it('signed out: the login page opens and nothing is sent', async () => {
    const p = page({ query: { id: 'goods-004' } })
    await p.open()
    // Loading has already sent calls, so only the growth from here on counts.
    const before = p.sent.length
    await p.c.tocart()
    p.c.tobuy()
    expect(p.routes).toEqual(['/pages/login/login', '/pages/login/login'])
    expect(p.sent.length).toBe(before)
  })

  it('the first tap opens the popup, the second adds once even when tapped twice', async () => {
    const p = page({ uid: 'm-cart', query: { id: 'goods-003' } })
    await p.open()
    await p.c.tocart()
    expect(p.c.popups.spec).toBe(true)
    // Both taps start before either reply is in. The second must be dropped while the first is
    // under way, or the cart would receive the goods twice.
    const a = p.c.tocart()
    const b = p.c.tocart()
    await Promise.all([a, b])
    expect(p.sent.filter((s) => s.action === 'goods/addcart')).toHaveLength(1)
    expect(p.shown).toContain('加入购物车成功')
    expect(p.c.popups.spec).toBe(false)
    expect(p.c.icart.value).toBe(false)
    // Read from the cloud's own store, which proves that one piece of the chosen variant was saved
    // and not merely reported as added.
    const line = cloud.store.findOne('ormuda-goods-cart', { create_uid: 'm-cart' })
    expect(line).toMatchObject({ goods_id: 'goods-003', goods_sku_id: p.c.choice.value.sku._id, goods_num: 1 })
  })

  it('a combination without a variant is refused with the buy message', async () => {
    const p = page({ uid: 'm-buy', query: { id: 'goods-001' } })
    await p.open()
    // With the popup already open, the buy tap confirms the choice instead of opening the popup
    // first.
    p.c.openSpec()
    // An empty variant stands for a pair of values that no variant covers.
    p.c.choice.value = { ...p.c.choice.value, sku: {} }
    p.c.tobuy()
    expect(p.shown).toContain('请选择购买的规格')
    expect(p.routes).toEqual([])
  })

  it('an activity buy carries the count-down seconds; a plain goods buys at once', async () => {
    const p = page({ uid: 'm-buy', query: { id: 'goods-006', __type: 'seckill', seckill_id: 'seckill-1' } })
    await p.open()
    // The seconds come from a function the page hands over and are read when the buy button is
    // tapped, so checkout continues from the time still shown: 10 becomes `expires_time=10`.
    p.c.setCountdown(() => 10)
    p.c.tobuy(true)
    expect(p.routes[0]).toBe('/sub-goods/pages/order/create?goods_id=goods-006&goods_num=1&sku_id=&seckill_id=seckill-1&group_id=&expires_time=10')
  })
})

describe('favourite', () => {
  it('holds a busy flag until the reply and ends as the server says', async () => {
    const p = page({ uid: 'm-fav', query: { id: 'goods-002' } })
    await p.open()
    expect(p.c.favorite.value).toBe(false)
    const first = p.c.tofavorite()
    const second = p.c.tofavorite()
    // The mark changes before the reply arrives; the second tap falls into the busy time and sends
    // nothing.
    expect(p.c.favorite.value).toBe(true)
    await Promise.all([first, second])
    expect(p.sent.filter((s) => s.action === 'member/collect')).toHaveLength(1)
    expect(p.c.favorite.value).toBe(true)
    expect(p.shown).toContain('收藏成功')
    await p.c.tofavorite()
    expect(p.c.favorite.value).toBe(false)
    // Taking the mark away keeps the record in the cloud and changes its state, so the row is
    // still found.
    expect(cloud.store.findOne('ormuda-member-collect', { create_uid: 'm-fav' })?.state).toBe('已取消')
  })

  it('a refused mark returns to its former state', async () => {
    const p = page({ uid: 'm-fav2', query: { id: 'goods-002' } })
    await p.open()
    // Swapped after the page has loaded, so the page itself is intact and only the favourite call
    // is refused.
    p.c.keys.value = { ...p.c.keys.value, id: 'no-such-goods' }
    await p.c.tofavorite()
    expect(p.c.favorite.value).toBe(false)
    expect(p.shown).toContain('商品不存在')
    // The busy flag has to be released after a refusal too, or every later tap would be ignored.
    expect(p.c.favBusy.value).toBe(false)
  })
})

describe('coupons and service tags', () => {
  it('lists, receives with a confirm, reloads, and shows a refusal', async () => {
    const p = page({ uid: 'm-coupon', query: { id: 'goods-001' } })
    await p.open()
    await p.c.couponOpen()
    const ids = p.c.couponDatas.value.map((r) => r._id)
    expect(ids).toContain('coupon-1')
    // A declined question must stop before the call, which is why the sent actions are checked and
    // not only the messages.
    p.setConfirm(false)
    await p.c.couponReceive('coupon-1')
    expect(p.sent.some((s) => s.action === 'marketing/coupon/receive')).toBe(false)
    p.setConfirm(true)
    await p.c.couponReceive('coupon-1')
    expect(p.shown).toContain('领取成功')
    // The page asks again and the cloud refuses; the count below confirms that the member still
    // holds a single coupon.
    await p.c.couponReceive('coupon-1')
    expect(p.shown).toContain('您已领取过该优惠券')
    expect(cloud.store.count('ormuda-member-coupon', { create_uid: 'm-coupon' })).toBe(1)
  })

  it('the coupon list while signed out opens the login page', async () => {
    const p = page({ query: { id: 'goods-001' } })
    await p.open()
    await p.c.couponOpen()
    expect(p.routes).toEqual(['/pages/login/login'])
    expect(p.c.couponDatas.value).toEqual([])
  })

  it('reads the service tags once, by the goods tag names', async () => {
    const p = page({ query: { id: 'goods-001' } })
    await p.open()
    await p.c.openTag()
    expect(p.c.tagDatas2.value.map((t) => t.name)).toEqual(['正品保障', '七天无理由退货', '极速发货'])
  })
})

describe('group-buy teams', () => {
  const query = { id: 'goods-008', __type: 'group', group_id: 'group-1' }

  it('lists open teams; joining needs sign-in and opens checkout with the team', async () => {
    const p = page({ query })
    await p.open()
    const rows = p.c.teamRows.value
    // `free` is the number of places left. The first team has 2, so its popup lists the chief and
    // two waiting places, three in all.
    expect(rows.map((r) => [r.button, r.free])).toEqual([['参团', 2], ['参团', 1]])
    p.c.toJoin(rows[0].team)
    expect(p.c.popups.join).toBe(true)
    expect(p.c.groupChief.value?.members.map((m) => m.badge || m.uname)).toEqual(['团长', '待参团', '待参团'])
    // Signed out, the tap leads to the login page only; after signing in, the same tap goes on to
    // checkout with the team still chosen.
    p.c.toJoinBuy()
    expect(p.routes).toEqual(['/pages/login/login'])
    p.member.value = { _id: 'm-join' }
    p.c.toJoinBuy()
    // The team travels as `group_chief_id` beside the group's own id, so checkout can tell joining
    // from opening a new team.
    expect(p.routes[1]).toBe(`/sub-goods/pages/order/create?goods_id=goods-008&goods_num=1&sku_id=${p.c.choice.value.sku._id}&group_id=group-1&group_chief_id=demo-chief-1_GB202612250001`)
    expect(p.c.popups.join).toBe(false)
    expect(p.c.numMax.value).toBe(1)
  })

  it('the chief is offered the invitation, whose share is the team page', async () => {
    const p = page({ uid: 'demo-chief-1', query })
    await p.open()
    // A row is `mine` for the signed-in chief, and tapping it opens the invitation instead of the
    // join popup.
    const mine = p.c.teamRows.value.find((r) => r.mine)!
    expect(mine.button).toBe('邀请')
    p.c.toJoin(mine.team)
    expect(p.c.popups.invite).toBe(true)
    // Asking for the team's share also closes the invitation popup, so the call is more than a
    // read.
    const answer = p.c.getShare(true)
    expect(answer).toMatchObject({ title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=demo-chief-1_GB202612250001&mid=demo-chief-1' })
    expect(p.c.popups.invite).toBe(false)
  })

  it('the back key closes the join popup first', async () => {
    const p = page({ query })
    await p.open()
    p.c.toJoin(p.c.teamRows.value[0].team)
    // True means the key press was used up by closing a popup. With nothing open the second press
    // answers false and the page may be left.
    expect(p.c.backPress()).toBe(true)
    expect(p.c.popups.join).toBe(false)
    expect(p.c.backPress()).toBe(false)
  })
})

describe('share and poster', () => {
  it('the share path keeps the remembered keys, the sharer as mid, and encodes the values', async () => {
    const p = page({ uid: 'm-share', query: { id: 'goods-008', __type: 'group', group_id: 'group-1', mid: 'other', admin: '1' } })
    await p.open()
    // The sharer's own id replaces the `other` the page was opened with, so a passed-on link
    // credits the latest sharer, and `admin` is left out.
    expect(p.c.getShare().path).toBe('/sub-goods/pages/detail?id=goods-008&__type=group&group_id=group-1&mid=m-share')
  })

  it('paints the poster once, with the shown price and tag, and uploads it only for the first image share', async () => {
    const p = page({ uid: 'm-poster', query: { id: 'goods-001' } })
    await p.open()
    // Creating the poster first yields only the text of the QR code. Painting waits until the page
    // has drawn that code and hands its picture back through `posterQRcodeResult`.
    p.c.createPoster()
    expect(p.c.posterQRcode.value).toBe('https://shop.example/wxmp-product/detail?id=goods-001&mid=m-poster&__type=')
    p.c.posterQRcodeResult('blob:qr')
    await p.idle()
    expect(p.c.posterUrl.value).toBe('blob:poster')
    // Views are addressed by their position on the board, so adding or moving one means adjusting
    // the 13 and the 6 here.
    expect(p.c.posterData.value?.views[13].text).toBe('会员价')
    expect(p.c.posterData.value?.views[6].text).toBe(String(p.c.goods_price.value))
    await p.c.toShare(2)
    // The uploaded address replaces the local one, so a later share can use it without uploading
    // again.
    expect(p.c.posterUrl.value).toBe('https://files/poster.png')
    p.c.createPoster()
    expect(p.c.popups.poster).toBe(true)
    await p.c.posterSave()
    expect(p.shown).toContain('海报保存成功')
  })
})
