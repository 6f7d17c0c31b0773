/**
 * The platform's ports. Each module of `src/platform/` declares the interface of what it offers
 * (`RuntimePort`, `FeedbackPort`, …), a browser implementation of it and a test double under
 * `src/platform/doubles/`; callers keep calling the module's functions, which hand over to the
 * implementation installed here.
 *
 * The start-up installs the implementations once (`installPlatform`); a native shell installs its
 * own for any module, a test installs doubles. A module that nobody installed answers with its
 * browser implementation, so the browser build still loads a heavy module (painter, media pickers,
 * QR encoder, sanitiser, region data, cashier sheet) only with the page that uses it.
 */
import type { CloudPort } from './cloud'
import type { CropperPort } from './cropper'
import type { EventBus } from './events'
import type { FeedbackPort } from './feedback'
import type { LocationPort } from './location'
import type { LoggerPort } from './logger'
import type { MediaPort } from './media'
import type { OAuthPort } from './oauth'
import type { PainterPort } from './painter'
import type { PaymentPort } from './pay'
import type { QrPort } from './qrcode'
import type { RegionsPort } from './regions'
import type { RichTextPort } from './richtext'
import type { RuntimePort } from './runtime/port'
import type { SharePort } from './share'
import type { StoragePort } from './storage'
import type { SystemPort } from './system'
import type { WebViewPort } from './webview'

/** Every port of the platform, by module. */
export interface Platform {
  runtime: RuntimePort
  storage: StoragePort
  feedback: FeedbackPort
  events: EventBus
  cloud: CloudPort
  oauth: OAuthPort
  pay: PaymentPort
  share: SharePort
  media: MediaPort
  cropper: CropperPort
  location: LocationPort
  painter: PainterPort
  qrcode: QrPort
  webview: WebViewPort
  richtext: RichTextPort
  regions: RegionsPort
  logger: LoggerPort
  system: SystemPort
}

export type PortName = keyof Platform

const installed: Partial<Platform> = {}

/** Installs implementations of some ports; the others keep what they had. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(installed, ports)
}

/** Takes every installed implementation out again (tests), so each module answers with its browser one. */
export function uninstallPlatform(): void {
  for (const name of Object.keys(installed) as PortName[]) delete installed[name]
}

/** The implementation of a port: the installed one, else the module's browser implementation. */
export function portOf<K extends PortName>(name: K, browser: () => Platform[K]): Platform[K] {
  return installed[name] ?? browser()
}
