/**
 * Every storage key of the shop with the record it holds. `HANDOVER` are the records one page
 * leaves for the next (the goods an opener already has, the HTML the rich-text page shows, the
 * state word the order list opens on); `STORED` are what the app keeps across starts. Code reads
 * and writes them through `stored`, never by a literal key.
 */
import type { EnvInfo } from './common'
import type { GroupActivity, Goods, SeckillActivity } from '@contract/domain/types'
import type { Note } from '@contract/actions/shopping'
import { NotFoundError, storage } from '@/platform/storage'

/** A storage key and the kind of record kept under it. */
export interface StoredKey<T> {
  readonly name: string
  /** never set: carries the record type */
  readonly record?: T
}

const key = <T>(name: string): StoredKey<T> => ({ name })

/** What a goods opener hands over: the goods (tagged with its mode), or the activity with its `goods_obj`. */
export type GoodsHandover = (Goods | SeckillActivity | GroupActivity) & { __type?: string }

export type LoginWayMark = 'pwd' | 'code'

export const HANDOVER = {
  /** written by every goods opener, read by the goods page to paint before its reply */
  goodsData: key<GoodsHandover>('__goods_data'),
  /** sanitised HTML for the rich-text page */
  richText: key<string>('__rich_text'),
  /** the state word the order list opens on */
  orderState: key<string>('__order_state'),
  /** the mobile number last signed in or registered with, prefilled by the sign-in form */
  mobile: key<string>('__mobile'),
  /** the sign-in way last used */
  loginWay: key<LoginWayMark>('__loginWay'),
  /** a chat-platform account waiting to be bound to a mobile number */
  weixinUser: key<{ uid: unknown }>('__wxuser'),
  /** an Apple account waiting to be bound to a mobile number */
  appleUid: key<string>('__appleuid'),
  /** the member who shared the link the app was opened with */
  shareMid: key<string>('__kiv_share_mid'),
  /** the note a circle list opened, and the list's other cards, read by note detail */
  shoppingDetail: key<Note & { __idx?: number }>('__shopping_detail_data'),
  shoppingDetails: key<unknown[]>('__shopping_detail_datas'),
  /** the scanned link of the launch ("q" of its query) */
  sceneQueryQ: key<string>('__scene_query_q'),
} as const

export const STORED = {
  /** the app version of the last start */
  version: key<string>('__version'),
  /** the month of the last chat-platform sign-in ("yyyyqq") */
  loginMark: key<string>('__ormuda_login'),
  env: key<EnvInfo>('__env'),
  /** the signed-in member's record */
  member: key<Record<string, unknown>>('ormuda_member'),
  /** the day of the last daily sign-in ("yyyy-MM-dd"; empty text: not signed today) */
  signTime: key<string>('ormuda-sign-time'),
  /** the home tab's last payload, painted before the fresh one arrives */
  homeCache: key<unknown>('__kiv_home'),
  /** the terms of use and the privacy policy as the about page last read them */
  serviceAgreement: key<{ content?: string }>('__service'),
  privacyAgreement: key<{ content?: string }>('__privacy'),
  /** the category tab's layout (1 or 2) */
  categoryMode: key<number>('category.mode'),
} as const

/** Typed reads and writes of the keys above. A read still checks what it got: storage is outside input. */
export const stored = {
  set: <T>(k: StoredKey<T>, value: T): Promise<void> => storage.set(k.name, value),
  setSync: <T>(k: StoredKey<T>, value: T): void => storage.setSync(k.name, value),
  get: <T>(k: StoredKey<T>): Promise<T> => storage.get<T>(k.name),
  /** the record, or undefined when nothing is stored under the key; rejects only when storage fails */
  find: <T>(k: StoredKey<T>): Promise<T | undefined> =>
    storage.get<T>(k.name).catch((e: unknown) => {
      if (e instanceof NotFoundError) return undefined
      throw e
    }),
  /** the record, or "" when the key holds nothing */
  getSync: <T>(k: StoredKey<T>): T | '' => storage.getSync<T>(k.name),
  remove: (k: StoredKey<unknown>): Promise<void> => storage.remove(k.name),
  removeSync: (k: StoredKey<unknown>): void => storage.removeSync(k.name),
}
