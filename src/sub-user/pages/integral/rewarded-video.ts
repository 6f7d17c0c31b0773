/**
 * No rewarded video is offered in this app: the task row says so in a dialog the member closes
 * (a passing toast under a row that promises points read as a tap that did nothing) and grants
 * nothing.
 */
import { showModal } from '@/platform/feedback'

export const toRewardedVideo = (): void => {
  void showModal({ title: '看视频免费领', content: '视频未成功加载，请稍后尝试', showCancel: false, confirmText: '知道了' })
}
