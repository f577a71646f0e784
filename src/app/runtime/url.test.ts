/*
 * Pins down how route texts are split and built, and that the two directions agree. Fixed cases
 * cover parsing and building separately; the later ones feed routeUrl's output back into
 * parseRoute, ending with generated queries.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseRoute, routeUrl } from './url'

describe('parseRoute', () => {
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['/pages/a/a?', '/pages/a/a', {}],
    ['/p?deviceId=1024&type=3', '/p', { deviceId: '1024', type: '3' }],
    ['/p?name=%E5%91%8A%E8%AD%A6', '/p', { name: '告警' }],
    ['/p?flag&empty=', '/p', { flag: '', empty: '' }],
    ['/p?a=1&&b=2&', '/p', { a: '1', b: '2' }],
    ['/p?a=1&a=2', '/p', { a: '2' }],
    ['/p?expr=a=b', '/p', { expr: 'a=b' }],
    ['/p?plus=a+b', '/p', { plus: 'a+b' }],
    // malformed escapes are kept as typed
    ['/p?v=100%&w=%E4%B8', '/p', { v: '100%', w: '%E4%B8' }],
    ['/p?id=1/2?x=y', '/p', { id: '1/2?x=y' }],
  ])('%s', (text, path, query) => {
    expect(parseRoute(text)).toEqual({ path, query })
  })

  it('keeps a "__proto__" name as an ordinary entry', () => {
    const { query } = parseRoute('/p?__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Assigning the string "x" to `__proto__` on a plain object is silently ignored, so a query
    // filled that way would list only "constructor" here.
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor'])
    expect(query['constructor']).toBe('y')
  })
})

describe('routeUrl', () => {
  it('encodes so that a hostile value stays one value', () => {
    const url = routeUrl('/p', { id: '7&admin=1', note: 'a=b?c#d', cn: '设备' })
    expect(parseRoute(url)).toEqual({ path: '/p', query: { id: '7&admin=1', note: 'a=b?c#d', cn: '设备' } })
    // The "&" and "=" inside the id come out as %26 and %3D; left raw, parseRoute would split off
    // a second parameter, admin.
    expect(url).not.toContain('&admin=')
  })

  it('leaves absent values out and gives the bare path for none', () => {
    expect(routeUrl('/p', { a: undefined, b: null })).toBe('/p')
    expect(routeUrl('/p', { n: 3, ok: false })).toBe('/p?n=3&ok=false')
  })

  it('does not throw on half a surrogate pair', () => {
    expect(parseRoute(routeUrl('/p', { v: 'a\uD800b' })).query).toEqual({ v: 'a\uFFFDb' })
  })

  it('round-trips any names and values', () => {
    // Neither string unit generates half surrogate pairs, which encoding turns into U+FFFD and
    // which would therefore not come back equal.
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1, unit: 'binary' }), fc.string({ unit: 'grapheme' })), (query) => {
        expect(parseRoute(routeUrl('/p', query))).toEqual({ path: '/p', query })
      }),
    )
  })
})
