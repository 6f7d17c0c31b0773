// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Hoisted together with vi.mock, so both functions exist when the factory runs for the page's
 * import.
 */
const { about, agreements } = vi.hoisted(() => ({ about: vi.fn(), agreements: vi.fn() }))
vi.mock('@/api', () => ({ api: { app: { about, agreements } } }))

import About from './about.vue'

const platform = usePlatformDoubles()

beforeEach(() => {
  setActivePinia(createPinia())
  agreements.mockReset().mockResolvedValue({ ok: true, data: [{ name: '使用协议', content: '<p>terms</p>' }, { name: '隐私政策', content: '<p>privacy</p>' }] })
  about.mockReset()
})

const open = () => openPage(About, { route: '/sub-user/pages/setting/about', global: { stubs: { KivNavbar: true } } })
/**
 * Finds a row by the start of its text, so whatever follows the title does not matter. The "!"
 * silences the compiler; a missing row fails at the trigger.
 */
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], title: string) => w.findAll('.kiv-list-title').find((r) => r.text().startsWith(title))!

describe('about', () => {
  it('opens a web about-us entry with its address encoded as one query value', async () => {
    // The address carries "?", "&" and "#" of its own. Unencoded, "&c=2" would become a parameter
    // of the web page's route and "#d" would be cut off as a fragment.
    about.mockResolvedValue({ ok: true, data: { type: '网页', url: 'https://example.com/a?b=1&c=2#d' } })
    const { wrapper } = await open()
    await row(wrapper, '关于我们').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/content/web?url=' + encodeURIComponent('https://example.com/a?b=1&c=2#d')])
  })

  it('hands a content entry to the rich-text page as it is, and the agreements wrapped', async () => {
    about.mockResolvedValue({ ok: true, data: { type: '内容', content: '<div>us</div>' } })
    const { wrapper } = await open()
    await row(wrapper, '关于我们').trigger('click')
    await flushPromises()
    // Read before the second tap, because both entries pass their text through the same storage
    // key and the agreement overwrites it.
    expect(platform.storage.getSync('__rich_text')).toBe('<div>us</div>')
    await row(wrapper, '隐私政策').trigger('click')
    await flushPromises()
    expect(platform.storage.getSync('__rich_text')).toMatch(/^<div class="__rich_text">.*privacy<\/p><\/div>$/)
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/content/rich-text', '/pages/content/rich-text'])
  })

  it('says "账号未登录" to a signed-out visitor and "当前为最新版本" on the version row', async () => {
    // No login takes place in this file's setup, so the visitor is signed out, and the failed
    // reply leaves "关于我们" without a target.
    about.mockResolvedValue({ ok: false, code: 500, msg: '' })
    const { wrapper } = await open()
    await row(wrapper, '版本更新').trigger('click')
    await row(wrapper, '关于我们').trigger('click')
    // The full list is compared, so two taps and the opening together may give these two toasts
    // and no third.
    expect(platform.feedback.toastTitles()).toEqual(['账号未登录', '当前为最新版本'])
    expect(platform.runtime.urls('navigate')).toEqual([])
  })
})
