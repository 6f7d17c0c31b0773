// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the mock factory runs ahead of the module body and needs it.
 */
const { groupNotice } = vi.hoisted(() => ({ groupNotice: vi.fn() }))
vi.mock('@/api', () => ({ api: { order: { groupNotice } } }))

import KivGroupGuide from './kiv-group-guide.vue'

/**
 * A failed read resolves with ok false; it does not throw.
 */
const failed = { ok: false, code: 503, msg: '' }
const notice = (text: unknown) => ({ ok: true, data: { notice: text } })

/** Opens and closes the sheet once per reply, then reports the reads and what the last opening shows. */
async function openings(replies: unknown[]) {
  // One reply is queued per opening and each read uses up one, so a reply that is never asked for
  // simply stays in the queue.
  for (const r of replies) groupNotice.mockResolvedValueOnce(r)
  // The listener writes the component's own changes of value back into the prop, as v-model would.
  const wrapper = mount(KivGroupGuide, { props: { value: false, 'onUpdate:value': (v: boolean) => wrapper.setProps({ value: v }) } })
  for (let i = 0; i < replies.length; i++) {
    await wrapper.setProps({ value: true })
    await flushPromises()
    // The last opening is left open so that its content can be inspected.
    if (i < replies.length - 1) await wrapper.setProps({ value: false })
  }
  return { wrapper, reads: groupNotice.mock.calls.length }
}

// mockReset also drops queued replies. The kept-guide case leaves one unused, which would
// otherwise answer the first read of the next test.
beforeEach(() => groupNotice.mockReset())

describe('the group-buy guide sheet', () => {
  // Each row gives the replies, the expected number of reads and the text of the last opening. In
  // the second row the text stays that of the first reply, showing that the other was not fetched.
  it.each([
    ['a failed read is tried again on the next opening', [failed, notice('<p>三人成团</p>')], 2, '三人成团'],
    ['a read guide is kept: no second read', [notice('<p>三人成团</p>'), notice('<p>变了</p>')], 1, '三人成团'],
    ['an empty guide shows empty, not a spinner', [notice('')], 1, ''],
    ['no guide in the reply shows empty', [notice(undefined)], 1, ''],
  ])('%s', async (_, replies, reads, text) => {
    const { wrapper, reads: made } = await openings(replies)
    expect(made).toBe(reads)
    // An empty text alone would not tell an empty guide from a spinner, so the element itself must
    // exist.
    expect(wrapper.find('.kiv-group-guide__html').exists()).toBe(true)
    expect(wrapper.find('.kiv-group-guide__html').text()).toBe(text)
  })

  it('shows the guide without its scripts', async () => {
    const { wrapper } = await openings([notice('<p>三人成团</p><img src=x onerror="alert(1)">')])
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('keeps the spinner while the read fails', async () => {
    const { wrapper } = await openings([failed])
    expect(wrapper.find('.kiv-group-guide__html').exists()).toBe(false)
  })
})
