/** The goods page's outside in the browser: the gateway, the stand-ins of the platform, the store. */
import { api } from '@/api'
import { thrown } from '@/api/result'
import { common } from '@/common/common'
import { func } from '@/common/func'
import { AppConfig } from '@/config/app'
import { hideLoading, setClipboardData, showLoading, showModal, showToast } from '@/platform/feedback'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { drawPoster } from '@/platform/painter'
import { usePage } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import type { ChatShare, DetailDeps } from './deps'

/**
 * Sends a card or a picture on. The browser has no chat app to hand it to: the Web Share sheet
 * takes it where there is one, else the link goes to the clipboard.
 */
async function shareToChat(o: ChatShare): Promise<void> {
  const raw = o.type === 0 ? (o.href ?? '') : o.imageUrl
  const url = new URL(raw, location.origin).href
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: o.title, text: o.summary, url })
    return
  }
  if (!(await setClipboardData(url))) throw new Error('clipboard refused')
  showToast({ title: '复制成功', icon: 'success' })
}

/** Built in the page's setup: it reads the page's own query and the sign-in store. */
export function browserDeps(): DetailDeps {
  const login = useLoginStore()
  const page = usePage()
  return {
    call: (action, data) => func.ormuda.call(action, data),
    failureText: (e) => thrown(e, 'goods page').msg,
    readTags: async (names) => {
      const r = await api.goods.serviceTags(names)
      return r.ok ? { code: 200, datas: r.data ?? [] } : { code: Number(r.code) || 500, datas: [] }
    },
    storage,
    navigateTo: (url) => void common.toPage(url),
    back: () => void common.back(),
    tohome: () => void common.tohome(),
    tologin: () => void common.tologin(),
    member: () => (login.islogin && login.member?._id ? login.member : null),
    pageQuery: () => page.options,
    config: AppConfig,
    msg: (text) => common.msg(text),
    toast: (o) => showToast({ title: o.title, icon: o.icon ?? 'none', duration: o.duration }),
    alert: (text, cb) => common.alert(text, cb),
    confirm: async (title) => (await showModal({ title, content: '', showCancel: true })).confirm,
    showLoading: (title) => showLoading({ title }),
    hideLoading,
    paint: async (board) => (await drawPoster(board)).path,
    saveImage: saveImageToPhotosAlbum,
    uploadFile: (path, cloudPath) => common.uploadFile(path, cloudPath),
    shareToChat,
    now: () => Date.now(),
  }
}
