/*
 * Runs the category tab's pure rules over small tables: one fixed list of rows is split into two
 * levels, and the second level is then searched for the children of a chosen id. Stored values go
 * through the mode reader separately. Nothing is mocked or awaited.
 */
import { describe, expect, it } from 'vitest'
import { childrenOf, otherMode, readMode, splitTree } from './category-rules'
import type { GoodsCategory } from '@/common/types'

/**
 * The cast lets a row carry a null or missing pid, which must count as top level just as '' does.
 */
const cat = (_id: string, pid?: string | null): GoodsCategory => ({ _id, name: _id, pid: pid as string })

describe('category tree split', () => {
  // Since cat-1-2 stands after cat-2-1, a split that grouped children under their parents would
  // fail the order check.
  const rows = [cat('cat-1', ''), cat('cat-1-1', 'cat-1'), cat('cat-2'), cat('cat-2-1', 'cat-2'), cat('cat-1-2', 'cat-1'), cat('cat-3', null)]
  it.each([
    ['top level keeps the read order, empty and missing parents alike', 'fdatas', ['cat-1', 'cat-2', 'cat-3']],
    ['second level keeps the read order', 'categoryDatas', ['cat-1-1', 'cat-2-1', 'cat-1-2']],
  ] as const)('%s', (_name, part, ids) => {
    expect(splitTree(rows)[part].map((c) => c._id)).toEqual(ids)
  })

  it.each([
    ['children of the first', 'cat-1', ['cat-1-1', 'cat-1-2']],
    ['a top level without children', 'cat-3', []],
    ['no choice', '', []],
  ])('%s', (_name, cid, ids) => {
    expect(childrenOf(splitTree(rows).categoryDatas, cid).map((c) => c._id)).toEqual(ids)
  })

  it('nothing read gives an empty tree', () => {
    expect(splitTree(undefined)).toEqual({ fdatas: [], categoryDatas: [] })
  })
})

describe('category mode', () => {
  it.each([
    ['nothing stored', '', 2],
    ['stored 1', 1, 1],
    ['stored "1"', '1', 1],
    ['stored 2', 2, 2],
    ['stored junk', 'x', 2],
  ])('%s', (_name, stored, mode) => {
    expect(readMode(stored)).toBe(mode)
  })

  it('switching flips between the two', () => {
    expect([otherMode(1), otherMode(2)]).toEqual([2, 1])
  })
})
