/*
 * Runs a table of stored values through a real store on a fake platform and compares the resulting
 * channel address, or undefined where none may be formed.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createStore } from '../storage'
import { pushChannelUrl } from './pushChannel'

describe('push channel address', () => {
  it.each([
    { case: 'address and client id', configIp: 'http://10.0.0.8:8080', cid: 'c-1', url: 'http://10.0.0.8:8080/api/push/channel?cid=c-1' },
    { case: 'a client id that needs encoding', configIp: 'https://ops.example', cid: 'a&b=c d', url: 'https://ops.example/api/push/channel?cid=a%26b%3Dc%20d' },
    { case: 'no address', cid: 'c-1', url: undefined },
    { case: 'an empty address', configIp: '', cid: 'c-1', url: undefined },
    { case: 'only "http://"', configIp: 'http://', cid: 'c-1', url: undefined },
    { case: 'a relative address', configIp: 'ops.example', cid: 'c-1', url: undefined },
    { case: 'another scheme', configIp: 'javascript:alert(1)//', cid: 'c-1', url: undefined },
    { case: 'no client id', configIp: 'http://10.0.0.8', url: undefined },
    { case: 'a client id that is no text', configIp: 'http://10.0.0.8', cid: 42, url: undefined },
  ])('$case', ({ configIp, cid, url }) => {
    // A field missing from a row is not stored at all, so "no address" tests an absent key while
    // "an empty address" tests a stored empty string.
    const kv: Record<string, unknown> = {}
    if (configIp !== undefined) kv.configIp = configIp
    if (cid !== undefined) kv.cid = cid
    const platform = createFakePlatform({ kv })
    // The encoding row shows why the id is escaped: left raw, the "&" in "a&b=c d" would end the
    // `cid` parameter after "a".
    expect(pushChannelUrl(createStore(platform.kv, platform.credentials))).toBe(url)
  })
})
