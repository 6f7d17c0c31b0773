/**
 * The page's detail keys: read from its own query, or from a scanned link (a shop address with a
 * query, or a path whose last segment is "<goods id>_<sharer id>"). The mode word and its activity
 * id must agree, and `admin` is never taken from outside.
 */
import { resolveQueryq as splitScannedPath } from '@/common/common'
import type { GoodsMode } from '@contract/domain/types'
import { safeDecode } from '@/platform/runtime'

/** The keys a goods page's parameters are made of (shared paths, QR links). */
export const DETAIL_KEYS = ['id', '__type', 'group_id', 'seckill_id', 'mid'] as const
export type DetailKey = (typeof DETAIL_KEYS)[number]

export interface DetailKeys {
  id: string
  type: GoodsMode
  seckill_id: string
  group_id: string
  /** the sharer's member id, '' when none */
  mid: string
  /** the keys shared paths and QR links are built from, in the order they were remembered */
  curParam: Partial<Record<DetailKey, string>>
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * A mode word with its activity ids as the page may use them: flash sale needs its `seckill_id`,
 * group buy its `group_id`; anything else (or a missing id) is plain mode without activity ids.
 */
export function agreeMode(type: unknown, seckill_id: unknown, group_id: unknown): Pick<DetailKeys, 'type' | 'seckill_id' | 'group_id'> {
  const sk = text(seckill_id)
  const gp = text(group_id)
  if (type === 'seckill' && sk) return { type: 'seckill', seckill_id: sk, group_id: '' }
  if (type === 'group' && gp) return { type: 'group', seckill_id: '', group_id: gp }
  return { type: '', seckill_id: '', group_id: '' }
}

/** Fields a scanned link sets, before the mode agreement. */
interface LinkFields {
  id?: string
  __type?: string
  seckill_id?: string
  group_id?: string
  mid?: string
}

/**
 * Splits a scanned link (already URL-decoded once). Query form: the pairs after the first "?";
 * each value is decoded once more, since our links encode every value. Path form: the last
 * segment gives the goods id and, with exactly one "_", the sharer.
 * Returns the fields set and the keys to remember.
 */
export function resolveQueryq(link: string): { fields: LinkFields; remember: Partial<Record<DetailKey, string>> } {
  const fields: LinkFields = {}
  const remember: Partial<Record<DetailKey, string>> = {}
  if (link.includes('?')) {
    const query = link.split('?')[1]
    for (const piece of query.split('&')) {
      const eq = piece.indexOf('=')
      if (eq < 0) continue
      const key = safeDecode(piece.slice(0, eq))
      const value = safeDecode(piece.slice(eq + 1).split('=')[0])
      if (!(DETAIL_KEYS as readonly string[]).includes(key)) continue
      fields[key as DetailKey] = value
      remember[key as DetailKey] = value
    }
  } else {
    const { id, mid } = splitScannedPath(link)
    fields.id = id
    if (mid !== undefined) fields.mid = mid
    remember.id = id
  }
  return { fields, remember }
}

/** A scanned link as it may come stored or in `q`: decoded once more when it is still encoded. */
export function linkText(raw: unknown): string {
  const t = text(raw)
  return /%(?:3f|2f|3d|26)/i.test(t) && !t.includes('?') ? safeDecode(t) : t
}

/** Detail keys from a scanned link, with the mode agreement applied to what the link set. */
export function keysFromLink(link: string, base: DetailKeys): DetailKeys {
  const { fields, remember } = resolveQueryq(link)
  const mode = agreeMode(
    fields.__type ?? base.type,
    fields.seckill_id ?? base.seckill_id,
    fields.group_id ?? base.group_id,
  )
  const curParam = { ...base.curParam, ...remember }
  if ('__type' in curParam) curParam.__type = mode.type
  if ('seckill_id' in curParam) curParam.seckill_id = mode.seckill_id
  if ('group_id' in curParam) curParam.group_id = mode.group_id
  return {
    id: fields.id ?? base.id,
    mid: fields.mid ?? base.mid,
    ...mode,
    curParam,
  }
}

export const emptyKeys = (): DetailKeys => ({ id: '', type: '', seckill_id: '', group_id: '', mid: '', curParam: {} })

/**
 * The detail keys on load. A query with `q` takes every key but `id` from the scanned link (or
 * from the stored link when `q` is empty); otherwise the query gives them, each activity id read
 * only in its own mode. `admin` is not read.
 */
export function keysOnLoad(query: Record<string, unknown>, storedLink: unknown): DetailKeys {
  const id = text(query.id)
  const keys: DetailKeys = { ...emptyKeys(), id, curParam: { id } }
  if ('q' in query) {
    const link = linkText(query.q) || linkText(storedLink)
    return link ? keysFromLink(link, keys) : keys
  }
  const mode = agreeMode(query.__type, query.seckill_id, query.group_id)
  keys.mid = text(query.mid)
  Object.assign(keys, mode)
  keys.curParam.__type = mode.type
  if (mode.type === 'seckill') keys.curParam.seckill_id = mode.seckill_id
  if (mode.type === 'group') keys.curParam.group_id = mode.group_id
  return keys
}

/** The detail reads' request for these keys: the goods, its sharer and the activity of its mode. */
export const detailRequest = (keys: DetailKeys) => ({
  goods_id: keys.id,
  share_mid: keys.mid,
  seckill_id: keys.seckill_id,
  group_id: keys.group_id,
})
