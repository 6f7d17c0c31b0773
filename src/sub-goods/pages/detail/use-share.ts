/**
 * Sharing the goods: the share hook's answer, the share sheet (a web-page card or the poster), the
 * invitation to the member's own team, and the goods poster (QR code, board, painter, album).
 */
import { ref, type ComputedRef } from 'vue'
import { getGoodsData, type PosterBoard } from '@/common/poster'
import type { DetailPrice } from '@contract/domain/unit-price'
import type { Goods } from '@contract/domain/types'
import type { DetailContext } from './context'
import type { ChatShare } from './deps'
import { detailParams, posterQrContent, shareAnswer, webCard, type ShareAnswer } from './share'
import type { Teams } from './use-teams'

export function useShare(ctx: DetailContext, shown: { goods: ComputedRef<Goods>; price: ComputedRef<DetailPrice> }, teams: Teams) {
  const { deps, popups } = ctx
  const posterQRcode = ref('')
  const posterData = ref<PosterBoard | null>(null)
  const posterUrl = ref('')
  let posterPainting = false

  const sharer = () => deps.member()?._id || 0
  const params = () => detailParams(deps.pageQuery(), sharer(), ctx.keys.value.curParam)

  /** The share hook's answer; `invite` when the share comes from the invite button. */
  function getShare(invite = false): ShareAnswer {
    const who = sharer()
    popups.share = false
    popups.invite = false
    return shareAnswer({
      goods: shown.goods.value,
      params: params(),
      sharer: who,
      appname: deps.config.appname,
      appslogan: deps.config.appslogan,
      invite: invite ? teams.inviteTeam.value : null,
    })
  }

  function shareOpen() {
    if (!ctx.loginCheck()) return
    popups.share = true
  }

  /** Hands a card or an image on; a failure is told and leaves the sheet open for another try. */
  async function send(share: ChatShare): Promise<boolean> {
    try {
      await deps.shareToChat(share)
      return true
    } catch {
      deps.msg('分享失败，请重试')
      return false
    }
  }

  async function toShare(kind: 0 | 2, scene = 'WXSceneSession') {
    if (kind === 2 && !posterUrl.value) return deps.msg('海报生成中，请稍等')
    deps.showLoading('打开分享中')
    try {
      if (kind === 0) {
        const card = webCard({ webAddress: deps.config.webAddress, appname: deps.config.appname, goods: shown.goods.value, params: params() })
        if (await send({ scene, type: 0, href: card.href, title: card.title, summary: card.summary, imageUrl: card.imageUrl })) popups.share = false
        return
      }
      // a poster still on the phone (a local blob: or data: address) is uploaded once, then reused
      if (/^(blob|data):/i.test(posterUrl.value)) {
        try {
          const up = await deps.uploadFile(posterUrl.value, deps.now() + '.png')
          posterUrl.value = up.url
        } catch (e) {
          deps.msg(e instanceof Error ? e.message : String(e))
          return
        }
      }
      await send({ scene, type: 2, imageUrl: posterUrl.value })
    } finally {
      deps.hideLoading()
    }
  }

  /** The invite button: the answer for the member's own team goes to the chat app. */
  async function inviteShare() {
    const answer = getShare(true)
    await send({ scene: 'WXSceneSession', type: 0, href: deps.config.webAddress + answer.path, title: answer.title, summary: answer.desc, imageUrl: answer.imageUrl })
  }

  function createPoster() {
    popups.share = false
    if (posterUrl.value) {
      popups.poster = true
      return
    }
    if (posterData.value) {
      // the QR code is made; an earlier drawing failed: draw again
      popups.poster = true
      void paintPoster()
      return
    }
    deps.showLoading('生成海报中')
    posterQRcode.value = posterQrContent(deps.config.webAddress, params())
  }

  /**
   * The QR image is ready: fill the goods board with the shown price and tag and open the poster,
   * whose board says "生成海报中" itself until the drawing is done (the page's indicator would lie
   * under the popup).
   */
  function posterQRcodeResult(qrPath: string) {
    if (posterUrl.value) return
    const goods = { ...shown.goods.value, price: shown.price.value.price, price_tag: shown.price.value.tag || '' }
    posterData.value = getGoodsData(deps.member(), goods, qrPath, deps.config)
    popups.poster = true
    deps.hideLoading()
    void paintPoster()
  }

  async function paintPoster() {
    if (posterUrl.value || posterPainting || !posterData.value) return
    posterPainting = true
    try {
      posterUrl.value = await deps.paint(posterData.value)
    } catch {
      popups.poster = false
      deps.msg('海报生成失败，请重试')
    } finally {
      posterPainting = false
    }
  }

  async function posterSave() {
    if (!posterUrl.value) return
    deps.showLoading('保存中')
    try {
      await deps.saveImage(posterUrl.value)
      deps.hideLoading()
      deps.toast({ title: '海报保存成功', icon: 'success', duration: 2000 })
    } catch {
      // the album refused (or the member said no): nothing to tell
      deps.hideLoading()
    }
  }

  return { posterQRcode, posterData, posterUrl, getShare, shareOpen, toShare, inviteShare, createPoster, posterQRcodeResult, posterSave }
}
