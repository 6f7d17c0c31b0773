/** The app family: the home tab's payload. */
import * as v from 'valibot'
import type { HomeLinkEntry } from '../records'
import { action } from './define'
import { composed } from './shapes'
import { count } from './fields'
import type { ListGoods } from './goods'

/** Most limited picks the home payload carries; a larger `rows` is brought down to it. */
export const HOME_MAX_ROWS = 50

export interface HomeDatas {
  carousel: HomeLinkEntry[]
  category: HomeLinkEntry[]
  limited: ListGoods[]
  parameter: { classify_num: number; is_notice: number; app_notice?: HomeLinkEntry }
}

const home = v.strictObject({
  rows: v.optional(
    v.pipe(
      count(1, 999999999, '每页条数错误'),
      v.transform((n) => Math.min(n, HOME_MAX_ROWS)),
    ),
    8,
  ),
})

export const appActions = {
  'app/mp/home': action(home).replies(composed<HomeDatas>()),
}
