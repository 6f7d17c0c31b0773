/** The states of a wallet cash-out: the member's account and the operator read them. */
export const CASHOUT_REVIEW = '待审核'
export const CASHOUT_PAID = '已提现'
export const CASHOUT_FAILED = '提现失败'
