/**
 * The common utility object installed on every view as `$common`: date and number formatting,
 * toasts and modals, the shared navigation methods, the page stack, the environment probe and the
 * navigation-bar metrics, and the upload helpers.
 */
import { fireAndForget } from './fire-and-forget'
import { STORED, stored } from './handover'
import { get_params, ROUTES } from './routes'

export { get_params }
import { setClipboardData, showModal, showToast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  safeDecode,
  switchTab,
  type PageRecord,
} from '@/platform/runtime'
import { getNetworkType, getOsInfo, getRuntimeInfo, getSystemInfo, type SystemInfo } from '@/platform/system'
import { getFileName, getSecMessage } from './file-names'
import type { uploadFile as UploadFile } from './upload'

// ---- types ---------------------------------------------------------------------------------

/** The system figures the environment record carries over as they are. */
const SYSTEM_FIELDS = [
  'brand',
  'model',
  'language',
  'system',
  'version',
  'screenWidth',
  'screenHeight',
  'windowWidth',
  'windowHeight',
  'statusBarHeight',
  'pixelRatio',
] as const
type SystemFields = Pick<SystemInfo, (typeof SYSTEM_FIELDS)[number]>

export interface EnvInfo extends SystemFields {
  platform: string
  platform_name: string
  platform_icon: string
  is_app: boolean
  is_mp: boolean
  is_wx: boolean
  is_h5: boolean
  mobileType: string
  os: Record<string, unknown>
  runtime: Record<string, unknown>
  safeBottom: number
  networkType?: string
  sis: SystemInfo
}

export interface NavbarMetrics {
  top: number
  height: number
  statusBarHeight?: number
}

type Params = Record<string, unknown>

// ---- formatting ----------------------------------------------------------------------------

/** Formats a date (a Date, ms since the epoch or a text) with a pattern of y M d h m s q S. */
export function format(date: Date | number | string, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  let value: Date
  if (typeof date === 'string') value = new Date(date.replace(/[.-]/g, '/'))
  else if (date instanceof Date) value = date
  else value = new Date(date)
  let out = pattern || 'yyyy-MM-dd hh:mm:ss'
  const year = out.match(/y+/)
  if (year) out = out.replace(year[0], String(value.getFullYear()).substring(4 - year[0].length))
  const parts: [string, number][] = [
    ['M', value.getMonth() + 1],
    ['d', value.getDate()],
    ['h', value.getHours()],
    ['m', value.getMinutes()],
    ['s', value.getSeconds()],
    ['q', Math.floor(value.getMonth() / 3) + 1],
    ['S', value.getMilliseconds()],
  ]
  for (const [letter, n] of parts) {
    const run = out.match(new RegExp(letter + '+'))
    if (!run) continue
    const text = letter === 'S' || run[0].length === 1 ? String(n) : String(n).padStart(2, '0')
    out = out.replace(run[0], text)
  }
  return out
}

/** Large counts with "万" (above 10,000) and "亿" (above 10,000,000); 0 for no number. */
export function format_number(value: number | string): number | string {
  const n = Number(value)
  if (Number.isNaN(n)) return 0
  if (n > 10000000) return (n / 100000000).toFixed(1) + '亿'
  if (n > 10000) return (n / 10000).toFixed(1) + '万'
  return n
}

/** The number cut toward zero at two decimals (0.239 gives 0.23); 0 for no number. */
export function format_float(value: number | string): number {
  const n = Number(value)
  if (Number.isNaN(n)) return 0
  return Math.trunc(Number((n * 100).toFixed(2))) / 100
}

/** The text with every whitespace character removed, inside as well. */
export function trim(text: string): string {
  return String(text ?? '').replace(/\s+/g, '')
}

// ---- messages ------------------------------------------------------------------------------

function asText(message: unknown): string {
  return typeof message === 'string' ? message : JSON.stringify(message)
}

export function msg(message: unknown, duration = 1500, mask = false, icon: 'none' | 'success' | 'error' | 'loading' = 'none'): void {
  if (message === '' || message == null) return
  showToast({ title: asText(message), duration, mask, icon })
}

export function alert(message: unknown, onConfirm?: () => void): void {
  showModal({ title: '', content: asText(message), showCancel: false }).then((res) => {
    if (res.confirm && typeof onConfirm === 'function') onConfirm()
  })
}

export function timerout(callback: () => void, delay = 1000): void {
  setTimeout(() => {
    if (typeof callback === 'function') callback()
  }, delay)
}

export async function toCopy(text: string): Promise<void> {
  if (await setClipboardData(String(text ?? ''))) showToast({ title: '复制成功' })
}

// ---- queries -------------------------------------------------------------------------------

function paramText(value: unknown): string {
  return value == null ? '' : String(value)
}

/**
 * The current page's query overwritten and extended by `extra`, reduced to `keys` when given, as
 * "key=value" pairs joined by "&" (no "?"). Keys and values are URI-encoded, so a value holding
 * "&" or "=" cannot add keys where the text is used as a query.
 */
export function getCurPageParam(extra: Params = {}, keys: string[] = []): string {
  const merged: Params = { ...(getCurPage()?.options ?? {}), ...(extra ?? {}) }
  const wanted = keys && keys.length ? Object.keys(merged).filter((k) => keys.includes(k)) : Object.keys(merged)
  return wanted.map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(paramText(merged[k]))).join('&')
}

/** True when version a is newer than version b (parts compared as whole numbers from their leading digits). */
export function compareVersion(a: string, b: string): boolean {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  // the whole number a part begins with; NaN when it begins with no digit (a sign or a blank too)
  const lead = (part: string | undefined) => {
    const digits = /^\d+/.exec(part ?? '')
    return digits ? Number(digits[0]) : NaN
  }
  for (let i = 0; i < pa.length; i++) {
    const x = lead(pa[i])
    const y = lead(pb[i])
    if (Number.isNaN(x) || Number.isNaN(y)) continue
    if (y > x) return false
    if (x > y) return true
  }
  return false
}

