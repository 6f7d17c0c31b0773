/*
 * Runs the launch and show steps against the real storage and a fresh Pinia store; the one mocked
 * module is the feedback platform, whose toasts land in a shared list. Storage, toasts and store
 * are reset before every test, because the steps communicate through stored keys. Token events are
 * raised by passing reply envelopes to the transport, so the path from a backend reply through the
 * handlers of `launchSteps` to the store is covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be hoisted with
 * it.
 */
const toasts = vi.hoisted(() => [] as Array<{ title?: string }>)
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title?: string }) => toasts.push(o),
  showModal: async () => ({ confirm: true, cancel: false }),
  setClipboardData: async () => true,
}))

import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { openEnvelope, TOKEN_EXPIRED_KEY, TOKEN_KEY } from '@/platform/cloud/transport'
import { checkVersion, launchSteps, showSteps, type AppShowOptions } from './launch'
import { useLoginStore } from './login'

const HOUR = 3600 * 1000

beforeEach(() => {
  storage.clearSync()
  // Emptied in place, since the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0
  setActivePinia(createPinia())
})

describe('launch: stored version and login mark', () => {
  // The mark goes only when the running 2.0.0 is newer than the stored version: 1.10 is older
  // because 1 < 2 in the first part, while 2.0 counts as equal and an unreadable text as not
  // older.
  it.each([
    ['first start', undefined, true],
    ['older 1.9.9', '1.9.9', false],
    ['older 1.10', '1.10', false],
    ['same 2.0.0', '2.0.0', true],
    ['newer 2.1.0', '2.1.0', true],
    ['shorter 2.0', '2.0', true],
    ['unreadable', 'x.y', true],
  ])('%s: the mark stays = %s, and the running version is stored', async (_name, version, markStays) => {
    storage.setSync('__ormuda_login', '202402')
    // The first-start row leaves the key unset, which storage reads back as an empty string.
    if (version !== undefined) storage.setSync('__version', version)
    await checkVersion()
    expect(storage.getSync('__ormuda_login')).toBe(markStays ? '202402' : '')
    expect(storage.getSync('__version')).toBe('2.0.0')
  })

  it('a first start leaves the mark untouched even when none exists', async () => {
    await checkVersion()
    expect(storage.getSync('__ormuda_login')).toBe('')
    expect(storage.getSync('__version')).toBe('2.0.0')
  })
})

describe('launch: the backend client\'s token events', () => {
  it('a refreshed token is stored; an invalid token toasts and signs out, also when signed out', async () => {
    const store = useLoginStore()
    // The handlers must be registered before an envelope is opened, or its token event would reach
    // nobody.
    await launchSteps(store)
    store.login({ member: { _id: 'm1' }, user: { token: 'old', tokenExpired: Date.now() + 1000 } })

    const fresh = Date.now() + HOUR
    openEnvelope({ result: 1, newToken: { token: 'new', tokenExpired: fresh } }, 200)
    expect(store.token).toBe('new')
    expect(storage.getSync(TOKEN_KEY)).toBe('new')
    expect(storage.getSync(TOKEN_EXPIRED_KEY)).toBe(fresh)

    openEnvelope({ result: 1, tokenInvalid: true }, 200)
    expect(toasts.at(-1)).toMatchObject({ title: '当前登录已失效，请重新登录', duration: 1500, icon: 'none' })
    expect(store.islogin).toBe(false)
    // The member is already signed out here; the handler does not look at the sign-in state, so
    // the message appears again.
    openEnvelope({ result: 1, tokenInvalid: true }, 200)
    expect(toasts.filter((t) => t.title === '当前登录已失效，请重新登录').length).toBeGreaterThanOrEqual(2)
  })
})

describe('show: sign-in, scanned link and sharer', () => {
  const link = 'https://shop.example/wxmp/fxs_m42'
  // A sharer counts unless it is null, undefined or empty, so the text "0" is stored. A mid in the
  // query goes before the one in the link.
  it.each([
    ['a plain show with mid "0"', { scene: 1001, query: { mid: '0' } }, { q: '', mid: '0' }],
    ['a scan whose link names the sharer', { scene: 1011, query: { q: link } }, { q: link, mid: 'm42' }],
    ['a scan with an encoded link', { scene: 1012, query: { q: encodeURIComponent(link) } }, { q: encodeURIComponent(link), mid: 'm42' }],
    ['a scan with a query mid as well: the query wins', { scene: 1013, query: { q: link, mid: 'm7' } }, { q: link, mid: 'm7' }],
    ['a scan whose last piece holds two "_"', { scene: 1011, query: { q: 'https://shop.example/wxmp/fxs_m4_2' } }, { q: 'https://shop.example/wxmp/fxs_m4_2', mid: 'earlier' }],
    ['a scan without q stores an empty link', { scene: 1011, query: {} }, { q: '', mid: 'earlier' }],
    ['a malformed link escape does not throw', { scene: 1011, query: { q: 'x/%E0%A4%A/fxs_m9' } }, { q: 'x/%E0%A4%A/fxs_m9', mid: 'm9' }],
    ['another scene does not touch the link', { scene: 1001, query: { q: link } }, { q: 'kept', mid: 'earlier' }],
    ['no query at all', { scene: 1011 }, { q: 'kept', mid: 'earlier' }],
  ])('%s', (_name, options: AppShowOptions, expected) => {
    // Seeded so that a row without a usable sharer proves the earlier one survives.
    storage.setSync('__kiv_share_mid', 'earlier')
    if (expected.q === 'kept') storage.setSync('__scene_query_q', 'kept')
    showSteps(useLoginStore(), options)
    expect(storage.getSync('__scene_query_q')).toBe(expected.q)
    expect(storage.getSync('__kiv_share_mid')).toBe(expected.mid)
  })

  it('every show reloads the sign-in from storage', () => {
    storage.setSync('ormuda_member', { _id: 'm1' })
    storage.setSync(TOKEN_KEY, 'tok')
    storage.setSync(TOKEN_EXPIRED_KEY, Date.now() + HOUR)
    const store = useLoginStore()
    showSteps(store, { scene: 1001, query: {} })
    expect(store.$state).toMatchObject({ islogin: true, member: { _id: 'm1' }, token: 'tok' })
  })
})
