/**
 * The sign-in store: whether a member is signed in, the member's record and the sign-in token with
 * its expiry, kept in storage so that a restart finds the member signed in while the token is valid.
 * The token is stored under the keys the backend client reads; state changes only through the
 * operations below.
 */
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY } from '@/platform/cloud/transport'
import { fireAndForget } from '@/common/fire-and-forget'
import { STORED } from '@/common/handover'
import type { LoginResult, Member } from './types'

export const MEMBER_KEY = STORED.member.name

interface LoginState {
  islogin: boolean
  member: Member
  token: string
  token_expired: number
}

/** Writes a key, or removes it when the new value is empty, so no earlier value outlives a change. */
function writeOrRemove(key: string, value: string | number) {
  if (value === '' || value === 0 || value == null || Number.isNaN(value)) storage.removeSync(key)
  else storage.setSync(key, value)
}

function writeToken(token: string, expired: number) {
  writeOrRemove(TOKEN_KEY, token)
  writeOrRemove(TOKEN_EXPIRED_KEY, expired)
}

function asRecord(value: unknown): Member {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Member) : {}
}

export const useLoginStore = defineStore('login', {
  state: (): LoginState => ({ islogin: false, member: {}, token: '', token_expired: 0 }),
  actions: {
    /** Signs a member in; both token keys are written every time (an empty value removes its key). */
    login(result: LoginResult) {
      const member = asRecord(result?.member)
      const token = typeof result?.user?.token === 'string' ? result.user.token : ''
      const expired = Number(result?.user?.tokenExpired) || 0
      this.islogin = true
      this.member = member
      this.token = token
      this.token_expired = expired
      storage.setSync(MEMBER_KEY, member)
      writeToken(token, expired)
    },
    /** Restores the sign-in from storage; signs in when the stored expiry lies ahead, never signs out. */
    loadToken() {
      const token = storage.getSync(TOKEN_KEY)
      const expired = Number(storage.getSync(TOKEN_EXPIRED_KEY))
      this.member = asRecord(storage.getSync(MEMBER_KEY))
      this.token = typeof token === 'string' ? token : ''
      this.token_expired = Number.isFinite(expired) ? expired : 0
      if (Number.isFinite(expired) && expired > Date.now()) this.islogin = true
    },
    logout() {
      this.islogin = false
      this.member = {}
      this.token = ''
      this.token_expired = 0
      // queued in order with every later storage write, so a following login is never undone
      for (const key of [MEMBER_KEY, TOKEN_KEY, TOKEN_EXPIRED_KEY]) fireAndForget(storage.remove(key), 'forget the sign-in')
    },
    /** A refreshed token from the backend client. */
    setToken(next: { token: string; tokenExpired: number }) {
      const token = typeof next?.token === 'string' ? next.token : ''
      const expired = Number(next?.tokenExpired) || 0
      this.token = token
      this.token_expired = expired
      writeToken(token, expired)
    },
    putMember(member: Member) {
      this.member = asRecord(member)
      fireAndForget(storage.set(MEMBER_KEY, this.member), 'keep the member record')
    },
  },
})

export type LoginStore = ReturnType<typeof useLoginStore>
