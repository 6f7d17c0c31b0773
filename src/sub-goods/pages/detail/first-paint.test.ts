// @vitest-environment jsdom
// The first paint of a goods opened from a card: the card's record carries no stock and no
// membership fee, so the bar and the VIP strip draw nothing that the reply could take back.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { testPage, useTestCloud } from './detail-fixture'
import { provideDetail } from './use-detail'
import DetailActionBar from './sections/detail-action-bar.vue'
import DetailModeStrip from './sections/detail-mode-strip.vue'

const cloud = useTestCloud()

/** the member-priced phone as a goods list card hands it over (list fields only: no stock) */
const card = { _id: 'goods-001', name: '星耀 X5 智能手机', img: '/card.png', price: 299900, vip_price: 289900, market_price: 349900, is_vip: '是', state: '销售中' }

function mountBar(p: ReturnType<typeof testPage>) {
  const Host = defineComponent({
    setup() {
      provideDetail(p.c)
      return () => h('div', [h(DetailModeStrip), h(DetailActionBar)])
    },
  })
  return mount(Host, { global: { stubs: { KivCountDown: true } } })
}

describe('goods opened from a card', () => {
  it.each([
    { name: 'while the replies are out', offline: false, wait: false },
    { name: 'once they have answered', offline: false, wait: true },
    { name: 'once they have failed', offline: true, wait: true },
  ])('$name: no "已售罄" and no fee-less VIP strip', async ({ offline, wait }) => {
    const p = testPage(cloud(), { query: { id: 'goods-001' }, storage: { __goods_data: card }, offline })
    p.c.load({ id: 'goods-001' })
    // mounted before any reply can land; the replies answer in later tasks
    const w = mountBar(p)
    if (wait) {
      p.c.show()
      await p.idle()
      await flushPromises()
    }
    const text = w.text()
    expect(text).not.toContain('已售罄')
    expect(text).not.toContain('￥-元')
    if (!wait) {
      expect(w.find('.detail__bar-btns--wait').exists()).toBe(true)
      expect(text).not.toContain('立即购买')
    } else {
      expect(text).toContain('立即购买')
      // the seeded fee, or nothing while no reply told it
      if (!offline) expect(text).toContain('￥99元开通年VIP会员')
    }
  })

  it('a hand-over that carries its stock draws the bar at once', () => {
    const p = testPage(cloud(), { query: { id: 'goods-001' }, storage: { __goods_data: { ...card, stock_num: 0 } } })
    p.c.load({ id: 'goods-001' })
    expect(mountBar(p).text()).toContain('已售罄')
  })
})
