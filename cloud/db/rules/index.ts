/**
 * Collection rules of the client write path that go beyond single fields: which fields a write may
 * hold, what an add must carry, and what the store does in the same transaction as the write.
 */
import { COLLECTIONS } from '../../../contract/collections'
import type { SqlStore } from '../store'
import { addressWriteRule } from './address'
import { invoiceWriteRule } from './invoice'

export interface CollectionWriteRule {
  /** Refuses a write (throws a RequestError) before anything is written. */
  check(write: { op: 'add' | 'update'; fields: Record<string, unknown>; id: string | undefined }): void
  /** Runs in the write's transaction once the record `id` is written; a throw undoes the write. */
  afterWrite(write: { store: SqlStore; collection: string; uid: string; id: string; fields: Record<string, unknown> }): void
}

export const WRITE_RULES: Partial<Record<string, CollectionWriteRule>> = {
  [COLLECTIONS.memberAddress]: addressWriteRule,
  [COLLECTIONS.memberInvoice]: invoiceWriteRule,
}
