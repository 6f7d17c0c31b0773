/*
 * Checks the sign-in store together with the storage it mirrors. Each test begins with empty
 * storage and a new Pinia; a second Pinia inside a test plays a restart, because state is lost
 * while storage stays. Sign-in and token changes write synchronously and are checked at once,
 * whereas `logout` and `putMember` queue their storage work, so those tests let it settle first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY } from '@/platform/cloud/transport'
import { MEMBER_KEY, useLoginStore } from './login'
import type { LoginResult } from './types'

const HOUR = 3600 * 1000
const alice = { _id: 'm-alice', member_nickname: 'Alice' }
const bob = { _id: 'm-bob', member_nickname: 'Bob' }
const signIn = (member: LoginResult['member'], token: string, tokenExpired: number): LoginResult => ({ member, user: { token, tokenExpired } })
/**
 * A removed or missing key reads as an empty string, which is how the expectations below recognise
 * a removal.
 */
const stored = () => ({ member: storage.getSync(MEMBER_KEY), token: storage.getSync(TOKEN_KEY), expired: storage.getSync(TOKEN_EXPIRED_KEY) })
/**
 * A zero timeout lets the pending promise callbacks run first, and with them the queued storage
 * writes and removals.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  storage.clearSync()
  setActivePinia(createPinia())
})

describe('login', () => {
  // Login marks the member as signed in whatever the token or expiry holds; an empty token or a
  // zero expiry only decides that its key is removed.
  it.each([
    ['a full result writes the member and both token keys', signIn(alice, 'tok-a', 2e12), { member: alice, token: 'tok-a', expired: 2e12 }],
    ['an empty token and zero expiry remove the keys', signIn(alice, '', 0), { member: alice, token: '', expired: '' }],
    ['an empty token keeps no earlier token', signIn(alice, '', 2e12), { member: alice, token: '', expired: 2e12 }],
  ])('%s', (_name, result, expected) => {
    // Earlier values are planted so that a key login forgot to remove would show up.
    storage.setSync(TOKEN_KEY, 'tok-previous')
    storage.setSync(TOKEN_EXPIRED_KEY, 1e12)
    const store = useLoginStore()
    store.login(result)
    expect(stored()).toEqual(expected)
    expect(store.islogin).toBe(true)
    expect(store.member).toEqual(result.member)
    expect(store.token).toBe(result.user.token)
    expect(store.token_expired).toBe(result.user.tokenExpired)
  })

  it('switching accounts never pairs one member with the other member\'s token', () => {
    const store = useLoginStore()
    store.login(signIn(alice, 'tok-a', Date.now() + HOUR))
    // Without the removal of empty values, Bob's record would stand beside Alice's token after the
    // next restart.
    store.login(signIn(bob, '', 0))
    expect(stored()).toEqual({ member: bob, token: '', expired: '' })
  })
})

describe('loadToken', () => {
  // Only the expiry decides the sign-in: 1000 ms after the epoch is long past, "soon" becomes NaN
  // and is held as 0, and a junk member still signs in, but with an empty record.
  it.each([
    ['nothing stored', {}, { islogin: false, member: {}, token: '', token_expired: 0 }],
    ['a valid token', { m: alice, t: 'tok', e: Date.now() + HOUR }, { islogin: true, member: alice, token: 'tok' }],
    ['an expired token', { m: alice, t: 'tok', e: 1000 }, { islogin: false, member: alice, token: 'tok', token_expired: 1000 }],
    ['an expiry that is no number', { m: alice, t: 'tok', e: 'soon' }, { islogin: false, token_expired: 0 }],
    ['a member record that is no record', { m: 'junk', t: 'tok', e: Date.now() + HOUR }, { islogin: true, member: {} }],
  ])('%s', (_name, keys: Record<string, unknown>, expected) => {
    // Keys a row does not name stay unset, which differs from storing an undefined value.
    if ('m' in keys) storage.setSync(MEMBER_KEY, keys.m)
    if ('t' in keys) storage.setSync(TOKEN_KEY, keys.t)
    if ('e' in keys) storage.setSync(TOKEN_EXPIRED_KEY, keys.e)
    const store = useLoginStore()
    store.loadToken()
    expect(store.$state).toMatchObject(expected)
  })

  it('never signs out: an expired stored token leaves a signed-in member signed in', () => {
    const store = useLoginStore()
    store.login(signIn(alice, 'tok', 1000))
    // `loadToken` can raise the sign-in flag but does not lower it, so showing the app again does
    // not end a running session by itself.
    store.loadToken()
    expect(store.islogin).toBe(true)
  })

  it('a refreshed token signs the member in again after a restart', () => {
    const store = useLoginStore()
    store.login(signIn(alice, 'tok-old', Date.now() + 1000))
    store.setToken({ token: 'tok-new', tokenExpired: Date.now() + HOUR })
    // The new Pinia starts signed out. The member record comes from the login and the token from
    // `setToken`, so both must have reached storage.
    setActivePinia(createPinia())
    const restarted = useLoginStore()
    restarted.loadToken()
    expect(restarted.$state).toMatchObject({ islogin: true, member: alice, token: 'tok-new' })
  })
})

describe('logout, token and putMember', () => {
  it('logout clears the state at once and the storage afterwards; twice is harmless', async () => {
    const store = useLoginStore()
    store.login(signIn(alice, 'tok', Date.now() + HOUR))
    store.logout()
    store.logout()
    expect(store.$state).toEqual({ islogin: false, member: {}, token: '', token_expired: 0 })
    await settle()
    expect(stored()).toEqual({ member: '', token: '', expired: '' })
  })

  // The removals of the logout are still queued when Bob's values are written. Storage has to keep
  // that order, or a late removal would wipe the new sign-in.
  it('a login right after a logout is not undone by the logout\'s removals', async () => {
    const store = useLoginStore()
    store.login(signIn(alice, 'tok-a', Date.now() + HOUR))
    store.logout()
    const exp = Date.now() + 2 * HOUR
    store.login(signIn(bob, 'tok-b', exp))
    await settle()
    expect(stored()).toEqual({ member: bob, token: 'tok-b', expired: exp })
  })

  it('putMember replaces the whole record and stores it', async () => {
    const store = useLoginStore()
    store.login(signIn({ ...alice, member_amount: 100 }, 'tok', Date.now() + HOUR))
    // The nickname is gone afterwards as well as the amount changed from 100 to 50: the record is
    // replaced, not merged, so callers must pass a complete one.
    store.putMember({ _id: 'm-alice', member_amount: 50 })
    expect(store.member).toEqual({ _id: 'm-alice', member_amount: 50 })
    await settle()
    expect(storage.getSync(MEMBER_KEY)).toEqual({ _id: 'm-alice', member_amount: 50 })
    expect(store.islogin).toBe(true)
  })
})
