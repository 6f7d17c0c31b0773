/*
 * Checks which picture values a member may keep, against four upload records put into a fresh test
 * store before each case. `ownPicture` gets the store and an address decoder, and answers the file
 * id when the upload record belongs to the asking member, or null otherwise. Some file names begin
 * with a member id, rightly or misleadingly, so a check on the name alone would fail these cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS } from '../../../../contract/collections'
import type { SqlStore } from '../../../db/store'
import { openTestStore } from '../../../testing/engines'
import { ownPicture } from '../core/pictures'

let db: SqlStore
/** Our temporary addresses turn back into ids, as the function route does. */
const fileId = (v: string) => v.replace(/^https?:\/\/[^/]+\/cloud\/files\/raw\/([^?]+)\?.*$/, 'cloud://$1')

beforeEach(() => {
  db = openTestStore({ now: () => 1 })
  db.insert(COLLECTIONS.fileUpload, { create_uid: 'mA', file_id: 'cloud://1767600000000-aaaa.png', bytes: 10 })
  db.insert(COLLECTIONS.fileUpload, { create_uid: 'mA', file_id: 'cloud://mA-1767000000000-bbbb.jpg', bytes: 10 })
  db.insert(COLLECTIONS.fileUpload, { create_uid: 'mB', file_id: 'cloud://1767600000001-cccc.png', bytes: 10 })
  // Owned by mB although the name begins with mA: a prefix check would accept it for mA, while the
  // record makes the answer null.
  db.insert(COLLECTIONS.fileUpload, { create_uid: 'mB', file_id: 'cloud://mA-1767000000002-dddd.png', bytes: 10 })
})

describe('a member picture is judged by its upload record, never by its name', () => {
  it.each([
    ['her own upload under a new name', 'cloud://1767600000000-aaaa.png', 'cloud://1767600000000-aaaa.png'],
    ['its temporary address', 'http://h/cloud/files/raw/1767600000000-aaaa.png?expires=9&sign=x', 'cloud://1767600000000-aaaa.png'],
    ['her own upload under an earlier name that begins with her id', 'cloud://mA-1767000000000-bbbb.jpg', 'cloud://mA-1767000000000-bbbb.jpg'],
    ["another member's upload", 'cloud://1767600000001-cccc.png', null],
    ["another member's upload whose name begins with her id", 'cloud://mA-1767000000002-dddd.png', null],
    ['a name that begins with her id but was never uploaded', 'cloud://mA-1767000000003-eeee.png', null],
  ])('%s', (_name, value, id) => {
    expect(ownPicture({ db, fileId }, 'mA', value)).toBe(id)
  })
})
