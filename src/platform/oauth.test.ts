// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The tests read this log to see which provider routes were called and with which device key.
 */
const posts: Array<{ path: string; body: { device: string } }> = []
vi.mock('./cloud/transport', () => ({
  post: vi.fn(async (path: string, body: { device: string }) => {
    // Pushed before the reply is built, so the length counts this call: the first code is
    // one-time-1, the next one-time-2.
    posts.push({ path, body })
    if (path === '/oauth/weixin') return { code: 'one-time-' + posts.length }
    return { identityToken: 'id-token-' + posts.length, email: '', fullName: {} }
  }),
}))
vi.mock('./feedback', () => ({ showModal: vi.fn(async () => ({ confirm: true })) }))

/**
 * Consent and the Apple session live in module variables, so each test imports a new instance; its
 * OAuthError class is new too.
 */
async function fresh() {
  vi.resetModules()
  return import('./oauth')
}

/**
 * Works right after the sign-in call, without waiting, because the sheet is appended before that
 * call first suspends.
 */
function answerSheet(yes: boolean) {
  const button = document.querySelector(yes ? '.oauth-sheet__yes' : '.oauth-sheet__no') as HTMLButtonElement
  expect(button).not.toBeNull()
  button.click()
}

beforeEach(() => {
  // Emptied in place, since the transport mock keeps pushing to this same array.
  posts.length = 0
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('platform sign-in stand-ins', () => {
  it('weixin: a refused consent sheet fails without asking the provider', async () => {
    const oauth = await fresh()
    const pending = oauth.weixinAuthorize()
    answerSheet(false)
    await expect(pending).rejects.toMatchObject({ errMsg: 'login:fail auth deny' })
    expect(posts).toEqual([])
    expect(document.querySelector('.oauth-sheet')).toBeNull()
  })

  it('weixin: after consent each authorisation is a new one-time code for the same device account', async () => {
    const oauth = await fresh()
    const first = oauth.weixinAuthorize()
    answerSheet(true)
    const a = await first
    const b = await oauth.weixinAuthorize() // consent is remembered for the run
    expect(a.code).not.toBe(b.code)
    expect(posts.map((p) => p.path)).toEqual(['/oauth/weixin', '/oauth/weixin'])
    // 32 random bytes give 44 base64 characters, the last a padding sign that is stripped, leaving
    // 43.
    expect(posts[0].body.device).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(posts[1].body.device).toBe(posts[0].body.device)
  })

  it('apple: the user information holds the identity token of the sign-in just made, once', async () => {
    const oauth = await fresh()
    // Before any login the error reads "getUserInfo:fail please call login first", which contains
    // the word login.
    await expect(oauth.appleUserInfo()).rejects.toSatisfy((e: InstanceType<typeof oauth.OAuthError>) => oauth.namesSignInCall(e.errMsg))
    const login = oauth.appleLogin()
    answerSheet(true)
    await login
    expect((await oauth.appleUserInfo()).identityToken).toMatch(/^id-token-/)
    // The first read cleared the session.
    await expect(oauth.appleUserInfo()).rejects.toBeInstanceOf(oauth.OAuthError)
  })
})
