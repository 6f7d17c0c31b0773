/**
 * Media of the platform in the browser: picking pictures and videos through a file input, the
 * picture preview with long-press actions, full-screen video playback and saving a picture to the
 * album (a download).
 *
 * A picked file is handed on by its `path`, a blob: address of the file, which the upload and an
 * <img> or <video> take as they are.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import './media-preview.css'
import { logger } from './logger'
import { portOf } from './port'
import { safeAddress } from './safe-address'

export interface PickedFile {
  /** blob: address of the file */
  path: string
  size: number
  name: string
  /** media type, "" when the browser does not know it */
  type: string
  file: File
}

export interface PickedVideo extends PickedFile {
  /** seconds */
  duration: number
  width: number
  height: number
}

export interface ChooseImageOptions {
  /** most pictures to take */
  count?: number
  /** the sizes offered; the browser always hands the picked file itself */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseVideoOptions {
  /** a wish to compress; the browser hands the picked file itself */
  compressed?: boolean
}

/** Opens the system file chooser; resolves the chosen files, an empty list when the member cancels. */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.position = 'fixed'
    input.style.left = '-1000px'
    input.style.opacity = '0'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, file }
}

/** Picks up to `count` pictures. */
async function pickImages(opts: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const files = await pickFiles('image/*', count > 1)
  return files.slice(0, count).map(picked)
}

/** Duration and frame size of a video file, read from its metadata (zeros when it has none). */
function readVideoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const timer = setTimeout(() => finish(), 8000)
    const finish = () => {
      clearTimeout(timer)
      const duration = Number.isFinite(video.duration) ? video.duration : 0
      resolve({ duration, width: video.videoWidth || 0, height: video.videoHeight || 0 })
      video.removeAttribute('src')
      video.load()
    }
    video.onloadedmetadata = finish
    video.onerror = finish
    video.src = path
  })
}

/** Picks one video; null when the member cancels. */
async function pickVideo(_opts: ChooseVideoOptions = {}): Promise<PickedVideo | null> {
  const [file] = await pickFiles('video/*', false)
  if (!file) return null
  const base = picked(file)
  return { ...base, ...(await readVideoMeta(base.path)) }
}

/** Layer of the long-press action list: above the preview's (media-preview.css). */
const ACTIONS_Z = 20010

/** Shows a bottom list of actions; resolves the tapped index, -1 when dismissed. */
function showActions(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          // above the picture preview it is asked from
          zIndex: ACTIONS_Z,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => (result = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    app.mount(host)
  })
}

export interface PreviewOptions {
  urls: string[]
  /** the address (or index) shown first */
  current?: string | number
  /** entries offered on a long press; "保存图片" saves the picture, "发送给朋友" shares it where the browser can */
  longPressActions?: { itemList: string[]; success?(res: { tapIndex: number; index: number }): void }
}

/** Full-screen picture preview, swiping through `urls`. */
function showPreview(opts: PreviewOptions): void {
  // only addresses that pass the gate are shown; an index counts among the pictures kept
  const kept = opts.urls.map((u, i) => ({ url: safeAddress(u), i })).filter((k) => k.url)
  const urls = kept.map((k) => k.url)
  if (!urls.length) return
  const current = opts.current
  const start = typeof current === 'number' ? Math.max(0, kept.findIndex((k) => k.i >= current)) : Math.max(0, urls.indexOf(safeAddress(current)))
  const actions = opts.longPressActions
  showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    className: 'lumeno-preview',
    overlayClass: 'lumeno-preview__overlay',
    ...(actions?.itemList?.length
      ? {
          onLongPress: async ({ index }: { index: number }) => {
            const tapIndex = await showActions(actions.itemList)
            if (tapIndex < 0) return
            const word = actions.itemList[tapIndex]
            const url = urls[index]
            if (word === '保存图片') await savePicture(url)
            else if (word === '发送给朋友' && typeof navigator.share === 'function') {
              await navigator.share({ url }).catch(() => undefined)
            }
            actions.success?.({ tapIndex, index })
          },
        }
      : {}),
  } as Parameters<typeof showImagePreview>[0])
}

/** Plays a video full screen; resolves when the member leaves it. */
function playFullScreen(url: string): Promise<void> {
  const address = safeAddress(url)
  if (!address) return Promise.resolve()
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.src = address
    video.controls = true
    video.playsInline = true
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;background:#000;z-index:99999'
    const leave = () => {
      document.removeEventListener('fullscreenchange', onChange)
      video.pause()
      video.remove()
      resolve()
    }
    const onChange = () => {
      if (!document.fullscreenElement) leave()
    }
    document.addEventListener('fullscreenchange', onChange)
    video.addEventListener('ended', () => (document.fullscreenElement ? document.exitFullscreen() : leave()))
    document.body.appendChild(video)
    video.requestFullscreen?.().catch(() => {
      // no full screen here: the fixed layer covers the page and a tap on it leaves
      video.addEventListener('click', leave, { once: true })
    })
    void video.play().catch(() => undefined)
  })
}

