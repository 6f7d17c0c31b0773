// @vitest-environment jsdom
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Hoisted for the same reason as any mock a vi.mock factory names. The list and the editor share
 * this one set, so a test can check that a page called nothing it should not.
 */
const { list, byId, add, update, setDefault, remove } = vi.hoisted(() => ({
  list: vi.fn(),
  byId: vi.fn(),
  add: vi.fn(),
  update: vi.fn(),
  setDefault: vi.fn(),
  remove: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { invoice: { list, byId, add, update, setDefault, remove } } }))

import Titles from './invoice.vue'
import Editor from './invoice-edit/invoice-edit.vue'
import { useLoginStore } from '@/store/login'
import { emptyTitle } from './invoice-rules'

const platform = usePlatformDoubles()
const LIST = '/sub-user/pages/invoice/invoice'
const EDIT = '/sub-user/pages/invoice/invoice-edit'

/**
 * Starts from all ten empty fields, so a stored title has the full shape the editor expects;
 * `over` comes last and wins over the generated name.
 */
const title = (id: string, over: Record<string, unknown> = {}) => ({ ...emptyTitle(), _id: id, name: '抬头' + id, ...over })
/**
 * The tests below lean on this order: t1 is the default and comes first, t2 is the only one that
 * can still be made default. The short tax id would fail the form check, but these titles are only
 * listed, not saved.
 */
const held = [title('t1', { is_default: 1 }), title('t2', { type: 0, tax_id: '9133' })]

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']
const names = (w: Wrapper) => w.findAll('.titles__name').map((n) => n.text())
/**
 * The name field has a different placeholder for a person and a company, so filling by placeholder
 * also proves which form is on screen: setValue throws when nothing matches.
 */
const fill = async (w: Wrapper, placeholder: string, value: string) => {
  const field = w.find(`[placeholder="${placeholder}"]`)
  await field.setValue(value)
}

// The title read by the editor has a valid mobile number, so an edit that changes only the name
// passes the form check.
beforeEach(() => {
  setActivePinia(createPinia())
  list.mockReset().mockResolvedValue({ ok: true, data: held })
  byId.mockReset().mockResolvedValue({ ok: true, data: title('t1', { mobile: '13800000000', is_default: 1 }) })
  for (const f of [add, update, setDefault, remove]) f.mockReset().mockResolvedValue({ ok: true, data: {} })
})

