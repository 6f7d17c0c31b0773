/*
 * Runs `move` and `canMove` over a table whose targets depend on the row, against an in-memory
 * store of one row. Each case builds its own store, makes one step and checks that `canMove`
 * foretells the outcome; a refused step must leave the row unchanged.
 */
import { describe, expect, it } from 'vitest'
import { canMove, move, type MoveStore, type StateTable } from './state-table'

type Row = { _id: string; kind: string; state: string; sub: string; note?: string }

// a two-field state whose target depends on the record's kind
const table: StateTable<'open' | 'finish' | 'hide', string, { state: string; sub: string } | null, Row> = {
  open: { from: ['new'], to: (r) => (r.kind === 'quick' ? { state: 'done', sub: '' } : { state: 'running', sub: 'step1' }) },
  finish: { from: ['step1'], to: (r) => (r.kind === 'slow' ? { state: 'done', sub: '' } : undefined) },
  hide: { from: ['done'], to: null },
}

function storeOf(row: Row): MoveStore<Row> & { row: Row } {
  return {
    row,
    get: (_c, id) => (id === row._id ? row : null),
    // Puts a merged copy in `this.row`, so it must be called as a method of the store; `row`
    // itself keeps its starting values, which `get` goes on answering.
    update(_c, _id, patch) {
      this.row = { ...this.row, ...patch }
      return this.row
    },
  }
}

/**
 * A non-empty `sub` wins: running/step1 reads as 'step1', the word `finish` leaves from, while new
 * with an empty `sub` reads as 'new'.
 */
const place = (r: Row) => r.sub || r.state
const opts = { collection: 'rows', stateOf: place, write: (to: { state: string; sub: string } | null) => ({ ...to }), refuse: () => 'refused' as const }

describe('a state table whose target is a function of the record', () => {
  it.each([
    ['quick', 'new', '', 'open', { state: 'done', sub: '' }],
    ['slow', 'new', '', 'open', { state: 'running', sub: 'step1' }],
    ['slow', 'running', 'step1', 'finish', { state: 'done', sub: '' }],
    ['quick', 'running', 'step1', 'finish', 'refused'],
    ['slow', 'new', '', 'finish', 'refused'],
    ['slow', 'done', '', 'hide', { state: 'done', sub: '', note: 'hidden' }],
  ] as const)('%s in %s/%s, %s', (kind, state, sub, step, expected) => {
    const store = storeOf({ _id: 'r', kind, state, sub })
    const out = move(store, table, 'r', step, step === 'hide' ? { note: 'hidden' } : {}, opts)
    expect(canMove(table, place({ _id: 'r', kind, state, sub }), step, { _id: 'r', kind, state, sub })).toBe(expected !== 'refused')
    if (expected === 'refused') {
      expect(out).toBe('refused')
      // `toEqual` on the whole row shows that nothing was written.
      expect(store.row).toEqual({ _id: 'r', kind, state, sub })
    } else expect(out).toMatchObject(expected)
  })
})
