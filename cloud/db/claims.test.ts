/*
 * Steps one in-memory sequence of claims through a test store, passing the clock in as a plain
 * number so that expiry needs no waiting. Each outcome depends on the record the earlier steps
 * left.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openTestStore } from '../testing/engines'
import { claim } from './claims'

describe('a sweep claimed in the database', () => {
  const db = openTestStore()
  afterAll(() => db.close())

  it('goes to one holder at a time, is renewed by it, and passes on once it lapses', () => {
    const steps: Array<[holder: string, now: number, holds: boolean]> = [
      ['a', 0, true],
      ['b', 10, false], // a's claim runs until 60
      ['a', 50, true], // renewed until 110
      ['b', 100, false],
      ['b', 110, true], // lapsed: a ended, say
      ['a', 120, false],
    ]
    // Order matters: at 110 the renewed claim's end equals `now`, which no longer counts as
    // running, so b takes it until 170.
    for (const [holder, now, holds] of steps) expect([holder, now, claim(db, 'sweep', holder, now, 60)]).toEqual([holder, now, holds])
    expect(claim(db, 'another-sweep', 'a', 120, 60)).toBe(true)
  })
})
