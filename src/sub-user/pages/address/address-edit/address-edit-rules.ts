/**
 * Rules of the address form: the record it writes, the checks before a save, the region from the
 * region picker or from a place picked on the map, and the form filled from a stored address.
 */
import type { RegionSelection } from '@/platform/regions'
import type { PickedPlace } from '@/platform/location'
import type { AddressForm, MemberAddress } from '@contract/domain/types'
import { MOBILE_PATTERN } from '@contract/domain/patterns'

export type { AddressForm, MemberAddress }

export const FORM_FIELDS: readonly (keyof AddressForm)[] = [
  'consignee',
  'mobile',
  'address',
  'province_name',
  'city_name',
  'area_name',
  'addr_detail',
  'is_default',
  'addr_source',
  'remark',
  'longitude',
  'latitude',
]

/** What the region row shows before a region is chosen. */
export const NO_REGION = '请选择地址'

/** The longest street and house text. */
export const DETAIL_MAX = 120

/** A new address: every text empty, made in the form, "家". */
export function emptyForm(): AddressForm {
  return {
    consignee: '',
    mobile: '',
    address: '',
    province_name: '',
    city_name: '',
    area_name: '',
    addr_detail: '',
    is_default: '否',
    addr_source: '录入',
    remark: '家',
    longitude: '',
    latitude: '',
  }
}

/**
 * The checks of "提交" in their order: the record to write, or the message of the first check that
 * fails. Only an empty consignee is refused; blanks count as a name.
 */
export function submitCheck(form: AddressForm, asDefault: boolean): { record: AddressForm } | { msg: string } {
  const record: AddressForm = { ...pickForm(form), is_default: asDefault ? '是' : '否' }
  if (record.consignee === '') return { msg: '请填写收货人' }
  if (!MOBILE_PATTERN.test(record.mobile)) return { msg: '请输入正确的手机号码' }
  if (record.address === '') return { msg: '请选择地址' }
  if (record.addr_detail === '') return { msg: '请填写详细地址' }
  if ([...record.addr_detail].length > DETAIL_MAX) return { msg: `详细地址最多${DETAIL_MAX}个字` }
  return { record }
}

/** Exactly the twelve fields, as text. */
function pickForm(form: Partial<AddressForm>): AddressForm {
  const out = emptyForm()
  for (const k of FORM_FIELDS) {
    const v = form[k]
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/**
 * A region from the region picker: the three names (empty for a missing one) and the picker's text.
 * Coordinates of an earlier map pick no longer describe the region, so they are cleared.
 */
export function changeAddr(form: AddressForm, sel: RegionSelection): { form: AddressForm; addressName: string } {
  const [province_name = '', city_name = '', area_name = ''] = sel.labelArr.map((n) => n ?? '')
  return {
    form: { ...form, province_name, city_name, area_name, address: sel.label, longitude: '', latitude: '' },
    addressName: sel.label,
  }
}

/** The form of a stored address, the switch, and the region row's text. */
export function fillForm(record: MemberAddress): { form: AddressForm; asDefault: boolean; addressName: string } {
  const form = pickForm(record)
  return {
    form,
    asDefault: form.is_default === '是',
    addressName: [form.province_name, form.city_name, form.area_name].join('-'),
  }
}

/** A city governed as a province: the region picker gives its name as the province too. */
const MUNICIPALITIES = new Set(['北京市', '上海市', '天津市', '重庆市'])

/** The text of `s` up to and including the first `word`, and what follows; null when it is absent. */
function upTo(s: string, word: string): [string, string] | null {
  const i = s.indexOf(word)
  return i < 0 ? null : [s.slice(0, i + word.length), s.slice(i + word.length)]
}

export interface ResolvedAddr {
  /** the province to store; a municipality's own name when the address names none */
  province: string
  city: string
  area: string
  /** the pieces found, joined by "-" (a missing province leaves no piece; a missing area a trailing "-") */
  text: string
  /** the place's address with the pieces found removed once */
  detail: string
}

/**
 * Cuts a map address into province, city and area, left to right: the province up to the first
 * "省" (else "自治区"), the city up to the first "市" (else "自治州"), the area up to the first "区"
 * after the city (else "县"). The first "区" is taken, not the last, so that a street whose name
 * holds "区" stays in the detail.
 */
export function resolveAddr(address: string): ResolvedAddr {
  const whole = String(address ?? '')
  const p = upTo(whole, '省') ?? upTo(whole, '自治区')
  const province = p ? p[0] : ''
  const afterProvince = p ? p[1] : whole
  const c = upTo(afterProvince, '市') ?? upTo(afterProvince, '自治州')
  const city = c ? c[0] : ''
  const afterCity = c ? c[1] : afterProvince
  const a = upTo(afterCity, '区') ?? upTo(afterCity, '县')
  const area = a ? a[0] : ''
  const text = (province ? province + '-' : '') + (city ? city + '-' : '') + area
  const joined = province + city + area
  return {
    province: province === '' && MUNICIPALITIES.has(city) ? city : province,
    city,
    area,
    text,
    detail: joined ? whole.replace(joined, '') : whole,
  }
}

/**
 * A place picked on the map: the region pieces, the region text, the coordinates as text and the
 * rest of the address as the detail. A place without a name changes nothing (null).
 */
export function choiceMap(form: AddressForm, place: PickedPlace | null | undefined): { form: AddressForm; addressName: string } | null {
  if (!place || !place.name) return null
  const r = resolveAddr(place.address ?? '')
  const coord = (v: number | null | undefined) => (v === null || v === undefined || !Number.isFinite(v) ? '' : String(v))
  return {
    form: {
      ...form,
      province_name: r.province,
      city_name: r.city,
      area_name: r.area,
      address: r.text,
      addr_detail: r.detail,
      longitude: coord(place.longitude),
      latitude: coord(place.latitude),
    },
    addressName: r.text,
  }
}