describe('title list', () => {
  it('"暂无发票抬头" only once the first read has answered; "去添加" opens the editor', async () => {
    // Holds back the first read alone, so the state before any answer can be observed; an empty
    // list must not be claimed while it is still unknown.
    let answer!: (v: unknown) => void
    list.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await openPage(Titles, { route: LIST })
    expect(platform.feedback.loading).toEqual({ title: '加载中' })
    expect(wrapper.find('.kiv-empty').exists()).toBe(false)
    answer({ ok: true, data: [] })
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
    expect(wrapper.find('.kiv-empty__tip').text()).toBe('暂无发票抬头')
    await wrapper.find('.kiv-empty__button').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual([EDIT + '?type=add'])
  })

  it('a failed read toasts its message and keeps the cards; every show reads again', async () => {
    const { wrapper, fire } = await openPage(Titles, { route: LIST })
    // Queued after the page has opened, so the opening read takes the two stored titles and only
    // the read caused by the next show fails.
    list.mockResolvedValueOnce({ ok: false, code: 503, msg: '网络不给力' })
    fire('show')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['网络不给力'])
    expect(names(wrapper)).toEqual(['抬头t1', '抬头t2'])
    // Two reads but one entry: the loading text belongs to the first read, and a later show
    // refreshes without it.
    expect(platform.feedback.loadings).toEqual(['加载中'])
  })

  // The payload is the whole stored title, not just its id, because the application page builds
  // its label from the type and name as well.
  it.each([
    ['choose mode: a tap on a card hands the title back and closes', { source: '1' }, [held[0]], ['1']],
    ['manage mode: a tap on a card does nothing', {}, [], []],
  ])('%s', async (_name, query, chosen, back) => {
    platform.runtime.openPage('/sub-user/pages/invoice/apply?order_id=O1')
    const { wrapper } = await openPage(Titles, { route: LIST, query })
    await wrapper.find('.titles__card').trigger('click')
    expect(platform.events.emitted.filter((e) => e.name === '__event_choice_invoice').map((e) => e.payload)).toEqual(chosen)
    expect(platform.runtime.urls('back')).toEqual(back)
  })

  // A click bubbles in the DOM, so a tap on a control inside a card would also reach the card's
  // own handler unless it is stopped. In choose mode that would hand the title over and close the
  // list.
  it.each([
    ['设为默认', '.titles__default:not(.titles__default--on)'],
    ['编辑', '.titles__edit'],
    ['删除', '.titles__remove'],
  ])('in choose mode "%s" does not choose', async (_name, selector) => {
    // Declines the question where one is asked, so nothing is written and the check is about the
    // choice alone.
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await openPage(Titles, { route: LIST, query: { source: '1' } })
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(platform.events.emitted).toEqual([])
    expect(platform.runtime.urls('back')).toEqual([])
  })

  // The ids follow from the first match of each selector: t1 is already the default, so the first
  // card that can be made default is t2, while the first delete control belongs to t1.
  it.each([
    ['设为默认', '.titles__default:not(.titles__default--on)', setDefault, 't2'],
    ['删除', '.titles__remove', remove, 't1'],
  ])('"%s": confirmed, it writes the title and reads the list again; cancelled, nothing', async (content, selector, write, id) => {
    const { wrapper } = await openPage(Titles, { route: LIST })
    // One refusal is queued, so the first tap is cancelled and the second, with nothing queued, is
    // confirmed.
    platform.feedback.modalAnswers.push(false)
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(write).not.toHaveBeenCalled()
    // Forgets the opening read but keeps the mocked reply, so the single call expected below is
    // the one made after the write.
    list.mockClear()
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.map((m) => m.content)).toEqual([content, content])
    expect(write).toHaveBeenCalledWith(id)
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('a refused default change leaves the list as it was', async () => {
    setDefault.mockResolvedValue({ ok: false, code: 403, msg: 'no' })
    const { wrapper } = await openPage(Titles, { route: LIST })
    // Without this the opening read would be counted and the check for no further read would fail.
    list.mockClear()
    await wrapper.find('.titles__default:not(.titles__default--on)').trigger('click')
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    expect(wrapper.find('.titles__default--on').text()).toBe('默认抬头')
  })
})

