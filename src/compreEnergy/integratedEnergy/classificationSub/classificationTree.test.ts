/*
 * Runs the pure tree functions over one small fixed answer. `readTree` turns the raw records into
 * items once, and the level and drill cases look their items up in that shared tree by id. They
 * need the very same objects, not equal copies, because `levelOf` recognises first-level items
 * with `includes`. No case changes the tree, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { findItem, firstLevel, levelAbove, levelOf, readTree, type TreeItem } from './classificationTree'

// root → 照明 (→ 办公照明 → 一楼, 二楼; 走廊照明), 动力 (→ 空调), 其他 (no children)
const RAW = [
  {
    id: 1, pid: 0, tid: 't1', lable: '总用能',
    children: [
      {
        id: 10, pid: 1, tid: 't10', lable: '照明',
        children: [
          { id: 100, pid: 10, tid: 't100', lable: '办公照明', children: [
            { id: 1000, pid: 100, tid: 't1000', lable: '一楼', children: [] },
            { id: 1001, pid: 100, tid: 't1001', lable: '二楼', children: [] },
          ] },
          { id: 101, pid: 10, tid: 't101', lable: '走廊照明', children: [] },
        ],
      },
      { id: 11, pid: 1, tid: 't11', lable: '动力', children: [{ id: 110, pid: 11, tid: 't110', lable: '空调', children: [] }] },
      { id: 12, pid: 1, tid: 't12', lable: '其他' },
    ],
  },
]
const tree = readTree(RAW)
/**
 * The cast drops `undefined`: an id missing from `RAW` shows up as an error at the property read
 * that follows.
 */
const item = (id: string) => findItem(tree, id) as TreeItem

describe('reading the tree', () => {
  it('keeps ids as texts, gives every item a list of children and leaves out entries that are no records', () => {
    // The outer 3, the null and the 'x' are dropped; `children: 'no'` is no list and becomes [].
    const read = readTree([{ id: 5, children: [null, 'x', { id: '6', lable: 7, children: 'no' }] }, 3])
    expect(read).toEqual([{ id: '5', pid: '', tid: '', lable: '', children: [{ id: '6', pid: '', tid: '', lable: '7', children: [] }] }])
    expect(readTree(null)).toEqual([])
    expect(firstLevel([])).toEqual([])
  })
})

describe('shown level', () => {
  it('the first level offers 下钻 where there are children and never 上钻', () => {
    // Item 12 has no `children` in `RAW`; `readTree` gives it [], hence `down: false`.
    expect(levelOf(firstLevel(tree), tree)).toEqual({
      devArr: ['t10', 't11', 't12'],
      devArrName: ['照明', '动力', '其他'],
      updateArr: [
        { id: '10', up: false, down: true },
        { id: '11', up: false, down: true },
        { id: '12', up: false, down: false },
      ],
    })
  })

  it('a deeper level offers 上钻 on every item', () => {
    // Neither item is in the root's own list, so `onFirstLevel` stays false and `up` stays true.
    expect(levelOf(item('10').children, tree).updateArr).toEqual([
      { id: '100', up: true, down: true },
      { id: '101', up: true, down: false },
    ])
    expect(levelOf(item('100').children, tree).updateArr.map((f) => f.up)).toEqual([true, true])
  })
})

describe('drilling', () => {
  it.each([
    ['10', ['t100', 't101']],
    ['100', ['t1000', 't1001']],
    ['11', ['t110']],
  ])('down from %s shows its children', (id, tids) => {
    expect(item(id).children.map((c) => c.tid)).toEqual(tids)
  })

  it('finds an unknown id nowhere', () => {
    expect(findItem(tree, '999')).toBeUndefined()
    expect(levelAbove(tree, '999')).toBeUndefined()
  })

  it.each([
    ['1000', ['t100', 't101'], 'a third-level item goes back to the second level'],
    ['100', ['t10', 't11', 't12'], 'a second-level item goes back to the first level'],
    ['110', ['t10', 't11', 't12'], 'under another branch too'],
    ['10', ['t10', 't11', 't12'], 'a first-level item stays on the first level'],
  ])('up from %s shows %j: %s', (id, tids) => {
    // For 1000 the search enters the children of 100 with [100, 101] as the list above; for 10 the
    // list above starts as the first level itself.
    expect(levelAbove(tree, id)?.map((i) => i.tid)).toEqual(tids)
  })

  it('down twice and up once shows the second level again, with 上钻 on each row', () => {
    const second = item('10').children
    const third = item(second[0]!.id).children
    const back = levelAbove(tree, third[0]!.id)
    // `toBe` asks for the same array: `levelAbove` hands out the tree's own list, not a copy.
    expect(back).toBe(second)
    expect(levelOf(back!, tree).updateArr.every((f) => f.up)).toBe(true)
  })
})