/**
 * Splits a scanned link: its last "/" piece, split at "_", gives `id` (first part) and `mid` (the
 * second part, only when there are exactly two). The link may arrive URI-encoded; a malformed
 * escape is kept as it is.
 */
export function resolveQueryq(link: unknown): { id: string; mid?: string } {
  const text = safeDecode(String(link ?? ''))
  const last = text.split('/').pop() ?? ''
  const parts = last.split('_')
  return parts.length === 2 ? { id: parts[0], mid: parts[1] } : { id: parts[0] }
}

// ---- page stack and navigation -------------------------------------------------------------

export function pages(): PageRecord[] {
  return getCurrentPages()
}

export function getCurPage(): PageRecord | undefined {
  const stack = getCurrentPages()
  return stack[stack.length - 1]
}

/** Navigation from the shared methods never throws at the caller; a failure is logged. */
function go(step: Promise<void>): Promise<void> {
  return step.catch((e) => logger.warn('common', 'navigation failed', e))
}

export function tohome(): Promise<void> {
  return go(switchTab(ROUTES.home))
}

export function back(): Promise<void> {
  return pages().length > 1 ? go(navigateBack()) : tohome()
}

/** Opens the sign-in page; with any set argument (a tap event too) it replaces the current page. */
export function tologin(replace?: unknown): Promise<void> {
  return go(replace ? redirectTo(ROUTES.login) : navigateTo(ROUTES.login))
}

export function toorder(): Promise<void> {
  return go(redirectTo(ROUTES.order))
}

/** Opens the pay page; writes the defaults `money` 0 and `type` "navigate" into the given object. */
export function topay(params: { order_id?: string; money?: number | string; type?: string; [k: string]: unknown }): Promise<void> {
  if (!params.money) params.money = 0
  if (!params.type) params.type = 'navigate'
  const url = ROUTES.pay + get_params(params)
  return go(params.type === 'redirect' ? redirectTo(url) : navigateTo(url))
}

export function tosearch(): Promise<void> {
  return go(reLaunch(ROUTES.search))
}

export function togoods(params: Params): Promise<void> {
  return go(navigateTo(ROUTES.goods + get_params(params)))
}

export function togoodslist(params: Params): Promise<void> {
  return go(navigateTo(ROUTES.goodsList + get_params(params)))
}

export function toPage(url: string): Promise<void> {
  return go(navigateTo(url))
}

// ---- environment ---------------------------------------------------------------------------

/** The navigation-bar metrics, one object shared by all readers; set once by the probe. */
export const navbar: NavbarMetrics = { top: 6, height: 30 }

function plainCopy(source: object, lower: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(source)) {
    if (typeof v === 'function') continue
    out[k] = lower && typeof v === 'string' ? v.toLowerCase() : v
  }
  return out
}

/** Builds the environment record from the system information (no network type yet). */
export function buildEnv(sis: SystemInfo, os: object, runtime: object): EnvInfo {
  const gap = sis.screenHeight - sis.safeArea.height - sis.statusBarHeight
  const copied = Object.fromEntries(SYSTEM_FIELDS.map((k) => [k, sis[k]])) as SystemFields
  return {
    ...copied,
    mobileType: sis.platform,
    is_mp: false,
    is_wx: false,
    is_h5: false,
    safeBottom: gap === 0 ? 12 : gap,
    platform: 'app',
    platform_name: 'app',
    is_app: true,
    runtime: plainCopy(runtime, false),
    os: plainCopy(os, true),
    platform_icon: 'iconapp',
    sis,
  }
}

/** Probes the environment once: stores it under "__env", sets the bar metrics, then calls back. */
export async function register_env(callback?: (env: EnvInfo) => void): Promise<EnvInfo | undefined> {
  let sis: SystemInfo
  try {
    sis = await getSystemInfo()
  } catch (e) {
    logger.warn('common', 'system information unavailable', e)
    return undefined
  }
  const env = buildEnv(sis, getOsInfo(), getRuntimeInfo())
  try {
    env.networkType = (await getNetworkType()).networkType
  } catch {
    // no network type: the field stays absent
  }
  if (sis.statusBarHeight) {
    navbar.top = sis.statusBarHeight + 6
    navbar.statusBarHeight = sis.statusBarHeight
  }
  fireAndForget(stored.set(STORED.env, env), 'keep the environment record')
  if (typeof callback === 'function') callback(env)
  return env
}

/** Reads the stored environment; calls back only when one is stored. */
export function get_env(callback: (env: EnvInfo) => void): void {
  stored.get(STORED.env).then(
    (env) => callback((env || {}) as EnvInfo),
    () => {},
  )
}

/** Uploads a picked file (./upload.ts); the upload code loads with the first upload. */
const uploadFile = (...args: Parameters<typeof UploadFile>) => import('./upload').then((m) => m.uploadFile(...args))

// ---- the object ----------------------------------------------------------------------------

export const common = {
  format,
  format_number,
  format_float,
  msg,
  alert,
  trim,
  timerout,
  back,
  tologin,
  tohome,
  toorder,
  topay,
  tosearch,
  togoods,
  togoodslist,
  toPage,
  toCopy,
  pages,
  getCurPage,
  get_env,
  register_env,
  get_params,
  getCurPageParam,
  compareVersion,
  navbar,
  uploadFile,
  getFileName,
  getSecMessage,
}

export type CommonApi = typeof common
