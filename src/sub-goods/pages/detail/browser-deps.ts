/** The goods page's outside in the browser: the stand-ins of the platform and the sign-in store. */
import { common } from '@/common/common'
import { AppConfig } from '@/config/app'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { usePage } from '@/platform/runtime'
import { shareToChat } from '@/platform/share'
import { storage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import type { DetailDeps } from './deps'

// The poster painter and the album (with the picture viewer) load with their first use, not with the page.
const painter = () => import('@/platform/painter')
const media = () => import('@/platform/media')

/** Built in the page's setup: it reads the page's own query and the sign-in store. */
export function browserDeps(): DetailDeps {
  const login = useLoginStore()
  const page = usePage()
  return {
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
    paint: async (board) => (await (await painter()).drawPoster(board)).path,
    saveImage: async (path) => (await media()).saveImageToPhotosAlbum(path),
    uploadFile: (path, cloudPath) => common.uploadFile(path, cloudPath),
    shareToChat: async (share) => {
      // the browser's stand-in copies the link when it has no share sheet: say so
      if ((await shareToChat(share)) === 'copied') showToast({ title: '复制成功', icon: 'success' })
    },
    now: () => Date.now(),
  }
}
