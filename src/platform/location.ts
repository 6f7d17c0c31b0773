/**
 * The map location picker of the platform: the member picks a named place and gets back its name,
 * address and coordinates.
 *
 * The browser has no map picker of its own, so the browser implementation is a bottom sheet with a
 * search field over a small built-in list of places, plus an entry that takes the typed text as the
 * place. It reads no position and asks for no permission. A cancel or closing the sheet rejects with
 * "chooseLocation:fail cancel", as the platform's picker does. The test double is in ./doubles.
 */
import { portOf } from './port'

/** A picked place; the coordinates are null when the member typed the place instead of picking it. */
export interface PickedPlace {
  name: string
  address: string
  longitude: number | null
  latitude: number | null
}

export interface LocationPort {
  chooseLocation(): Promise<PickedPlace>
}

/** The rejection of a picker that the member closed. */
export class LocationCancel extends Error {
  readonly errMsg = 'chooseLocation:fail cancel'
  constructor() {
    super('chooseLocation:fail cancel')
    this.name = 'LocationCancel'
  }
}

/** The places the browser's sheet offers. */
export const BUILT_IN_PLACES: readonly PickedPlace[] = [
  { name: '深圳湾科技生态园', address: '广东省深圳市南山区科技园路1号', longitude: 113.9436, latitude: 22.5405 },
  { name: '科技园区路1号', address: '广东省深圳市南山区科技园区路1号', longitude: 113.9481, latitude: 22.5316 },
  { name: '国贸商城', address: '北京市朝阳区建国路8号', longitude: 116.4609, latitude: 39.909 },
  { name: '上海环球金融中心', address: '上海市浦东新区世纪大道100号', longitude: 121.5055, latitude: 31.2352 },
  { name: '天津之眼', address: '天津市河北区李公祠大街', longitude: 117.1934, latitude: 39.1535 },
  { name: '解放碑', address: '重庆市渝中区民族路', longitude: 106.577, latitude: 29.5574 },
  { name: '南宁民族广场', address: '广西壮族自治区南宁市青秀区民族大道', longitude: 108.3275, latitude: 22.817 },
  { name: '长安万科广场', address: '广东省东莞市长安镇振安路', longitude: 113.8037, latitude: 22.816 },
  { name: '昭觉县新城镇', address: '四川省凉山彝族自治州昭觉县新城镇', longitude: 102.8432, latitude: 28.0117 },
]

/** The built-in places whose name or address holds the typed text (all of them for an empty one). */
export function searchPlaces(text: string, places: readonly PickedPlace[] = BUILT_IN_PLACES): PickedPlace[] {
  const q = text.trim()
  if (!q) return [...places]
  return places.filter((p) => p.name.includes(q) || p.address.includes(q))
}

/** The place made of typed text: its name and address, no coordinates. */
export function typedPlace(text: string): PickedPlace | null {
  const q = text.trim()
  return q ? { name: q, address: q, longitude: null, latitude: null } : null
}

/** The browser's picker: the sheet loads with its first use. */
export const browserLocation: LocationPort = {
  async chooseLocation() {
    const { openLocationSheet } = await import('./location-sheet')
    const place = await openLocationSheet()
    if (!place) throw new LocationCancel()
    return place
  },
}

/** Opens the installed picker (the browser's sheet unless a shell or a test installed another). */
export const chooseLocation = (): Promise<PickedPlace> => portOf('location', () => browserLocation).chooseLocation()
