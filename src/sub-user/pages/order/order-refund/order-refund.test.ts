// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * The page reads its lines through `orderLines` and sends through `refundOrder`. Both are hoisted
 * so that the mock factory can use them.
 */
const { orderLines, refundOrder } = vi.hoisted(() => ({ orderLines: vi.fn(), refundOrder: vi.fn() }))
vi.mock('@/api', () => ({ api: { aftersale: { orderLines, refundOrder } } }))

import Refund from './order-refund.vue'

const platform = usePlatformDoubles()
// Each mounted page is removed after its test, so a sheet or listener left by one test cannot
// answer the clicks of the next. The helper may be called only once per file.
enableAutoUnmount(afterEach)
const ROUTE = '/sub-user/pages/order/order-refund'
/**
 * The first line has a tag of its own and the second only the member mark, which `priceTag` would
 * turn into "会员价". The page must show the first alone. The amounts add up to 5000.
 */
const lines = [
  { _id: 'l1', goods_name: '茶壶', goods_num: 1, goods_price: 3000, goods_amount: 3000, goods_price_tag: '秒杀价' },
  { _id: 'l2', goods_name: '茶杯', goods_num: 2, goods_price: 1000, goods_amount: 2000, is_vip: '是' },
]

const open = (query: Record<string, string> = { order_id: 'O1' }) => {
  // The order's detail is put on the page stack first, so that going back after a successful
  // request has a page to return to.
  platform.runtime.openPage('/sub-user/pages/order/order-detail?order_id=O1')
  return openPage(Refund, { route: ROUTE, query, global: { stubs: { KivNavbar: true, KivUpload: true, KivCopyright: true } } })
}
type Page = Awaited<ReturnType<typeof open>>
const toasts = () => platform.feedback.toastTitles()

/** Opens the sheet of row `row` (0 goods state, 1 reason) and takes its entry `entry`. */
async function choose(w: Page['wrapper'], row: number, entry: number) {
  await w.findAll('.kiv-list-title')[row].trigger('click')
  await w.findAll('.kiv-action-sheet__item')[entry].trigger('click')
}
/**
 * The flush carries a tap through the dialog and the request as far as the replies allow; a
 * request whose promise is still open stays under way afterwards.
 */
const submit = async (w: Page['wrapper']) => {
  await w.find('.refund__submit').trigger('click')
  await flushPromises()
}

// The sum shown is the server's `refund_amount`: 5000 for the goods plus 600 freight less the 500
// coupon is 5100.
beforeEach(() => {
  setActivePinia(createPinia())
  // paid 5000 for the goods with 600 freight and a 500 coupon: 5100 comes back
  orderLines.mockReset().mockResolvedValue({ ok: true, data: { order: { order_actural_paid: 5100 }, order_detail: lines, refund_amount: 5100 } })
  refundOrder.mockReset().mockResolvedValue({ ok: true, data: { aftersale_id: 'A1', refund_amount: 5100 } })
})

