/**
 * The country's regions in three levels (province, city, area) for the region picker.
 *
 * The data set is large, so it is loaded on first use through a dynamic import and stays out of the
 * first route's chunk; every later call gets the same promise.
 */
import { portOf } from './port'

/** Region names keyed by their six-digit codes, one table per level. */
export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** What the region picker hands back: the three chosen names, and the same names as one text. */
export interface RegionSelection {
  labelArr: string[]
  label: string
}

/** Joins the three names of a selection into its `label`. */
export const REGION_SEPARATOR = '-'

/** What the regions port offers: the three-level table, loaded once. */
export interface RegionsPort {
  loadRegions(): Promise<RegionTable>
}

let loading: Promise<RegionTable> | null = null

function loadAreaData(): Promise<RegionTable> {
  if (!loading) {
    loading = import('@vant/area-data').then((m) => m.areaList as RegionTable)
    // A failed load (offline, missing chunk) may be retried on the next open.
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

/** The browser implementation: `@vant/area-data`, in a chunk of its own. */
export const browserRegions: RegionsPort = { loadRegions: loadAreaData }

export const loadRegions = (): Promise<RegionTable> => portOf('regions', () => browserRegions).loadRegions()

/** Builds the selection from the chosen names; a missing level counts as an empty name. */
export function toRegionSelection(names: Array<string | undefined | null>): RegionSelection {
  const labelArr = [0, 1, 2].map((i) => (names[i] ?? '').trim())
  return { labelArr, label: labelArr.filter((n) => n !== '').join(REGION_SEPARATOR) }
}
