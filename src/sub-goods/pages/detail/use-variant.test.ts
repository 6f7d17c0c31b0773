// The variant choice and the quantity against the seeded goods.
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('variant popup', () => {
  it('preselects the cheapest variant and follows the chosen values, clamping the quantity', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-007' } })
    await p.open()
    const { c } = p
    const skus = c.choice.value.skuDatas
    // Copied before sorting, because sort works in place and would reorder the page's own
    // skuDatas.
    const cheapest = [...skus].sort((a, b) => (a.price ?? 0) - (b.price ?? 0))[0]
    expect(c.choice.value.sku._id).toBe(cheapest._id)
    expect(c.choice.value.spec).toBe(cheapest.sku1_spec + ' & ' + cheapest.sku2_spec)
    c.numberChange({ number: 999 })
    expect(c.goods_num.value).toBe(c.numMax.value)
    // The cap equals the stock, so no smaller purchase limit is at work here and 999 comes down to
    // the stock count.
    expect(c.numMax.value).toBe(cheapest.stock_num)
    // the sold-out T-shirt variant: "白色" and "M"
    c.specSelected(0, 0)
    c.specSelected(1, 1)
    expect(c.choice.value.sku._id).toBe('sku-7-2')
    expect(c.stock.value).toBe(0)
    // Zero stock drops out of the caps and leaves numMax at 1; the sync watcher on numMax then
    // lowers the quantity kept from the earlier variant, with no numberChange call.
    expect(c.goods_num.value).toBe(1)
  })

  it('member-priced goods preselect by vip_price and show it with "会员价" to anyone', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-001' } })
    await p.open()
    const sku = p.c.sku() as { vip_price: number; price: number }
    expect(p.c.goods_price_tag.value).toBe('会员价')
    // Prices are held in hundredths, hence the division by 100: goods_price takes the member price
    // and goods_m_price the ordinary one.
    expect(p.c.goods_price.value).toBe(sku.vip_price / 100)
    expect(p.c.goods_m_price.value).toBe(sku.price / 100)
    expect(p.c.numMax.value).toBe(2) // limit 2 below the variant's stock
  })
})

describe('a typed quantity brought down to the cap', () => {
  // In group mode the limit counts as 1 whatever the goods' own limit is, and the limit text wins
  // as long as that limit does not exceed the stock.
  it.each([
    { name: 'the limit', query: { id: 'goods-001' } as Record<string, string>, says: '限购2件' },
    { name: 'a group buy takes one', query: { id: 'goods-008', __type: 'group', group_id: 'group-1' }, says: '限购1件' },
  ])('$name: says "$says"', async ({ query, says }) => {
    const p = testPage(cloud(), { query })
    await p.open()
    // The number already lies within the cap; it is the clamped flag that makes numberChange
    // explain itself.
    p.c.numberChange({ number: p.c.numMax.value, clamped: 'max' })
    expect(p.shown).toContain(says)
  })

  it('the stock: says how many are left', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-007' } })
    await p.open()
    p.c.numberChange({ number: p.c.numMax.value, clamped: 'max' })
    expect(p.shown).toContain('库存仅剩' + p.c.stock.value + '件')
  })

  it('a number within the cap says nothing', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-007' } })
    await p.open()
    p.c.numberChange({ number: 2 })
    expect(p.c.goods_num.value).toBe(2)
    // Without the clamped flag numberChange stores the quantity and sends no message.
    expect(p.shown).toEqual([])
  })
})
