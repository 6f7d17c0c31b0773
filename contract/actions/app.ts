/** The app family: the home tab's payload. */
import * as v from 'valibot'
import { RECORD_SCHEMAS } from '../records/index'
import { action } from './define'
import { count } from './fields'
import { listGoods } from './goods'

/** Most limited picks the home payload carries; a larger `rows` is brought down to it. */
export const HOME_MAX_ROWS = 50

const layout = RECORD_SCHEMAS.appHome.entries
/** The fields of a layout entry the home tab reads; its place and state stay on the server. */
export const HOME_LINK_FIELDS = ['_id', 'id', 'type', 'url', 'content', 'img', 'name', 'title', 'time'] as const
/** A banner, a shortcut or the notice as the home tab reads it. */
const homeLink = v.strictObject(v.pick(layout.carousel.wrapped.item, HOME_LINK_FIELDS).entries)
export type HomeLink = v.InferOutput<typeof homeLink>

const layoutParameter = layout.parameter.wrapped.entries
/** The home tab's payload: the shown banners and shortcuts, the limited picks and the layout settings. */
const homeDatas = v.strictObject({
  carousel: v.array(homeLink),
  category: v.array(homeLink),
  limited: v.array(listGoods),
  parameter: v.strictObject({
    classify_num: v.unwrap(layoutParameter.classify_num),
    is_notice: v.unwrap(layoutParameter.is_notice),
    app_notice: v.optional(homeLink),
  }),
})
export type HomeDatas = v.InferOutput<typeof homeDatas>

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
  'app/mp/home': action(home).replies(homeDatas),
}
