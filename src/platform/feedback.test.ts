import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The browser toast draws one toast at a time: what it was asked to draw, in order.
const drawn = vi.hoisted(() => [] as string[])
vi.mock('./feedback-vant', () => ({
  showToast: (o: { message: string }) => void drawn.push('toast ' + o.message),
  showLoadingToast: (o: { message: string }) => void drawn.push('loading ' + o.message),
  closeToast: () => void drawn.push('close'),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

import { browserFeedback as feedback } from './feedback'

/** Lets the toast's code arrive (its first use fetches it). */
const settle = async () => {
  await vi.dynamicImportSettled()
  await Promise.resolve()
}

beforeEach(async () => {
  vi.useFakeTimers()
  // a page before this one is long gone, and so is its toast
  vi.advanceTimersByTime(10_000)
  feedback.hideToast()
  await settle()
  drawn.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a message and the loading indicator', () => {
  it('a message before a navigation keeps its time: the next page loading meanwhile draws no indicator over it', async () => {
    feedback.showToast({ title: '提交成功', icon: 'none' })
    // the page below shows again: it hides any indicator and loads, briefly
    feedback.hideLoading()
    feedback.showLoading({ title: '加载中' })
    await settle()
    vi.advanceTimersByTime(300)
    feedback.hideLoading()
    vi.advanceTimersByTime(2000)
    expect(drawn).toEqual(['toast 提交成功'])
  })

  it('a loading still running when the message has had its time is drawn then, and closed when it ends', async () => {
    feedback.showToast({ title: '提交成功', icon: 'none', duration: 1500 })
    feedback.showLoading({ title: '加载中' })
    await settle()
    vi.advanceTimersByTime(1000)
    expect(drawn).toEqual(['toast 提交成功'])
    vi.advanceTimersByTime(600)
    expect(drawn).toEqual(['toast 提交成功', 'loading 加载中'])
    feedback.hideLoading()
    expect(drawn.at(-1)).toBe('close')
  })

  it.each([
    ['without a message the indicator shows at once and closes', () => feedback.showLoading({ title: '请稍后' }), ['loading 请稍后', 'close']],
    [
      'a message that replaced the indicator is not closed with it',
      () => {
        feedback.showLoading({ title: '请稍后' })
        feedback.showToast({ title: '库存不足', icon: 'none' })
      },
      ['loading 请稍后', 'toast 库存不足'],
    ],
  ])('%s', async (_, before, expected) => {
    before()
    await settle()
    feedback.hideLoading()
    expect(drawn).toEqual(expected)
  })
})
