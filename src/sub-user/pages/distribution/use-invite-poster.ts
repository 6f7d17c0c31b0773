/**
 * The invitation poster of the distribution centre: the QR text, the board filled once the QR image
 * is made, the painting (only while the popup is open) and saving the image to the album.
 *
 * The painted image lives as long as the page: a later opening shows it at once. Closing the popup
 * before the image exists drops the painting under way and takes the loading indicator away; the
 * next opening paints the board already filled. A QR image that arrives after the popup was closed
 * only fills the board, it does not open the popup again.
 */
import { ref, watch } from 'vue'
import { getFxsData, type PosterBoard, type PosterConfig, type PosterMember } from '@/common/poster'
import { common } from '@/common/common'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { drawPoster } from '@/platform/painter'
import { inviteQrText } from './distribution-rules'

export interface InvitePosterDeps {
  member: () => (PosterMember & { _id?: string }) | null
  config: PosterConfig & { webAddress: string }
}

export function useInvitePoster(deps: InvitePosterDeps) {
  const posterShow = ref(false)
  const posterQRcode = ref('')
  const posterData = ref<PosterBoard | null>(null)
  const posterUrl = ref('')
  /** bumped to drop a painting whose popup was closed meanwhile */
  let paintRun = 0
  let painting = false

  /** Opens the poster: the image painted before, else the painting (and the QR code first). */
  function poster(): void {
    const qr = inviteQrText(deps.config.webAddress, deps.member()?._id)
    if (!qr) {
      void common.tologin()
      return
    }
    posterShow.value = true
    if (posterUrl.value) return
    showLoading({ title: '生成海报中' })
    if (posterData.value) void paint()
    else posterQRcode.value = qr
  }

  /** The QR image is made: fill the board, and paint it when the popup is still open. */
  function posterQRcodeResult(qrPath: string): void {
    posterData.value = getFxsData(deps.member(), qrPath, deps.config)
    if (posterShow.value) void paint()
  }

  async function paint(): Promise<void> {
    if (posterUrl.value || !posterData.value || painting) return
    const mine = ++paintRun
    painting = true
    try {
      const { path } = await drawPoster(posterData.value)
      if (mine !== paintRun || !posterShow.value) return
      posterUrl.value = path
      hideLoading()
    } catch {
      if (mine !== paintRun) return
      hideLoading()
      posterShow.value = false
      common.msg('海报生成失败，请重试')
    } finally {
      painting = false
    }
  }

  // closed before the image exists: the painting under way is dropped with its indicator
  watch(posterShow, (open) => {
    if (open || posterUrl.value) return
    paintRun++
    painting = false
    hideLoading()
  })

  async function posterSave(): Promise<void> {
    if (!posterUrl.value) return
    showLoading({ title: '保存中' })
    try {
      await saveImageToPhotosAlbum(posterUrl.value)
      hideLoading()
      showToast({ title: '海报保存成功', icon: 'success', duration: 2000 })
    } catch {
      // the album refused, or the member said no: nothing more to tell
      hideLoading()
    }
  }

  return { posterShow, posterQRcode, posterData, posterUrl, poster, posterQRcodeResult, posterSave }
}
