/**
 * The member's delivery addresses. The cloud keeps each member to their own addresses and keeps one
 * default: a write that sets `is_default` "是" clears the member's other defaults in the same
 * transaction, so setting the default is one write.
 */
import { COLLECTIONS } from '@contract/collection-names'
import { db } from '@/common/db'
import type { AddressForm, MemberAddress } from '@contract/domain/types'
import { fromDb, type Result } from './result'

const addresses = () => db[COLLECTIONS.memberAddress]

/** The member's addresses, the default first. */
export const list = (): Promise<Result<MemberAddress[]>> =>
  fromDb(addresses().where('create_uid == $env.uid').tolist({ orderby: 'is_default desc' }))

/** The member's address of that id; a record without `_id` when the member has none of that id. */
export const byId = (id: string): Promise<Result<Partial<MemberAddress>>> => fromDb(addresses().where('create_uid == $env.uid').tofirst(id))

/** Adds an address (with the loading indicator); with `is_default` "是" it becomes the only default. */
export const add = (record: AddressForm): Promise<Result<{ id: string }>> => fromDb(addresses().config({ hideLoading: false }).add({ ...record }))

/** Writes the address of that id (with the loading indicator). */
export const update = (id: string, record: AddressForm): Promise<Result<{ updated: number }>> =>
  fromDb(addresses().config({ hideLoading: false }).update(id, { ...record }))

/** Makes that address the member's only default. */
export const setDefault = (id: string): Promise<Result<{ updated: number }>> => fromDb(addresses().update(id, { is_default: '是' }))

export const remove = (id: string): Promise<Result<{ deleted: number }>> => fromDb(addresses().remove(id))