describe('title editor', () => {
  it('adding: "新增发票抬头" and the signed-in member\'s mobile filled in', async () => {
    // The expiry lies 1e6 ms ahead, about 17 minutes, so the session is still valid while the test
    // runs.
    useLoginStore().login({ member: { _id: 'm1', member_mobile: '13900000000' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
    const { wrapper } = await openPage(Editor, { route: EDIT, query: { type: 'add' } })
    expect(platform.runtime.titles).toEqual(['新增发票抬头'])
    expect((wrapper.find('[placeholder="手机号码（选填）"]').element as HTMLInputElement).value).toBe('13900000000')
  })

  it('editing: the stored title fills the form and the switch follows its default mark', async () => {
    const { wrapper } = await openPage(Editor, { route: EDIT, query: { type: 'edit', id: 't1' } })
    expect(platform.runtime.titles).toEqual(['编辑发票抬头'])
    expect(byId).toHaveBeenCalledWith('t1')
    expect((wrapper.find('[placeholder="请输入个人名称"]').element as HTMLInputElement).value).toBe('抬头t1')
    expect((wrapper.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
  })

  it('an edit whose read failed says so and writes nothing, so no blank form overwrites the title', async () => {
    byId.mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
    const { wrapper } = await openPage(Editor, { route: EDIT, query: { type: 'edit', id: 't1' } })
    await fill(wrapper, '请输入个人名称', '李四')
    await wrapper.find('.edit__submit').trigger('click')
    await flushPromises()
    expect(update).not.toHaveBeenCalled()
    // The message appears twice, once when the read fails on opening and once when the submit is
    // turned away, although a name had been typed.
    expect(platform.feedback.toastTitles()).toEqual(['发票抬头读取失败，请返回重试', '发票抬头读取失败，请返回重试'])
  })

  it('switching between "个人" and "企业" keeps every typed field and all ten are saved', async () => {
    // the save goes back 100 ms later: on fake time, so that the step cannot land in a later test
    vi.useFakeTimers()
    // The order matters: the pending step back has to run while the fake clock is in place, since
    // returning to real timers first would leave it behind. Registering this as a finish hook
    // covers a failing test too.
    onTestFinished(() => {
      vi.runOnlyPendingTimers()
      vi.useRealTimers()
    })
    const { wrapper } = await openPage(Editor, { route: EDIT, query: { type: 'add' } })
    await fill(wrapper, '请输入个人名称', '某公司')
    await fill(wrapper, '电子邮箱（选填）', 'a@b.cn')
    const [personal, company] = wrapper.findAll('.edit__chip')
    await company.trigger('click')
    // The name is one field shared by both forms, so the text typed as a person's name appears
    // under the company placeholder.
    expect((wrapper.find('[placeholder="请输入企业名称"]').element as HTMLInputElement).value).toBe('某公司')
    await fill(wrapper, '请输入企业税号', '91330106MA2GXK3L1K')
    await personal.trigger('click')
    await company.trigger('click')
    await wrapper.find('.edit__submit').trigger('click')
    await flushPromises()
    // The mobile stays empty because nobody is signed in here. The tax id was typed before the
    // detour through the personal form, so its presence shows that switching clears nothing.
    expect(add).toHaveBeenCalledWith({ ...emptyTitle(), type: 0, name: '某公司', email: 'a@b.cn', tax_id: '91330106MA2GXK3L1K' })
  })

  it.each([
    ['a personal title without a name', [], '请填写个人姓名'],
    ['a mobile that is no mobile number', [['请输入个人名称', '张三'], ['手机号码（选填）', '12345']], '请输入正确的手机号码'],
    ['a company tax id of five digits', [['请输入企业名称', '某公司'], ['请输入企业税号', '12345']], '企业税号应为15至20位字母或数字'],
  ])('%s is refused with %j and the form keeps what was typed', async (_name, typed, msg) => {
    const { wrapper } = await openPage(Editor, { route: EDIT, query: { type: 'add' } })
    // The editor opens on the personal form, so the company chip has to be tapped before the
    // company fields can be found and filled.
    if (typed.some(([ph]) => ph === '请输入企业名称')) await wrapper.findAll('.edit__chip')[1].trigger('click')
    for (const [ph, v] of typed) await fill(wrapper, ph, v)
    await wrapper.find('.edit__submit').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual([msg])
    expect(add).not.toHaveBeenCalled()
    // The fields are looked up by placeholder again, which also shows that the refusal did not
    // switch the form back.
    for (const [ph, v] of typed) expect((wrapper.find(`[placeholder="${ph}"]`).element as HTMLInputElement).value).toBe(v)
  })

  it.each([
    ['add', { type: 'add' }, add, '添加成功'],
    ['edit', { type: 'edit', id: 't1' }, update, '编辑成功'],
  ])('%s: saved, its toast and back 100 ms later', async (_name, query, write, toast) => {
    // Fake timers must be in place before the save schedules its step back, or advancing the clock
    // would not move it.
    vi.useFakeTimers()
    try {
      platform.runtime.openPage(LIST)
      const { wrapper } = await openPage(Editor, { route: EDIT, query })
      await fill(wrapper, '请输入个人名称', '王五')
      await wrapper.find('.edit__submit').trigger('click')
      await flushPromises()
      expect(write).toHaveBeenCalledTimes(1)
      expect(platform.feedback.toastTitles()).toEqual([toast])
      // Checked before the clock moves, so going back at once, which would cut the toast short,
      // fails the test.
      expect(platform.runtime.urls('back')).toEqual([])
      vi.advanceTimersByTime(100)
      expect(platform.runtime.urls('back')).toEqual(['1'])
    } finally {
      // Restored even when an expectation throws, so later tests do not run on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a refused save toasts why and stays with the form as typed', async () => {
    // The typed name passes the form check, so this refusal comes from the save call and its own
    // message is what the member sees.
    add.mockResolvedValue({ ok: false, code: 400, msg: '发票抬头名称须为1至60个字' })
    const { wrapper } = await openPage(Editor, { route: EDIT, query: { type: 'add' } })
    await fill(wrapper, '请输入个人名称', '张三')
    await wrapper.find('.edit__submit').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['发票抬头名称须为1至60个字'])
    expect(platform.runtime.urls('back')).toEqual([])
    expect((wrapper.find('[placeholder="请输入个人名称"]').element as HTMLInputElement).value).toBe('张三')
  })
})