describe('the whole-order refund page', () => {
  // Amounts are in cents, so 5100 reads "￥51.00". It differs from the 5000 of the lines, so a page
  // that added them up itself would fail here.
  it('shows every line with its own price tag only, and what the server will refund', async () => {
    const { wrapper } = await open()
    expect(orderLines).toHaveBeenCalledWith('O1')
    expect(wrapper.findAll('.oline__tag').map((t) => t.text())).toEqual(['秒杀价'])
    expect(wrapper.find('.refund__money').text()).toBe('￥51.00')
  })

  it('offers its own reasons', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.kiv-list-title')[1].trigger('click')
    // The sheet's cancel entry has the item class too and is left out of the comparison.
    expect(wrapper.findAll('.kiv-action-sheet__item:not(.kiv-action-sheet__cancel)').map((i) => i.text())).toEqual(['未发货不要了', '拍错了，重新下单', '换一家，质量不好', '其他'])
  })

  // The goods state is asked for before the reason. The pair `[0, 1]` opens the first row and
  // takes its second entry, so only the reason is missing then.
  it.each([
    ['nothing chosen', [], '请选择货物状态'],
    ['no reason', [[0, 1]], '请选择退款原因'],
  ])('%s: refused with "%s", nothing sent', async (_, picks, msg) => {
    const { wrapper } = await open()
    for (const [row, entry] of picks) await choose(wrapper, row, entry)
    await submit(wrapper)
    expect(toasts().at(-1)).toBe(msg)
    expect(refundOrder).not.toHaveBeenCalled()
  })

  // Entry 3 is "其他", the last of the four reasons. The request is compared as a whole, so an
  // amount added by the page would make the test fail.
  it('"其他" needs no description; the request carries no amount of ours, and success goes back', async () => {
    const { wrapper } = await open()
    await choose(wrapper, 0, 0)
    await choose(wrapper, 1, 3)
    await submit(wrapper)
    expect(platform.feedback.modals.at(-1)?.content).toBe('申请退款')
    expect(refundOrder).toHaveBeenCalledWith({ order_id: 'O1', goods_state: '已收到货', reason: '其他', desc: '', imgs: [] })
    expect(toasts().at(-1)).toBe('提交成功')
    expect(platform.runtime.urls('back')).toEqual(['1'])
  })

  it('a refused request tells why, keeps every choice and the text, and may be sent again', async () => {
    // Only the first request is refused. The second falls back to the default success, which shows
    // that the button was freed.
    refundOrder.mockResolvedValueOnce({ ok: false, code: 409, msg: '订单当前状态为待收货，不能申请退款' })
    const { wrapper } = await open()
    await choose(wrapper, 0, 1)
    await choose(wrapper, 1, 0)
    await wrapper.find('.refund__desc').setValue('不想要了')
    await submit(wrapper)
    expect(toasts().at(-1)).toBe('订单当前状态为待收货，不能申请退款')
    // The rows are matched in part, because each holds its label next to the chosen entry.
    expect(wrapper.findAll('.kiv-list-title').map((r) => r.text())).toEqual([expect.stringContaining('未收到货'), expect.stringContaining('未发货不要了')])
    expect((wrapper.find('.refund__desc').element as HTMLTextAreaElement).value).toBe('不想要了')
    expect(platform.runtime.urls('back')).toEqual([])
    await submit(wrapper)
    expect(refundOrder).toHaveBeenCalledTimes(2)
  })

  it('a cancelled confirmation sends nothing and frees the button', async () => {
    // One refusal is queued and used up by the first submit; the second finds the queue empty and
    // is confirmed.
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await open()
    await choose(wrapper, 0, 0)
    await choose(wrapper, 1, 0)
    await submit(wrapper)
    expect(refundOrder).not.toHaveBeenCalled()
    await submit(wrapper)
    expect(refundOrder).toHaveBeenCalledTimes(1)
  })

  // The promise stays open until `answer` is called, so the second submit meets a running request
  // and must stop there.
  it('a second tap while the request is under way sends nothing more', async () => {
    let answer!: (r: unknown) => void
    refundOrder.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await choose(wrapper, 0, 0)
    await choose(wrapper, 1, 0)
    await submit(wrapper)
    await submit(wrapper)
    expect(refundOrder).toHaveBeenCalledTimes(1)
    // A refusal ends the request and frees the button. The third submit gets the same promise, by
    // now settled, so it needs no further answer.
    answer({ ok: false, code: 500, msg: '网络错误' })
    await flushPromises()
    await submit(wrapper)
    expect(refundOrder).toHaveBeenCalledTimes(2)
  })

  it('without an order number says so, and refuses to send before anything else', async () => {
    const { wrapper } = await open({})
    expect(toasts()).toEqual(['订单编号不存在'])
    // Both choices are made first, so the refusal below can only come from the missing order
    // number.
    await choose(wrapper, 0, 0)
    await choose(wrapper, 1, 0)
    await submit(wrapper)
    expect(toasts().at(-1)).toBe('订单编号不存在')
    expect(refundOrder).not.toHaveBeenCalled()
  })

  // Leaving emits the event even though nothing was sent, so the order pages reload after each
  // visit.
  it('leaving tells the order pages to reload', async () => {
    const { leave } = await open()
    leave()
    expect(platform.events.emitted.filter((e) => e.name === '__event_order').map((e) => e.payload)).toEqual(['refresh'])
  })
})
