/**
 * Platform sign-in in the browser: the chat platform's authorisation ("weixin") and Sign in with
 * Apple ("apple"), the installed-app probe, the avatar chooser and the privacy consent.
 *
 * Both providers are stand-ins served by the local cloud at their own route (/cloud/oauth/<provider>),
 * apart from the shop's function. The phone's platform account is a random device key kept by this
 * layer (as the platform app would keep its own session); after the member agrees in a small consent
 * sheet, the provider answers with a one-time authorisation code or a short-lived identity token that
 * only the local cloud accepts. Nothing here knows the shop.
 */
import { storage } from './storage'
import { showModal } from './feedback'
import { post } from './cloud/transport'
import { portOf } from './port'

export type OAuthProvider = 'weixin' | 'apple'

/** A failure of a platform sign-in call; `errMsg` names the call ("login:fail cancel"). */
export class OAuthError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'OAuthError'
  }
}

const DEVICE_KEYS: Record<OAuthProvider, string> = { weixin: 'platform_account_weixin', apple: 'platform_account_apple' }

function randomKey(): string {
  const bytes = new Uint8Array(32)
  crypto.getRandomValues(bytes)
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** This phone's account of a provider, made on first use. */
function deviceKey(provider: OAuthProvider): string {
  const kept = storage.getSync(DEVICE_KEYS[provider])
  if (typeof kept === 'string' && /^[A-Za-z0-9_-]{32,128}$/.test(kept)) return kept
  const key = randomKey()
  storage.setSync(DEVICE_KEYS[provider], key)
  return key
}

/** The provider's answer for this phone's account; a refusal or a network failure is the step's failure. */
async function providerStep<T extends object>(step: string, provider: OAuthProvider): Promise<T> {
  let reply: T | null
  try {
    reply = await post<T | null>('/oauth/' + provider, { device: deviceKey(provider) })
  } catch (e) {
    throw new OAuthError(step + ':fail ' + ((e instanceof Error && e.message) || 'network error'))
  }
  if (!reply || typeof reply !== 'object') throw new OAuthError(step + ':fail provider refused')
  return reply
}

const SHEET_STYLE = `
.oauth-sheet{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)}
.oauth-sheet,.oauth-sheet *{pointer-events:auto!important}
.oauth-sheet__box{width:min(100vw,480px);box-sizing:border-box;padding:22px 20px calc(18px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:#fff;font-family:inherit;color:#222}
.oauth-sheet__title{font-size:17px;font-weight:600;text-align:center}
.oauth-sheet__text{margin:12px 0 20px;font-size:14px;line-height:1.6;color:#666;text-align:center}
.oauth-sheet__btns{display:flex;gap:12px}
.oauth-sheet__btns button{flex:1;height:44px;border:0;border-radius:8px;font-size:16px}
.oauth-sheet__no{background:#f2f2f2;color:#333}
.oauth-sheet__yes{color:#fff}`

/**
 * The platform's consent sheet: drawn above everything the page shows (also above a loading
 * indicator that blocks the page), answered by the member's tap.
 */
function consent(title: string, content: string, confirmText: string, colour: string): Promise<boolean> {
  if (!document.getElementById('oauth-sheet-style')) {
    const style = document.createElement('style')
    style.id = 'oauth-sheet-style'
    style.textContent = SHEET_STYLE
    document.head.appendChild(style)
  }
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.className = 'oauth-sheet'
    sheet.setAttribute('role', 'dialog')
    const box = document.createElement('div')
    box.className = 'oauth-sheet__box'
    const head = document.createElement('div')
    head.className = 'oauth-sheet__title'
    head.textContent = title
    const text = document.createElement('div')
    text.className = 'oauth-sheet__text'
    text.textContent = content
    const btns = document.createElement('div')
    btns.className = 'oauth-sheet__btns'
    const no = document.createElement('button')
    no.type = 'button'
    no.className = 'oauth-sheet__no'
    no.textContent = '取消'
    const yes = document.createElement('button')
    yes.type = 'button'
    yes.className = 'oauth-sheet__yes'
    yes.style.background = colour
    yes.textContent = confirmText
    btns.append(no, yes)
    box.append(head, text, btns)
    sheet.appendChild(box)
    const done = (answer: boolean) => {
      sheet.remove()
      resolve(answer)
    }
    no.addEventListener('click', () => done(false))
    yes.addEventListener('click', () => done(true))
    sheet.addEventListener('click', (e) => {
      if (e.target === sheet) done(false)
    })
    document.body.appendChild(sheet)
  })
}

export interface OAuthService {
  id: OAuthProvider
  /** Asks the member to authorise this app; resolves a one-time authorisation code. */
  authorize(): Promise<{ code: string }>
}

/** The member allowed the chat platform's authorisation in this run: later requests ask no more, as on the phone. */
let weixinConsented = false

