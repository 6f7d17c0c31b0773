/**
 * The member's delivery addresses: reads and writes of the address collection through the database
 * facade. Every call answers a `DbReply` (code 200 on success, else the message to show) and never
 * rejects. The cloud keeps each member to their own addresses and keeps one default: a write that
 * sets `is_default` "是" clears the other defaults in the same transaction.
 */
import { COLLECTIONS } from '@contract/collections'
import { db, type DbReply } from '@/common/db'
import type { AddressForm, MemberAddress } from '@/common/types'

const addresses = () => db[COLLECTIONS.memberAddress]

export const addressApi = {
  /** The member's addresses, the default first. */
  list(): Promise<DbReply<MemberAddress[]>> {
    return addresses().where('create_uid == $cloudEnv_uid').tolist({ orderby: 'is_default desc' }) as Promise<DbReply<MemberAddress[]>>
  },
  /** The member's address of that id; a record without `_id` when there is none. */
  byId(id: string): Promise<DbReply<MemberAddress | Record<string, never>>> {
    return addresses().where('create_uid == $cloudEnv_uid').tofirst(id) as Promise<DbReply<MemberAddress>>
  },
  /** The member's default address, or a record without `_id` when none is set. */
  default(): Promise<DbReply<MemberAddress | Record<string, never>>> {
    return addresses().where({ is_default: '是' }).tofirst() as Promise<DbReply<MemberAddress>>
  },
  add(record: AddressForm): Promise<DbReply<{ id: string }>> {
    return addresses().config({ hideLoading: false }).add({ ...record })
  },
  update(id: string, record: AddressForm): Promise<DbReply<{ updated: number }>> {
    return addresses().config({ hideLoading: false }).update(id, { ...record })
  },
  /** Makes that address the member's only default, in one write. */
  setDefault(id: string): Promise<DbReply<{ updated: number }>> {
    return addresses().update(id, { is_default: '是' })
  },
  remove(id: string): Promise<DbReply<{ deleted: number }>> {
    return addresses().remove(id)
  },
}
