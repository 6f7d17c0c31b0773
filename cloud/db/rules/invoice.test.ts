/*
 * Checks which tax ids a company title may hold, and that the check can't be bypassed through a
 * later update. Requests go through handleDbRequest as one member, and the store is then read
 * directly to see what was kept. Both tests start from the valid company title built by `title`,
 * changing only the fields they are about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TAX_ID_REFUSAL } from '../../../contract/actions/fields'
import { COLLECTIONS } from '../../../contract/collections'
import { RequestError } from '../../types'
import { handleDbRequest } from '../handler'
import type { SqlStore } from '../store'
import { openTestStore } from '../../testing/engines'

const A = 'member-a'
const TITLES = COLLECTIONS.memberInvoice

let store: SqlStore
beforeEach(() => {
  let t = 100
  store = openTestStore({ now: () => ++t })
})
afterEach(() => store.close())

/**
 * Type 0 is a company title, and its 18-character tax id passes, so `add()` without arguments
 * succeeds.
 */
const title = (extra: Record<string, unknown> = {}) => ({
  type: 0,
  name: '某公司',
  mobile: '',
  email: '',
  tax_id: '91330106MA2GXK3L1K',
  telephone: '',
  bank_name: '',
  bank_account: '',
  address: '',
  is_default: 0,
  ...extra,
})

const run = (body: Record<string, unknown>) => handleDbRequest(store, A, { collection: TITLES, ...body })
const add = (extra: Record<string, unknown> = {}) => (run({ op: 'add', data: title(extra) }) as { id: string }).id
/**
 * Returns null when nothing is refused, so accepted and refused writes can be compared by the same
 * line.
 */
const refusal = (fn: () => unknown): { status: number; message: string } | null => {
  try {
    fn()
  } catch (e) {
    if (e instanceof RequestError) return { status: e.status, message: e.message }
    throw e
  }
  return null
}

describe('the tax id of a company title', () => {
  // Lengths 15, 18 and 20 pass; 14 and 21 don't. The last three rows have 19, 20 and 15
  // characters, so they are refused for what they contain, not for their length. Blanks around an
  // id are not trimmed away.
  it.each([
    ['five digits', '12345', false],
    ['14 characters', '91330106MA2GXK', false],
    ['15 digits', '330106123456789', true],
    ['18 letters and digits', '91330106MA2GXK3L1K', true],
    ['20 characters', '91330106MA2GXK3L1K00', true],
    ['21 characters', '91330106MA2GXK3L1K001', false],
    ['a dash inside', '91330106-MA2GXK3L1K', false],
    ['blanks around', ' 91330106MA2GXK3L1K ', false],
    ['Chinese characters', '杭州某某科技有限公司税号一二三', false],
  ])('%s: added %s', (_name, tax_id, accepted) => {
    const refused = refusal(() => add({ tax_id }))
    expect(refused).toEqual(accepted ? null : { status: 400, message: TAX_ID_REFUSAL })
    // The count shows that an accepted title was stored once and a refused one not at all.
    expect(store.count(TITLES, { create_uid: A })).toBe(accepted ? 1 : 0)
  })

  it('holds for every write that could leave a company title without one, and the title stays as it was', () => {
    const company = add()
    // Type 1 accepts "12345", which leaves a stored tax id that a company title could not have.
    const personal = add({ type: 1, name: '张三', tax_id: '12345' })
    // a personal title keeps what was typed; turning it into a company title checks it
    expect(refusal(() => run({ op: 'update', id: personal, data: { type: 0 } }))).toEqual({ status: 400, message: TAX_ID_REFUSAL })
    // The update names no type, so the refusal has to rest on the stored type 0, just as the one
    // above rests on the stored tax id.
    expect(refusal(() => run({ op: 'update', id: company, data: { tax_id: '12345' } }))).toEqual({ status: 400, message: TAX_ID_REFUSAL })
    expect(store.get(TITLES, company)?.tax_id).toBe('91330106MA2GXK3L1K')
    expect(store.get(TITLES, personal)?.type).toBe(1)
    // a write of many titles changes nothing but the default mark
    const own = [{ map: { create_uid: A } }]
    // The filter reaches both titles. Changing a tax id this way is refused for lack of a single
    // target, whereas the default mark alone may be changed for many.
    expect(refusal(() => run({ op: 'update', where: own, data: { tax_id: '12345' } }))).toEqual({ status: 400, message: '修改发票抬头需指明一条抬头' })
    expect(refusal(() => run({ op: 'update', where: own, data: { is_default: 0 } }))).toBeNull()
    // With an id, a whole title can be sent again as long as its tax id is valid.
    expect(refusal(() => run({ op: 'update', id: company, data: title({ name: '新名称' }) }))).toBeNull()
  })
})
