/*
 * Holds the IndexedDB and memory record stores to one set of expectations: copied values, key
 * order, separate areas and serialized tasks. Each test builds its own store through the factory
 * it is given. A last test removes the global IndexedDB, which the import below installs, and
 * checks the fallback to memory.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryRecords } from '../memoryRecords'
import type { RecordStore } from '../types'
import { createWebRecordStore } from './records'

/**
 * Raised on each factory call, so every IndexedDB test opens a new, empty database:
 * records-test-1, then records-test-2.
 */
let db = 0
const stores: [string, () => RecordStore][] = [
  ['IndexedDB', () => createWebRecordStore({ dbName: `records-test-${++db}` })],
  ['memory', () => createMemoryRecords()],
]

describe.each(stores)('records in %s', (_, make) => {
  it('keeps values (Blobs too) by area and key, lists an area in key order, and reads back copies', async () => {
    const records = make()
    const value = { remark: '已处理', picture: new Blob(['jpeg bytes'], { type: 'image/jpeg' }) }
    await records.put('drafts', 'b', value)
    await records.put('drafts', 'a', { n: 1 })
    await records.put('outbox', 'a', { n: 2 })
    // Changed after the put, so a store that kept the caller's object would return 'changed'
    // below.
    value.remark = 'changed'
    const read = (await records.get('drafts', 'b')) as typeof value
    expect(read.remark).toBe('已处理')
    expect(await read.picture.text()).toBe('jpeg bytes')
    expect((await records.entries('drafts')).map(([k]) => k)).toEqual(['a', 'b'])
    expect(await records.get('drafts', 'missing')).toBeUndefined()
  })

  it('removes one record and clears one area only', async () => {
    const records = make()
    await records.put('drafts', 'a', 1)
    await records.put('drafts', 'b', 2)
    // The name begins with "drafts", so clearing by name prefix instead of exact area would lose
    // this record.
    await records.put('draftsX', 'a', 3)
    await records.remove('drafts', 'a')
    expect(await records.entries('drafts')).toEqual([['b', 2]])
    await records.clear('drafts')
    expect(await records.entries('drafts')).toEqual([])
    expect(await records.entries('draftsX')).toEqual([['a', 3]])
  })

  it('runs tasks of one name one after another, also after one fails', async () => {
    const records = make()
    const log: string[] = []
    const task = (name: string, fail = false) => async () => {
      log.push(`${name} start`)
      // The pause leaves room for an overlap, which would log 'b start' before 'a end'.
      await new Promise((r) => setTimeout(r, 5))
      log.push(`${name} end`)
      if (fail) throw new Error(name)
    }
    const first = records.exclusive('send', task('a', true))
    const second = records.exclusive('send', task('b'))
    await expect(first).rejects.toThrow('a')
    await second
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end'])
  })
})

it('keeps records in memory for the session where IndexedDB cannot be opened', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const own = globalThis.indexedDB
  // The store opens on its first put, so the stub must be in place by then.
  vi.stubGlobal('indexedDB', undefined)
  try {
    const records = createWebRecordStore({ dbName: 'records-none' })
    await records.put('drafts', 'a', 1)
    expect(await records.get('drafts', 'a')).toBe(1)
    // Put and get share one opened store, hence a single warning.
    expect(warn).toHaveBeenCalledOnce()
  } finally {
    vi.stubGlobal('indexedDB', own)
    vi.unstubAllGlobals()
  }
})
