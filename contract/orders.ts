/** Order words both sides share: the order list's tab words and the word of a review's stars. */

/** The order list's tab words ("全部" and the six states a tab shows). */
export const ORDER_TABS = ['全部', '待付款', '待成团', '待发货', '待收货', '待评价', '已完成'] as const
export type OrderTab = (typeof ORDER_TABS)[number]

/** The review word of a number of stars: 1 "差评", 2 and 3 "中评", 4 and 5 "好评". */
export const reviewWord = (stars: number): '差评' | '中评' | '好评' => (stars <= 1 ? '差评' : stars <= 3 ? '中评' : '好评')

/** The text of a review left empty. */
export const EMPTY_REVIEW = '此用户没有填写评价'
