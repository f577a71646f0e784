/*
 * Checks which files of the app folder get encoded copies, which copy a client is sent, and how
 * long each kind of file may be kept. A single folder and simulator serve all the tests, which is
 * sound because they only read. The files are written first, then encoded, and only then does the
 * simulator start on them.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../scripts/build/precompress'
import { CACHE_CONTROL } from './appFiles'
import { decodedBody, testSimulator, type TestSimulator } from './testing'

// The built app as the simulator serves it: a folder written like the
// build's, its encoded copies made by the build step itself.

const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
/**
 * The 60 tags of 27 characters make 1,620, enough to pass the kilobyte below which no copies are
 * written.
 */
const page = `<!doctype html><title>Kelvora</title>${'<meta name="x" content="y">'.repeat(60)}`
/**
 * At 4,096 bytes it is well above that limit, so it goes without copies for being a picture and
 * not for its size. The bytes are the same on every run: 0, 138, 25 and so on.
 */
const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251))

let dir: string
let sim: TestSimulator

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-files-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'image'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'sw.js'), `// worker\n${'self.addEventListener("install", () => {})\n'.repeat(40)}`)
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Kelvora"}')
  // The part after "index-" holds an underscore and a hyphen, so the rule that recognises hashed
  // names must accept more than letters and digits.
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), script)
  writeFileSync(join(dir, 'assets', 'tiny-Xy34Zw90.js'), 'export {}')
  writeFileSync(join(dir, 'static', 'image', 'logo.png'), picture)
  // Must follow the writes above: a file added later would have no encoded copies.
  await precompressFolder(dir)
  sim = await testSimulator({ APP_DIR: dir })
})

afterAll(async () => {
  await sim.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => sim.app.inject({ method: 'GET', url, headers })


describe('app files', () => {
  it('writes encoded copies only of text worth compressing', () => {
    expect(existsSync(join(dir, 'assets', 'index-AbC_12-z.js.br'))).toBe(true)
    expect(existsSync(join(dir, 'index.html.gz'))).toBe(true)
    // Under a kilobyte, or a picture: sent as it is.
    for (const file of ['assets/tiny-Xy34Zw90.js', 'manifest.webmanifest', 'static/image/logo.png']) {
      expect([existsSync(join(dir, file + '.br')), existsSync(join(dir, file + '.gz'))]).toEqual([false, false])
    }
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a script as %j accepts it: %s', async (accept, encoding) => {
    const res = await get('/assets/index-AbC_12-z.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    // Expected for the plain script too, since the same address can answer with different bytes.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 2)
    expect(decodedBody(res.rawPayload, encoding)).toBe(script)
  })

  it.each([
    ['a hashed script', '/assets/index-AbC_12-z.js', CACHE_CONTROL.hashed],
    ['a small hashed script', '/assets/tiny-Xy34Zw90.js', CACHE_CONTROL.hashed],
    ['the page', '/', CACHE_CONTROL.revalidate],
    ['the page under a screen route', '/pages/index/index', CACHE_CONTROL.revalidate],
    ['the service worker', '/sw.js', CACHE_CONTROL.revalidate],
    ['the manifest', '/manifest.webmanifest', CACHE_CONTROL.revalidate],
    ['a picture', '/static/image/logo.png', CACHE_CONTROL.picture],
  ])('keeps %s by its name, and answers a revalidation with 304', async (_case, url, cacheControl) => {
    const first = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe(cacheControl)
    const etag = String(first.headers.etag)
    // String() turns a missing header into the text 'undefined', so this line checks that a tag
    // was sent at all.
    expect(etag).not.toBe('undefined')
    // The same codings are offered again because the tag belongs to one coding; without them the
    // plain file's tag would be compared and the answer would be 200.
    const again = await get(url, { 'accept-encoding': 'br, gzip', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // Unlike the API's weak tags, which are the same for every coding of a body.
  it('gives each coding of a file its own tag', async () => {
    const br = await get('/', { 'accept-encoding': 'br' })
    const plain = await get('/')
    expect(br.headers['content-encoding']).toBe('br')
    expect(decodedBody(br.rawPayload, 'br')).toBe(page)
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    // The brotli tag is sent without accepting brotli. A 304 would wrongly tell the client that
    // its encoded copy stands for the plain file, so the full page must come.
    expect((await get('/', { 'if-none-match': String(br.headers.etag) })).statusCode).toBe(200)
  })
})
