/** The operator's points settings: the sign-in rules, the task row and the draw's price. */
import type { DocStore } from '../../../types'
import { COLLECTIONS, publicFields } from '../core'

export const SIGN_SETTING = 'integral_sign'
export const INTEGRAL_CONFIG = 'integral_config'
export const LOTTERY_SETTING = 'lottery_setting'

/** A settings record without bookkeeping fields; {} when the operator has none. */
export function settingOf(db: DocStore, id: string): Record<string, unknown> {
  const doc = db.get(COLLECTIONS.sysSetting, id)
  return doc ? publicFields(doc, ['create_time', 'last_modify_time']) : {}
}

/** A whole number of points of a setting; 0 when absent or not a positive whole number. */
export const pointsSetting = (v: unknown): number => (Number.isSafeInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)
