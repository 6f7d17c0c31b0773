/** The member's money: balance and points. */
import { callAction } from './result'

export const data = () => callAction<{ member_amount?: number; [field: string]: unknown }>('money/data', {})
