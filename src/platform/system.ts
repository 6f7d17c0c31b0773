/**
 * System information of the browser the app runs in: device and screen geometry, the safe area,
 * the operating system, the network type and the screen-orientation lock. A browser has no status
 * bar of the app's own (height 0) and no update manager.
 */
import { portOf } from './port'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** "ios", "android", "windows", "mac", "linux" or "unknown" */
  platform: string
  brand: string
  model: string
  language: string
  /** operating system and its version, e.g. "iOS 17.2" */
  system: string
  /** version of the browser */
  version: string
  /** the viewport the app has, in px (a browser's screen is its window) */
  screenWidth: number
  screenHeight: number
  /** the phone column's width and the viewport's height, in px */
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface OsInfo {
  name: string
  version: string
}

export interface RuntimeInfo {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: number
  userAgent: string
}

export interface UpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  applyUpdate(): void
}

const COLUMN_MAX = 480

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''
}

/** The operating system as the user agent names it. */
export function osFromUserAgent(ua: string, touchPoints = 0): OsInfo {
  let m: RegExpMatchArray | null
  if ((m = ua.match(/(?:iPhone|iPad|iPod).*?OS (\d+(?:[._]\d+)*)/))) return { name: 'ios', version: m[1].replace(/_/g, '.') }
  if (/Macintosh/.test(ua) && touchPoints > 1) return { name: 'ios', version: '' }
  if ((m = ua.match(/Android (\d+(?:\.\d+)*)/))) return { name: 'android', version: m[1] }
  if ((m = ua.match(/Windows NT (\d+(?:\.\d+)*)/))) return { name: 'windows', version: m[1] }
  if ((m = ua.match(/Mac OS X (\d+(?:[._]\d+)*)/))) return { name: 'mac', version: m[1].replace(/_/g, '.') }
  if (/Linux|X11|CrOS/.test(ua)) return { name: 'linux', version: '' }
  return { name: 'unknown', version: '' }
}

const SYSTEM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', windows: 'Windows', mac: 'macOS', linux: 'Linux' }

/** The insets of env(safe-area-inset-*), measured on a probe element. */
function measureInsets(): SystemInfo['safeAreaInsets'] {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

function readSystemInfo(): SystemInfo {
  const ua = userAgent()
  const os = osFromUserAgent(ua, typeof navigator !== 'undefined' ? navigator.maxTouchPoints || 0 : 0)
  const width = typeof window !== 'undefined' ? window.innerWidth : 375
  const height = typeof window !== 'undefined' ? window.innerHeight : 667
  const insets = measureInsets()
  const browser = ua.match(/(?:Chrome|CriOS|Firefox|FxiOS|Version)\/(\d+(?:\.\d+)*)/)
  const statusBarHeight = 0
  const safeTop = Math.max(insets.top, statusBarHeight)
  return {
    platform: os.name,
    brand: '',
    model: '',
    language: typeof navigator !== 'undefined' ? navigator.language || 'zh-CN' : 'zh-CN',
    system: [SYSTEM_NAMES[os.name] ?? os.name, os.version].filter(Boolean).join(' '),
    version: browser ? browser[1] : '',
    screenWidth: width,
    screenHeight: height,
    windowWidth: Math.min(width, COLUMN_MAX),
    windowHeight: height,
    statusBarHeight,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: safeTop,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.bottom - safeTop,
    },
    safeAreaInsets: insets,
  }
}

function readOsInfo(): OsInfo {
  return osFromUserAgent(userAgent(), typeof navigator !== 'undefined' ? navigator.maxTouchPoints || 0 : 0)
}

function readRuntimeInfo(): RuntimeInfo {
  return { appId: 'lumeno', appName: 'Lumeno', appVersion: '2.0.7', appVersionCode: 207, userAgent: userAgent() }
}

/** The Network Information API, where the browser has it. */
interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** "wifi", "2g" … "5g", "ethernet", "none" or "unknown"; "wifi" when the browser does not say. */
function readNetworkType(): Promise<{ networkType: string }> {
  if (typeof navigator === 'undefined') return Promise.resolve({ networkType: 'wifi' })
  if (navigator.onLine === false) return Promise.resolve({ networkType: 'none' })
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (!conn) return Promise.resolve({ networkType: 'wifi' })
  const type: string | undefined = conn.type
  if (type === 'wifi' || type === 'ethernet' || type === 'none') return Promise.resolve({ networkType: type })
  const effective: string | undefined = conn.effectiveType
  if (type === 'cellular' || effective) return Promise.resolve({ networkType: effective && /^\dg$/.test(effective.replace('slow-', '')) ? effective.replace('slow-', '') : 'unknown' })
  return Promise.resolve({ networkType: 'wifi' })
}

/** Locks the orientation where the browser allows it (mostly in full screen); answers whether it did. */
async function lockOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean> {
  const so = typeof screen !== 'undefined' ? (screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined) : undefined
  if (!so || typeof so.lock !== 'function') return false
  try {
    await so.lock(orientation)
    return true
  } catch {
    return false
  }
}

/** What the system port offers. */
export interface SystemPort {
  getSystemInfoSync(): SystemInfo
  /** The system information; rejects when the platform cannot give it. */
  getSystemInfo(): Promise<SystemInfo>
  getOsInfo(): OsInfo
  getRuntimeInfo(): RuntimeInfo
  /** "wifi", "2g" … "5g", "ethernet", "none" or "unknown". */
  getNetworkType(): Promise<{ networkType: string }>
  /** The platform's update manager; null where the app updates itself (a browser page). */
  getUpdateManager(): UpdateManager | null
  /** Locks the screen orientation; answers whether it did. */
  setScreenOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean>
  /** Width of the phone column in px, from which rpx lengths are scaled (cheap: read on every layout). */
  columnWidth(): number
}

/** The browser implementation: the window, the user agent and the browser's APIs. */
export const browserSystem: SystemPort = {
  getSystemInfoSync: readSystemInfo,
  getSystemInfo() {
    try {
      return Promise.resolve(readSystemInfo())
    } catch (e) {
      return Promise.reject(e)
    }
  },
  getOsInfo: readOsInfo,
  getRuntimeInfo: readRuntimeInfo,
  getNetworkType: readNetworkType,
  // no update manager in a browser: the page itself is always the newest build
  getUpdateManager: () => null,
  setScreenOrientation: lockOrientation,
  columnWidth: () => (typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, COLUMN_MAX)),
}

const port = () => portOf('system', () => browserSystem)

export const getSystemInfoSync = (): SystemInfo => port().getSystemInfoSync()
export const getSystemInfo = (): Promise<SystemInfo> => port().getSystemInfo()
export const getOsInfo = (): OsInfo => port().getOsInfo()
export const getRuntimeInfo = (): RuntimeInfo => port().getRuntimeInfo()
export const getNetworkType = (): Promise<{ networkType: string }> => port().getNetworkType()
export const getUpdateManager = (): UpdateManager | null => port().getUpdateManager()
export const columnWidth = (): number => port().columnWidth()
export const setScreenOrientation = (orientation: 'portrait' | 'landscape'): Promise<boolean> => port().setScreenOrientation(orientation)
