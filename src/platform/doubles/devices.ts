/** Test doubles of what the phone itself offers: sign-in, media, the location picker, sharing, the painter, QR codes and system facts. */
import type { PaintResult, PainterPort, PosterBoard } from '../painter'
import { LocationCancel, type LocationPort, type PickedPlace } from '../location'
import type { MediaPort, PickedFile, PickedVideo, PreviewOptions } from '../media'
import type { PaymentPort, PaymentResult, PayProvider } from '../pay'
import { OAuthError, type AppleUserInfo, type OAuthPort } from '../oauth'
import type { QrOptions, QrPort } from '../qrcode'
import type { CropOptions, CropperPort } from '../cropper'
import type { ShareOptions, ShareOutcome, SharePort } from '../share'
import type { SystemInfo, SystemPort } from '../system'

export type OAuthStep = 'weixin' | 'apple' | 'avatar' | 'privacy'

export interface OAuthDouble extends OAuthPort {
  /** the member's answer to the consent sheets */
  consent: boolean
  /** the platform steps asked, in order */
  readonly asked: OAuthStep[]
  /** called as the platform asks, before it answers (look at the page in that moment) */
  onAsk: ((step: OAuthStep) => void) | null
  installed: boolean
  /** the identity of the next Apple sign-in */
  apple: AppleUserInfo
  /** the picked avatar's address, null when the member cancels */
  avatar: string | null
  reset(): void
}

export function createOAuthDouble(): OAuthDouble {
  let codes = 0
  let appleSession: AppleUserInfo | null = null
  const ask = (step: OAuthStep) => {
    double.asked.push(step)
    double.onAsk?.(step)
  }
  const double: OAuthDouble = {
    consent: true,
    asked: [],
    onAsk: null,
    installed: true,
    apple: { identityToken: 'apple-identity-token', email: '', fullName: {} },
    avatar: 'blob:avatar',
    async getProviders() {
      return [{ id: 'weixin', authorize: () => double.weixinAuthorize() }]
    },
    async weixinAuthorize() {
      ask('weixin')
      if (!double.consent) throw new OAuthError('login:fail auth deny')
      return { code: 'wx-code-' + ++codes }
    },
    async appleLogin() {
      ask('apple')
      if (!double.consent) throw new OAuthError('login:fail cancel')
      appleSession = { ...double.apple }
    },
    async appleUserInfo() {
      const info = appleSession
      appleSession = null
      if (!info) throw new OAuthError('getUserInfo:fail please call login first')
      return info
    },
    isAppInstalled: () => double.installed,
    async chooseAvatar() {
      ask('avatar')
      if (double.avatar === null) throw new OAuthError('chooseAvatar:fail cancel')
      return { path: double.avatar }
    },
    async openPrivacyContract() {
      ask('privacy')
    },
    agreePrivacyAuthorization: async () => true,
    reset() {
      codes = 0
      appleSession = null
      double.consent = true
      double.asked.length = 0
      double.onAsk = null
      double.installed = true
      double.avatar = 'blob:avatar'
    },
  }
  return double
}

export interface MediaDouble extends MediaPort {
  /** the pictures the coming image pickers answer, in order; a picker with none queued is cancelled */
  readonly picks: PickedFile[][]
  /** the videos the coming video pickers answer (null cancels) */
  readonly videoPicks: Array<PickedVideo | null>
  readonly previews: PreviewOptions[]
  readonly saved: string[]
  readonly played: string[]
  /** the documents opened */
  readonly documents: string[]
  reset(): void
}

/** A picked picture as the browser would hand it over. */
export function pickedPicture(name: string, size = 1024): PickedFile {
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type: 'image/png' })
  return { path: 'blob:' + name, size, name, type: 'image/png', file }
}

export function createMediaDouble(): MediaDouble {
  const double: MediaDouble = {
    picks: [],
    videoPicks: [],
    previews: [],
    saved: [],
    played: [],
    documents: [],
    async chooseImage(opts = {}) {
      const files = double.picks.shift() ?? []
      return files.slice(0, Math.max(1, Math.floor(opts.count ?? 9)))
    },
    chooseVideo: async () => double.videoPicks.shift() ?? null,
    previewImage: (o) => void double.previews.push({ ...o, urls: [...o.urls] }),
    playVideo: async (url) => void double.played.push(url),
    saveImageToPhotosAlbum: async (path) => void double.saved.push(path),
    videoMeta: async () => ({ duration: 0, width: 0, height: 0 }),
    openDocument: async (url) => void double.documents.push(url),
    reset() {
      double.picks.length = double.videoPicks.length = double.previews.length = 0
      double.saved.length = double.played.length = double.documents.length = 0
    },
  }
  return double
}

export interface ShareDouble extends SharePort {
  readonly shared: ShareOptions[]
  /** how the coming shares leave; 'refused' rejects */
  outcome: ShareOutcome | 'refused'
  reset(): void
}

export function createShareDouble(): ShareDouble {
  const double: ShareDouble = {
    shared: [],
    outcome: 'copied',
    async shareToChat(o) {
      double.shared.push({ ...o })
      if (double.outcome === 'refused') throw new Error('share refused')
      return double.outcome
    },
    reset() {
      double.shared.length = 0
      double.outcome = 'copied'
    },
  }
  return double
}

