/** No rewarded video is offered in this app: the task row only says so and grants nothing. */
import { common } from '@/common/common'

export const toRewardedVideo = (): void => common.msg('视频未成功加载，请稍后尝试')
