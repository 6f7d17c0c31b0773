/*
 * Submits reviews through the order action and checks what other readers get back, and what a
 * refused picture leaves behind. `beforeEach` rebuilds one paid order with a single line awaiting
 * review, on a database both tests share, so neither test leans on the other. Pictures go through
 * the real upload routes first, so the review carries an address in the form the server itself
 * hands out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'

const clock = { t: 1_800_000_000_000 }
const { call, cloud, db } = useTestCloud('lumeno-evaluate-', clock)
const BUYER = 'buyer-7f3a9c'
const OTHER = 'other-51d2e0'
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('review picture')])

/** Uploads a picture as `uid` and answers the address the uploader hands the page. */
async function upload(uid: string): Promise<string> {
  const form = new FormData()
  form.append('cloudPath', 'review.png')
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'review.png')
  const headers = { authorization: 'Bearer ' + cloud().issueToken(uid).token }
  const up = await cloud().app.request('/cloud/files/upload', { method: 'POST', body: form, headers })
  const { fileID } = ((await up.json()) as { result: { fileID: string } }).result
  // The upload answers a file id; this second route turns it into the address a page would submit.
  const res = await cloud().app.request('/cloud/files/temp-url', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fileList: [fileID] }) })
  return ((await res.json()) as { result: { fileList: Array<{ tempFileURL: string }> } }).result.fileList[0].tempFileURL
}

/**
 * The action wants exactly one entry per order line, so this single entry must carry the id of the
 * one seeded line. The stored review word is worked out from `review_cnt`, not from `review_type`.
 */
const review = (imgs: string[], anonymous: boolean) => ({
  order_id: 'ev-o1',
  datas: [{ _id: 'ev-o1-l0', order_id: 'ev-o1', review_cnt: 5, review_type: '好评', review_content: '好', review_imgs: imgs, review_anonymity: anonymous }],
})

beforeEach(() => {
  // Comments are stored without a fixed id, so the collection is emptied whole; a leftover one
  // would break the length check.
  for (const c of [C.order, C.orderDetail, C.goodsComment]) db().removeWhere(c, {})
  for (const [id, name] of [[BUYER, '买家甲'], [OTHER, '乙']]) {
    db().remove(C.member, id)
    db().insert(C.member, { _id: id, member_nickname: name, member_headimg: '', member_amount: 0 })
  }
  db().remove(C.goods, 'ev-g1')
  db().insert(C.goods, { _id: 'ev-g1', name: '茶壶', price: 1500, stock_num: 5, state: '销售中' })
  db().insert(C.order, { _id: 'ev-o1', order_id: 'ev-o1', create_uid: BUYER, state: '待评价', order_pay_state: '已付款', order_actural_paid: 1500 })
  db().insert(C.orderDetail, { _id: 'ev-o1-l0', order_id: 'ev-o1', create_uid: BUYER, goods_id: 'ev-g1', goods_num: 1, goods_price: 1500 })
})

describe('an anonymous review names nobody', () => {
  it('reaches every reader, with its picture, without the buyer id, name or avatar', async () => {
    const picture = await upload(BUYER)
    expect((await call('order/evaluateV2', review([picture], true), BUYER)).code).toBe(0)

    const detail = await call('goods/detailV2', { goods_id: 'ev-g1' }, OTHER)
    const shown = (detail.datas as unknown as { evaluate: Array<Record<string, unknown>> }).evaluate
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ member_name: '', member_headimg: '', review_imgs: [expect.stringMatching(/\/cloud\/files\/raw\//)] })
    // The stored document is read directly as well, because the detail action could blank a name
    // the document still holds.
    const read = await cloud().app.request('/cloud/db', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ collection: C.goodsComment, op: 'get', where: [{ map: { goods_id: 'ev-g1' } }] }),
    })
    for (const reply of [JSON.stringify(shown), await read.text()]) {
      // Proves the reply really contains the review; an empty reply would pass both negative
      // checks.
      expect(reply).toContain('review_imgs')
      expect(reply).not.toContain(BUYER)
      expect(reply).not.toContain('买家甲')
    }
  })

  it("refuses another member's picture and keeps the order waiting", async () => {
    const theirs = await upload(OTHER)
    // Pictures are checked before the transaction opens, so this refusal comes before any write.
    expect(await call('order/evaluateV2', review([theirs], false), BUYER)).toMatchObject({ code: 400, msg: '评价图片无效，请重新上传' })
    expect(db().get(C.order, 'ev-o1')!.state).toBe('待评价')
  })
})