/** The file name a saved picture gets: its own when the address ends in one, else a time stamp. */
export function saveName(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : `lumeno-${Date.now()}.png`
}

/** Saves a picture to the album: in the browser, a download of the file. */
async function savePicture(path: string): Promise<void> {
  let href = path
  let made = false
  if (!/^(blob|data):/i.test(path)) {
    // A download attribute counts only for same-origin addresses: fetch the bytes first.
    try {
      const res = await fetch(path)
      if (res.ok) {
        href = URL.createObjectURL(await res.blob())
        made = true
      }
    } catch (err) {
      logger.warn('media', 'picture fetch for saving failed', err)
    }
  }
  const a = document.createElement('a')
  a.href = href
  a.download = saveName(path)
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(href), 10000)
}

/** What the media port offers. */
export interface MediaPort {
  /** Picks up to `count` pictures; an empty list when the member cancels. */
  chooseImage(opts?: ChooseImageOptions): Promise<PickedFile[]>
  /** Picks one video; null when the member cancels. */
  chooseVideo(opts?: ChooseVideoOptions): Promise<PickedVideo | null>
  /** Full-screen picture preview, swiping through `urls`, with long-press actions. */
  previewImage(opts: PreviewOptions): void
  /** Plays a video full screen; resolves when the member leaves it. */
  playVideo(url: string): Promise<void>
  saveImageToPhotosAlbum(path: string): Promise<void>
  /** Duration and frame size of a video (zeros when unknown). */
  videoMeta(path: string): Promise<{ duration: number; width: number; height: number }>
  /** Opens a document (a PDF) of our file store in the browser's viewer; rejects with the reason otherwise. */
  openDocument(url: string): Promise<void>
  /**
   * Reads a code (QR or bar code) from a picture taken or picked: its text, or null when cancelled
   * or none was found. Absent where the platform offers no code reading.
   */
  scanCode?(): Promise<string | null>
}

interface DetectedCode {
  rawValue: string
}
type Detector = { detect(source: ImageBitmap): Promise<DetectedCode[]> }
type DetectorClass = new (opts?: { formats?: string[] }) => Detector

const detectorClass = (): DetectorClass | undefined => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector

/** The browser's code reader on a picture from the camera or the album. */
async function scanWithDetector(): Promise<string | null> {
  const Reader = detectorClass()
  if (!Reader) return null
  const [picked] = await pickImages({ count: 1 })
  if (!picked) return null
  const bitmap = await createImageBitmap(await (await fetch(picked.path)).blob())
  const found = await new Reader().detect(bitmap)
  return found[0]?.rawValue ?? null
}

/** The addresses of our own file store: temporary addresses on this origin, nothing else. */
export function isOwnFileAddress(url: unknown, origin: string): boolean {
  if (typeof url !== 'string' || url === '') return false
  let parsed: URL
  try {
    parsed = new URL(url, origin)
  } catch {
    return false
  }
  return parsed.origin === origin && parsed.pathname.startsWith('/cloud/files/raw/')
}

async function openInViewer(url: string): Promise<void> {
  if (!isOwnFileAddress(url, window.location.origin)) throw new Error('文件地址无效')
  // "noopener" as a window feature makes open() answer null even when the window opened, so a
  // blocked window could not be told apart: the new window is cut from this one by hand instead
  const opened = window.open(url, '_blank')
  if (opened) opened.opener = null
  else if (!window.navigator.userAgent.includes('jsdom')) throw new Error('无法打开文件，请允许弹出窗口')
}

/** The browser implementation: file inputs, Vant's image preview, a full-screen video, downloads. */
export const browserMedia: MediaPort = {
  chooseImage: pickImages,
  chooseVideo: pickVideo,
  previewImage: showPreview,
  playVideo: playFullScreen,
  saveImageToPhotosAlbum: savePicture,
  videoMeta: readVideoMeta,
  // offered only where the browser has a code reader
  ...(detectorClass() ? { scanCode: scanWithDetector } : {}),
  openDocument: openInViewer,
}

const port = () => portOf('media', () => browserMedia)

export const chooseImage = (opts: ChooseImageOptions = {}): Promise<PickedFile[]> => port().chooseImage(opts)
export const chooseVideo = (opts: ChooseVideoOptions = {}): Promise<PickedVideo | null> => port().chooseVideo(opts)
export const previewImage = (opts: PreviewOptions): void => port().previewImage(opts)
export const playVideo = (url: string): Promise<void> => port().playVideo(url)
export const saveImageToPhotosAlbum = (path: string): Promise<void> => port().saveImageToPhotosAlbum(path)
export const videoMeta = (path: string): Promise<{ duration: number; width: number; height: number }> => port().videoMeta(path)

/** Whether code scanning is offered here. */
export const canScanCode = (): boolean => typeof port().scanCode === 'function'
export const scanCode = (): Promise<string | null> => port().scanCode?.() ?? Promise.resolve(null)

export const openDocument = (url: string): Promise<void> => port().openDocument(url)

export const media: MediaPort = { chooseImage, chooseVideo, previewImage, playVideo, saveImageToPhotosAlbum, videoMeta, openDocument }
