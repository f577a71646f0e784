/*
 * Runs the kept answer store against an in-memory IndexedDB. Each test builds its own store, and
 * the first opens a second one over the same factory, so what that one reads must have come from
 * the database and not from the first instance's memory.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createWebKeptAnswers } from './keptAnswers'

/**
 * The size counts two bytes per UTF-16 unit: 'newer' gives 10 and '告警' gives 4, the sizes expected
 * from the listing below.
 */
const answer = (key: string, text = `{"k":"${key}"}`) => ({ key, user: 'demo', savedAt: 1, usedAt: 2, size: text.length * 2, text })

describe('web kept answers', () => {
  it('keeps answers across instances over the same database: read, touched, listed without texts, removed, cleared', async () => {
    const idb = new IDBFactory()
    const store = createWebKeptAnswers({ indexedDB: idb })
    await store.put(answer('a'))
    await store.put(answer('b', '告警'))
    await store.put(answer('a', 'newer'))
    await store.touch('b', 9)
    // Touching an absent key must resolve without creating a record; the listing below would show
    // a third one.
    await store.touch('missing', 9)

    const again = createWebKeptAnswers({ indexedDB: idb })
    await expect(again.get('a')).resolves.toEqual(answer('a', 'newer'))
    expect((await again.infos()).sort((x, y) => x.key.localeCompare(y.key))).toEqual([
      { key: 'a', user: 'demo', savedAt: 1, usedAt: 2, size: 10 },
      { key: 'b', user: 'demo', savedAt: 1, usedAt: 9, size: 4 },
    ])
    await again.remove(['a'])
    await expect(again.get('a')).resolves.toBeUndefined()
    await again.clear()
    await expect(again.infos()).resolves.toEqual([])
    await expect(again.get('b')).resolves.toBeUndefined()
  })

  it('refuses to work without IndexedDB', async () => {
    // Node has no global IndexedDB, so leaving the option out is a browser without one.
    const store = createWebKeptAnswers()
    await expect(store.put(answer('a'))).rejects.toThrow(/unavailable/)
    await expect(store.infos()).rejects.toThrow(/unavailable/)
  })
})
