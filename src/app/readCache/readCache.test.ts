/*
 * Tests the cache over a fake store that can be told to fail, and the pure function that picks
 * what to drop. Times come from two sources: a test passes by hand when a read went out, while the
 * clock in `cacheOver` supplies the time of use and of a clear. Since the cache runs its
 * operations one after another, awaiting a `find` also waits for each `keep` called before it, and
 * several tests do so just for that before they look at the store.
 */
import { describe, expect, it } from 'vitest'
import { FakeKeptAnswers } from '../platform/fake'
import { createReadCache, overflow, sizeOf, type ReadCacheOptions } from './readCache'

function cacheOver(options: ReadCacheOptions = {}) {
  const store = new FakeKeptAnswers()
  // Starts at 1000, so a read time below that lies before any clear made in a test.
  let clock = 1000
  const logged: string[] = []
  const cache = createReadCache(store, { now: () => clock, log: (message) => logged.push(message), ...options })
  // The keys are sorted, so expectations do not depend on the order of writing.
  return { store, cache, logged, tick: (ms = 1) => (clock += ms), keys: () => [...store.answers.keys()].sort() }
}

/** A text that takes `bytes`. */
const text = (bytes: number, fill = 'x') => fill.repeat(bytes / 2)

describe('read cache', () => {
  it('gives back the user\'s last good answer of a read with the time its read went out, and none of another user\'s', async () => {
    const { cache } = cacheOver()
    cache.keep('demo', 'k', '{"code":200,"data":1}', 500)
    cache.keep('demo', 'k', '{"code":200,"data":2}', 700)
    await expect(cache.find('demo', 'k')).resolves.toEqual({ text: '{"code":200,"data":2}', savedAt: 700 })
    await expect(cache.find('other', 'k')).resolves.toBeUndefined()
    await expect(cache.find('demo', 'unknown')).resolves.toBeUndefined()
  })

  it('keeps the newer answer when an older read\'s answer arrives after it', async () => {
    const { cache } = cacheOver()
    cache.keep('demo', 'k', 'new', 900)
    // 400 is older than the kept 900, so the write stops before touching the store. On equal times
    // the later call would win.
    cache.keep('demo', 'k', 'old', 400)
    await expect(cache.find('demo', 'k')).resolves.toMatchObject({ text: 'new', savedAt: 900 })
  })

  it('skips an answer over the size of one, keeping the one before', async () => {
    const { cache, keys } = cacheOver({ maxAnswerBytes: 100, maxBytes: 1000 })
    // 50 characters take 100 bytes, exactly the limit, and are kept; one more character makes 102
    // and is skipped, even though its read is newer.
    cache.keep('demo', 'k', text(100, 'a'), 1)
    cache.keep('demo', 'k', text(102, 'b'), 2)
    cache.keep('demo', 'big', text(200), 3)
    await expect(cache.find('demo', 'k')).resolves.toMatchObject({ savedAt: 1 })
    expect(keys()).toEqual(['k'])
  })

  it('drops the answers used longest ago once all of them are over the total, a use counting as much as a keep', async () => {
    const { cache, keys, tick } = cacheOver({ maxAnswerBytes: 100, maxBytes: 300 })
    for (const key of ['a', 'b', 'c']) {
      tick()
      cache.keep('demo', key, text(100), 1)
    }
    tick()
    // "a" is read again: now "b" is the one used longest ago.
    await cache.find('demo', 'a')
    tick()
    // Uses are now b 1002, c 1003, a 1004 and d 1005. Counted from the newest, d, a and c fill the
    // 300 bytes and b would bring the total to 400, so b goes.
    cache.keep('demo', 'd', text(100), 1)
    await cache.find('demo', 'd')
    expect(keys()).toEqual(['a', 'c', 'd'])
  })

  it.each([
    ['fit in the total', [['k1', 'demo', 100, 3], ['k2', 'demo', 100, 2]], 'demo', 300, []],
    ['go beyond it, oldest use first', [['k1', 'demo', 200, 3], ['k2', 'demo', 100, 1], ['k3', 'demo', 100, 2]], 'demo', 300, ['k2']],
    ['belong to another user', [['k1', 'demo', 100, 3], ['k2', 'ops', 100, 9]], 'demo', 1000, ['k2']],
  ] as const)('overflow: drops the answers that %s', (_, rows, user, maxBytes, dropped) => {
    // The second row counts k1 200, k3 300, k2 400, so only k2 passes 300. In the third,
    // everything would fit and k2 was used last, yet its owner alone decides. The read time plays
    // no part and is zero.
    const infos = rows.map(([key, owner, size, usedAt]) => ({ key, user: owner, size, usedAt, savedAt: 0 }))
    expect(overflow(infos, user, maxBytes)).toEqual(dropped)
  })

  it('keeps only one user\'s answers: the first one kept for another user drops the rest', async () => {
    const { cache, keys } = cacheOver()
    cache.keep('demo', 'a', 'x', 1)
    cache.keep('ops', 'b', 'y', 2)
    // Waits for the write and the removal that follows it.
    await cache.find('ops', 'b')
    expect(keys()).toEqual(['b'])
  })

  it('forgets everything on clear, also what was still being kept, and reads sent before it are not kept after', async () => {
    const { cache, store, tick } = cacheOver()
    cache.keep('demo', 'a', 'x', 500)
    // The write of 'a' may still be queued; the clear runs behind it and so removes it too.
    await cache.clear()
    expect(store.answers.size).toBe(0)
    // An answer to a read sent before the logout arrives after it.
    cache.keep('demo', 'b', 'y', 999)
    tick()
    cache.keep('demo', 'c', 'z', 1001)
    await cache.find('demo', 'c')
    expect([...store.answers.keys()]).toEqual(['c'])
  })

  it('never fails, and after a clear the store refused gives nothing kept before', async () => {
    const { cache, store, logged, tick } = cacheOver()
    cache.keep('demo', 'a', 'x', 500)
    await cache.find('demo', 'a')
    store.failing = true
    cache.keep('demo', 'b', 'y', 600)
    await expect(cache.find('demo', 'a')).resolves.toBeUndefined()
    // The store keeps 'a', but the moment of the clear is recorded before the store is asked. That
    // is why the lookup below, with the store working again, still refuses an answer read at 500.
    await expect(cache.clear()).resolves.toBeUndefined()
    store.failing = false
    tick()
    await expect(cache.find('demo', 'a')).resolves.toBeUndefined()
    // One entry per refused operation, in call order. The last lookup adds none, since finding
    // nothing to give is not an error.
    expect(logged).toEqual(['an answer could not be kept', 'a kept answer could not be read', 'the kept answers could not be cleared'])
  })

  it('counts two bytes a character', () => {
    // Four characters at two bytes each, Chinese and Latin alike.
    expect(sizeOf('告警ab')).toBe(8)
  })
})