export interface LocationDouble extends LocationPort {
  /** the member's answers to the coming picks, in turn; "cancel" (and running out) closes the picker */
  answers: Array<PickedPlace | 'cancel'>
  /** how often the picker opened */
  calls: number
  reset(): void
}

export function createLocationDouble(): LocationDouble {
  const double: LocationDouble = {
    answers: [],
    calls: 0,
    async chooseLocation() {
      double.calls++
      const answer = double.answers.shift()
      if (answer === undefined || answer === 'cancel') throw new LocationCancel()
      return { ...answer }
    },
    reset() {
      double.answers = []
      double.calls = 0
    },
  }
  return double
}

export interface PainterDouble extends PainterPort {
  readonly boards: PosterBoard[]
  /** the coming drawings fail */
  fails: boolean
  reset(): void
}

export function createPainterDouble(): PainterDouble {
  const double: PainterDouble = {
    boards: [],
    fails: false,
    async drawPoster(board): Promise<PaintResult> {
      double.boards.push(board)
      if (double.fails) throw new Error('画布不可用')
      return { path: 'blob:poster-' + double.boards.length, width: 750, height: 1200, missing: [] }
    },
    reset() {
      double.boards.length = 0
      double.fails = false
    },
  }
  return double
}

export interface QrDouble extends QrPort {
  /** the texts encoded, with their options, in order */
  readonly encoded: Array<{ text: string; opts: QrOptions }>
  /** the coming encodings fail (a text too long for a code) */
  fails: boolean
  reset(): void
}

/** The picture the QR double draws for a text: the text itself, readable in an assertion. */
export const qrPicture = (text: string) => 'data:image/png;qr,' + encodeURIComponent(text)

export function createQrDouble(): QrDouble {
  const encode = async (text: string, opts: QrOptions) => {
    double.encoded.push({ text, opts: { ...opts } })
    if (double.fails) throw new Error('the text does not fit a code')
    return qrPicture(text)
  }
  const double: QrDouble = {
    encoded: [],
    fails: false,
    drawQr: (_canvas, text, opts) => encode(text, opts),
    qrDataUrl: encode,
    reset() {
      double.encoded.length = 0
      double.fails = false
    },
  }
  return double
}

export interface SystemDouble extends SystemPort {
  /** the facts answered; change fields to play another phone */
  info: SystemInfo
  networkType: string
  readonly orientations: string[]
  reset(): void
}

/** An iPhone-sized phone in portrait: 390 x 844, a 47 px status strip, a 34 px home indicator. */
export function phoneInfo(): SystemInfo {
  return {
    platform: 'ios',
    brand: 'Apple',
    model: 'iPhone',
    language: 'zh-CN',
    system: 'iOS 17.2',
    version: '17.2',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 47,
    pixelRatio: 3,
    safeArea: { left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 },
    safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
  }
}

export function createSystemDouble(): SystemDouble {
  const double: SystemDouble = {
    info: phoneInfo(),
    networkType: 'wifi',
    orientations: [],
    getSystemInfoSync: () => structuredClone(double.info),
    getSystemInfo: async () => structuredClone(double.info),
    getOsInfo: () => ({ name: double.info.platform, version: double.info.version }),
    getRuntimeInfo: () => ({ appId: 'lumeno', appName: 'Lumeno', appVersion: '2.0.7', appVersionCode: 207, userAgent: 'double' }),
    getNetworkType: async () => ({ networkType: double.networkType }),
    getUpdateManager: () => null,
    columnWidth: () => double.info.windowWidth,
    async setScreenOrientation(o) {
      double.orientations.push(o)
      return true
    },
    reset() {
      double.info = phoneInfo()
      double.networkType = 'wifi'
      double.orientations.length = 0
    },
  }
  return double
}

export interface PaymentDouble extends PaymentPort {
  /** the coming payments' results, first first; an empty queue pays */
  results: PaymentResult[]
  readonly calls: Array<{ provider: PayProvider; orderInfo: unknown }>
  reset(): void
}

export function createPaymentDouble(): PaymentDouble {
  const double: PaymentDouble = {
    results: [],
    calls: [],
    async pay(provider, orderInfo) {
      double.calls.push({ provider, orderInfo })
      return double.results.shift() ?? { ok: true, errMsg: 'requestPayment:ok' }
    },
    reset() {
      double.results = []
      double.calls.length = 0
    },
  }
  return double
}

export interface CropperDouble extends CropperPort {
  /** every sheet opened, with its options */
  readonly opened: CropOptions[]
  /** what the coming sheets answer, in order; with none queued a sheet answers "blob:cropped" */
  readonly answers: Array<{ url: string } | null>
  reset(): void
}

export function createCropperDouble(): CropperDouble {
  const double: CropperDouble = {
    opened: [],
    answers: [],
    async crop(opts) {
      double.opened.push({ ...opts })
      return double.answers.length ? double.answers.shift()! : { url: 'blob:cropped' }
    },
    reset() {
      double.opened.length = double.answers.length = 0
    },
  }
  return double
}
