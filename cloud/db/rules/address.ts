/**
 * Rules of the members' delivery addresses on the client write path of /cloud/db.
 *
 * A client writes only the twelve fields of an address, each checked for its type and length, and a
 * member keeps at most one default: a write that sets `is_default` "是" clears the member's other
 * defaults in the same transaction, so a failed write leaves the old default in place.
 */
import { MOBILE_PATTERN } from '../../../contract/actions/fields'
import { RequestError } from '../../types'
import type { SqlStore } from '../store'
import type { CollectionWriteRule } from './index'

/** The fields of an address that clients write. */
export const ADDRESS_FIELDS = [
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
] as const

export type AddressField = (typeof ADDRESS_FIELDS)[number]

/** Length in characters as the member sees them (a character outside the BMP counts once). */
const chars = (v: string) => [...v].length

const text = (min: number, max: number, problem: string) => (v: unknown) =>
  typeof v === 'string' && chars(v) >= min && chars(v) <= max ? null : problem

/** Empty text, or a number (or a number's text) within ±limit. */
const coordinate = (limit: number, problem: string) => (v: unknown) => {
  if (v === '') return null
  if (typeof v === 'string' && (v.length > 32 || !/^\s*-?\d+(\.\d+)?\s*$/.test(v))) return problem
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? null : problem
}

/** One check per field: null when the value is fine, else the message the member reads. */
export const ADDRESS_FIELD_CHECKS: Record<AddressField, (v: unknown) => string | null> = {
  consignee: text(1, 30, '收货人须为1至30个字'),
  mobile: (v) => (typeof v === 'string' && MOBILE_PATTERN.test(v) ? null : '请输入正确的手机号码'),
  address: text(0, 100, '所在地区最多100个字'),
  province_name: text(0, 20, '省份名称最多20个字'),
  city_name: text(0, 20, '城市名称最多20个字'),
  area_name: text(0, 20, '区县名称最多20个字'),
  addr_detail: text(1, 120, '详细地址须为1至120个字'),
  is_default: (v) => (v === '是' || v === '否' ? null : '默认地址标记须为“是”或“否”'),
  addr_source: text(0, 10, '地址来源最多10个字'),
  remark: text(0, 10, '地址备注最多10个字'),
  longitude: coordinate(180, '经度须为空或-180至180之间的数'),
  latitude: coordinate(90, '纬度须为空或-90至90之间的数'),
}

/** Fields a new address must carry. */
const REQUIRED_ON_ADD: AddressField[] = ['consignee', 'mobile', 'addr_detail']

const KNOWN = new Set<string>(ADDRESS_FIELDS)

export const addressWriteRule: CollectionWriteRule = {
  check({ op, fields, id }) {
    for (const k of Object.keys(fields)) {
      if (!KNOWN.has(k)) throw new RequestError(400, 'BAD_FIELD', `收货地址不含字段 ${k}`)
    }
    if (op === 'add') {
      for (const k of REQUIRED_ON_ADD) {
        if (fields[k] === undefined) throw new RequestError(400, 'BAD_VALUE', ADDRESS_FIELD_CHECKS[k](undefined) ?? `${k} is required`)
      }
    }
    // one record becomes the default: several at once would leave the member with two
    if (op === 'update' && fields.is_default === '是' && id === undefined) {
      throw new RequestError(400, 'NO_TARGET', '设为默认地址需指明一条地址')
    }
  },
  afterWrite({ store, collection, uid, id, fields }) {
    if (fields.is_default === '是') clearOtherDefaults(store, collection, uid, id)
  },
}

/** Sets `is_default` "否" on the member's defaults other than `keep`; runs in the caller's transaction. */
export function clearOtherDefaults(store: SqlStore, collection: string, uid: string, keep: string): number {
  return store.updateWhere(collection, { create_uid: uid, is_default: '是', _id: { $ne: keep } }, { is_default: '否' })
}