/** The chat platform's authorisation only: no profile is handed over, just a one-time code. */
async function sheetWeixinAuthorize(): Promise<{ code: string }> {
  if (!weixinConsented) weixinConsented = await consent('微信授权登录', '本应用申请使用你的微信身份登录', '允许', '#07c160')
  if (!weixinConsented) throw new OAuthError('login:fail auth deny')
  const datas = await providerStep<{ code: string }>('login', 'weixin')
  return { code: datas.code }
}

/** The list of sign-in services of this platform. */
async function sheetGetProviders(): Promise<OAuthService[]> {
  return [{ id: 'weixin', authorize: sheetWeixinAuthorize }]
}

export interface AppleUserInfo {
  identityToken: string
  email: string
  fullName: Record<string, unknown>
}

/** The last Apple sign-in of this run, until its user information is read. */
let appleSession: AppleUserInfo | null = null

/** Sign in with Apple: the consent sheet, then the provider's identity token. */
async function sheetAppleLogin(): Promise<void> {
  const yes = await consent('通过 Apple 登录', '使用你的 Apple ID 登录本应用', '继续', '#111')
  if (!yes) throw new OAuthError('login:fail cancel')
  const datas = await providerStep<AppleUserInfo>('login', 'apple')
  appleSession = { identityToken: datas.identityToken, email: datas.email ?? '', fullName: datas.fullName ?? {} }
}

/** The user information of the Apple sign-in just made; read once. */
async function sheetAppleUserInfo(): Promise<AppleUserInfo> {
  const info = appleSession
  appleSession = null
  if (!info) throw new OAuthError('getUserInfo:fail please call login first')
  return info
}

/** True when a platform error text names the sign-in call (the sign-in step was not completed). */
export function namesSignInCall(errMsg: string): boolean {
  return /\blogin\b/.test(errMsg)
}

/**
 * Whether an app is installed, probed by package name and URL scheme. The chat platform is served by
 * the local cloud here, so it is always present.
 */
function probeAppInstalled(_probe: { pkg: string; scheme: string }): boolean {
  return true
}

/** The platform's avatar chooser: a picked picture as a `blob:` address. */
function pickAvatar(): Promise<{ path: string }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve({ path: URL.createObjectURL(file) })
      else reject(new OAuthError('chooseAvatar:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The platform's privacy statement of this app. */
async function showPrivacyContract(): Promise<void> {
  await showModal({
    title: '隐私保护指引',
    content:
      '为向你提供购物服务，我们会在你登录时使用你的平台账号标识；在你设置头像与昵称时使用你选择的图片与填写的昵称。这些信息仅用于你的账号与订单，不会提供给第三方。',
    showCancel: false,
    confirmText: '我知道了',
  })
}

/** The platform's consent button: resolves once the member's consent is recorded. */
async function recordPrivacyAgreement(): Promise<boolean> {
  return true
}

/** What the sign-in port offers. */
export interface OAuthPort {
  /** The sign-in services of this platform. */
  getProviders(): Promise<OAuthService[]>
  /** The chat platform's one-time authorisation code; rejects with an OAuthError when refused. */
  weixinAuthorize(): Promise<{ code: string }>
  /** Sign in with Apple; its user information is then read once with `appleUserInfo`. */
  appleLogin(): Promise<void>
  appleUserInfo(): Promise<AppleUserInfo>
  /** Whether an app is installed, probed by package name and URL scheme. */
  isAppInstalled(probe: { pkg: string; scheme: string }): boolean
  /** The platform's avatar chooser: a picked picture's local address. */
  chooseAvatar(): Promise<{ path: string }>
  /** The platform's privacy statement of this app. */
  openPrivacyContract(): Promise<void>
  /** The platform's consent button: resolves once the member's consent is recorded. */
  agreePrivacyAuthorization(): Promise<boolean>
}

/** The browser implementation: consent sheets drawn by this module, providers of the local cloud. */
export const browserOAuth: OAuthPort = {
  getProviders: sheetGetProviders,
  weixinAuthorize: sheetWeixinAuthorize,
  appleLogin: sheetAppleLogin,
  appleUserInfo: sheetAppleUserInfo,
  isAppInstalled: probeAppInstalled,
  chooseAvatar: pickAvatar,
  openPrivacyContract: showPrivacyContract,
  agreePrivacyAuthorization: recordPrivacyAgreement,
}

const oauth = () => portOf('oauth', () => browserOAuth)

export const getProviders = (): Promise<OAuthService[]> => oauth().getProviders()
export const weixinAuthorize = (): Promise<{ code: string }> => oauth().weixinAuthorize()
export const appleLogin = (): Promise<void> => oauth().appleLogin()
export const appleUserInfo = (): Promise<AppleUserInfo> => oauth().appleUserInfo()
export const isAppInstalled = (probe: { pkg: string; scheme: string }): boolean => oauth().isAppInstalled(probe)
export const chooseAvatar = (): Promise<{ path: string }> => oauth().chooseAvatar()
export const openPrivacyContract = (): Promise<void> => oauth().openPrivacyContract()
export const agreePrivacyAuthorization = (): Promise<boolean> => oauth().agreePrivacyAuthorization()
