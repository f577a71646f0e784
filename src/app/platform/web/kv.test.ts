/*
 * Exercises the key-value store over an in-memory storage, looking both at what the store returns
 * and at the raw text underneath. Values pass through JSON under a prefix; writes the storage
 * refuses stay in a map inside the store, which reads consult first. The cases cover copying,
 * unreadable text, clearing, a full storage and no storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '@/test/memoryStorage'
import { createWebKeyValueStore } from './kv'
import { APP_PREFIX, PLATFORM_PREFIX } from './prefixes'

describe('web key-value store', () => {
  it('keeps structured values as JSON under the app prefix and reads back copies', () => {
    const storage = new MemoryStorage()
    const kv = createWebKeyValueStore({ storage })
    const list = [{ menuPath: '/a', title: 'A', menuImg: '' }]
    kv.set('navigatoroftenData', list)
    // Changing the list after set must not reach the stored value, which was turned into text at
    // that moment.
    list.pop()
    expect(storage.getItem(APP_PREFIX + 'navigatoroftenData')).toBe('[{"menuPath":"/a","title":"A","menuImg":""}]')
    expect(kv.get('navigatoroftenData')).toEqual([{ menuPath: '/a', title: 'A', menuImg: '' }])
    expect(kv.get('navigatoroftenData')).not.toBe(kv.get('navigatoroftenData'))
    // Zero is falsy, so this shows that has depends on the text parsing, not on the value.
    kv.set('userId', 0)
    expect([kv.has('userId'), kv.get('userId')]).toEqual([true, 0])
  })

  it.each([
    ['text that is not JSON', 'plain'],
    ['a cut-off value', '{"a":'],
    ['an empty text', ''],
  ])('reads %s as missing', (_, raw) => {
    const storage = new MemoryStorage()
    // Written straight to the storage, since set would have produced valid JSON.
    storage.setItem(APP_PREFIX + 'configIp', raw)
    const kv = createWebKeyValueStore({ storage })
    expect([kv.has('configIp'), kv.get('configIp')]).toEqual([false, undefined])
  })

  it('clears only the app keys: platform values and other sites survive', () => {
    const storage = new MemoryStorage()
    storage.setItem(PLATFORM_PREFIX + 'push-client-id', 'cid-1')
    storage.setItem('other', 'x')
    const kv = createWebKeyValueStore({ storage })
    // Several keys matter: removing while walking by index shifts the later ones, so clear gathers
    // the names first.
    for (const key of ['a', 'b', 'c']) kv.set(key, key)
    kv.clear()
    expect([...storage.items.keys()].sort()).toEqual([PLATFORM_PREFIX + 'push-client-id', 'other'])
    expect(kv.has('a')).toBe(false)
  })

  it('never throws on a full storage: the value lives on for the session and the failure is reported without it', () => {
    const storage = new MemoryStorage({ quota: 60 })
    const onWriteError = vi.fn()
    const kv = createWebKeyValueStore({ storage, onWriteError })
    kv.set('small', 1)
    // As JSON the value takes 102 characters, too many for the quota.
    expect(() => kv.set('big', 'x'.repeat(100))).not.toThrow()
    expect(kv.get('big')).toBe('x'.repeat(100))
    expect(onWriteError).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(onWriteError.mock.calls[0]?.[0])).toBe('"big"')
    // A successful write must also drop the pending copy, or reads would keep returning the old
    // text.
    kv.set('big', 2) // fits now: stored for real
    expect(storage.getItem(APP_PREFIX + 'big')).toBe('2')
    kv.clear()
    expect(kv.has('big')).toBe(false)
  })

  it('works for the session where no storage exists, and treats undefined as removal', () => {
    // The explicit undefined means no storage; leaving the option out would select the browser's
    // own.
    const kv = createWebKeyValueStore({ storage: undefined, onWriteError: () => {} })
    kv.set('configIp', 'http://a')
    expect(kv.get('configIp')).toBe('http://a')
    // undefined has no JSON text, so set takes the removal path and clears the session copy as
    // well.
    kv.set('configIp', undefined)
    expect(kv.has('configIp')).toBe(false)
  })
})
