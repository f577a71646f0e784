/*
 * Drives the whole simulator through injected requests and checks what holds across its routes:
 * CORS, the 404 and 500 envelopes, serving the built app, doubled slashes and the security
 * headers. Tests that need an app folder write a small one to a temporary place and pass it as
 * APP_DIR. The shared `sim` and `dir` are cleaned up after each test, so a test only has to assign
 * them.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loggedIn, testSimulator, type TestSimulator } from './testing'
import { stationsOfUser } from './data/stations'
import { openStore } from './store'
import { inlineHashes } from './securityHeaders'

const DEMO_STATION = stationsOfUser('demo')[0].fStationid

let sim: TestSimulator
let dir: string | undefined
// The simulator is closed before its folder is removed. `dir` is then cleared, so that a later
// test without a folder does not remove it again.
afterEach(async () => {
  await sim?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('simulator app', () => {
  it('answers a CORS preflight from any origin', async () => {
    sim = await testSimulator()
    const res = await sim.app.inject({
      method: 'OPTIONS',
      url: '/api/xcx/login',
      headers: { origin: 'http://192.168.1.9:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
    // The server configures no list of allowed headers, so the CORS plugin echoes the ones the
    // preflight asked for.
    expect(String(res.headers['access-control-allow-headers'])).toContain('content-type, authorization')
    // The login token goes in a header, so a phone on another origin asks first; once in ten minutes is enough.
    expect(res.headers['access-control-max-age']).toBe('600')
    const get = await sim.app.inject({ method: 'GET', url: '/api/version/getLatestVersion', headers: { origin: 'http://other.test' } })
    expect(get.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    ['an unknown API path', 'GET', '/api/xcx/nothing'],
    ['the wrong method', 'GET', '/api/xcx/login'],
    ['the API root', 'GET', '/api'],
  ])('answers %s with a 404 envelope', async (_case, method, url) => {
    sim = await testSimulator()
    // No login is sent, and the answer is still 404. A known path with the wrong method matches no
    // route, so it ends in the same not-found handler as an unknown path. The cast only satisfies
    // inject's type, as the table's methods are plain strings.
    const res = await sim.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers an unexpected failure with an envelope, no detail, and reports it', async () => {
    const store = openStore(':memory:')
    const reportError = vi.fn()
    // A working store with one method replaced, so only a route that reads confirmations fails.
    // The thrown error has no statusCode, which the error handler takes as 500; one below 500
    // would be answered as a bad request and not reported.
    sim = await testSimulator({}, { store: { ...store, confirmationsOfStation: () => { throw new Error('disk on fire') } }, reportError })
    const res = await sim.app.inject({ method: 'GET', url: `/api/xcx/warn/number?fStationid=${DEMO_STATION}`, headers: loggedIn(sim, 'demo') })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    expect(res.body).not.toContain('disk on fire')
    expect(reportError).toHaveBeenCalledOnce()
    // A store passed in is not closed by the simulator, so the test that opened it does so.
    store.close()
  })

  it('serves the built app when its folder exists, screens routes included', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-app-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelvora</title>')
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
    sim = await testSimulator({ APP_DIR: dir })
    const page = async (url: string) => sim.app.inject({ method: 'GET', url })
    expect((await page('/')).body).toContain('<title>Kelvora</title>')
    expect((await page('/assets/main.js')).body).toBe('console.log(1)')
    // No such file exists. A path without an extension falls back to index.html so that a reloaded
    // screen opens the app, while the missing .png below has an extension and gets a 404.
    expect((await page('/pages/index/index')).body).toContain('<title>Kelvora</title>')
    expect((await page('/static/image/missing.png')).statusCode).toBe(404)
    // The API is tested before the fallback: this path has no extension either and would otherwise
    // be answered with the page.
    expect((await page('/api/xcx/missing')).json()).toMatchObject({ code: 404 })
    expect((await page('/api/version/getLatestVersion')).json()).toMatchObject({ code: 200 })
  })

  it('serves no app when its folder is missing', async () => {
    sim = await testSimulator()
    // "/" has no extension, so it would get the page if an index.html were there.
    expect((await sim.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })

  it('answers "//api/..." like "/api/...", an unknown one with the 404 envelope', async () => {
    sim = await testSimulator()
    const get = async (url: string) => (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, 'demo') })).json()
    // The router ignores the doubled slash for known routes. The not-found handler sees the
    // address as sent and collapses the slashes itself, which the last case here relies on to get
    // the envelope and not the plain text.
    expect(await get('//api/version/getLatestVersion')).toEqual(await get('/api/version/getLatestVersion'))
    expect(await get(`//api/xcx/warn/number?fStationid=${DEMO_STATION}`)).toMatchObject({ code: 200 })
    expect(await get('//api/xcx/missing')).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

const STYLE = 'html,body{margin:0}'
/**
 * A hash source as a content security policy writes it, quotes included. It covers the exact text
 * between the tags, so a single added space gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The simulator serving a small built app with one inline style, as the build makes it. */
async function withApp(): Promise<TestSimulator> {
  // Assigned to the shared `dir`, so the hook after each test removes the folder.
  dir = mkdtempSync(join(tmpdir(), 'kelvora-app-'))
  mkdirSync(join(dir, 'assets'))
  // One inline style and one script loaded by src: the policy should therefore gain a style hash
  // but no script hash.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><style>${STYLE}</style><script type="module" src="/assets/main.js"></script>`)
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
  return testSimulator({ APP_DIR: dir })
}

/** The policy's directives by name. */
const directives = (policy: unknown) => new Map(String(policy).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('security headers', () => {
  it('hashes the inline styles and scripts of a page, not the scripts that load a file', () => {
    // Hashes come in page order, and a tag's attributes do not matter unless a script has src.
    // Here that gives two styles and one script.
    expect(inlineHashes(`<style>${STYLE}</style><script src="/a.js"></script><script>go()</script><style media="print">p{}</style>`)).toEqual({
      styles: [hash(STYLE), hash('p{}')],
      scripts: [hash('go()')],
    })
  })

  it('sends nosniff and the app policy with every answer: the page, its files, the API, a missing file', async () => {
    sim = await withApp()
    // These take different ways through the server: static files, the fallback page, an API route
    // and both kinds of 404. The url passed to expect names the failing one.
    for (const url of ['/', '/assets/main.js', '/pages/index/index', '/api/version/getLatestVersion', '/api/xcx/missing', '/missing.png']) {
      const res = await sim.app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      const policy = directives(res.headers['content-security-policy'])
      expect(policy.get('frame-ancestors'), url).toEqual(["'none'"])
      expect(policy.get('style-src'), url).toEqual(["'self'", hash(STYLE)])
      // No hash here, as the page's only script is a file. 'wasm-unsafe-eval' permits compiling
      // WebAssembly without permitting eval of script text.
      expect(policy.get('script-src'), url).toEqual(["'self'", "'wasm-unsafe-eval'"])
      // The server is the address the user types: often another origin.
      expect(policy.get('connect-src'), url).toEqual(["'self'", 'blob:', 'http:', 'https:'])
      expect(policy.get('object-src'), url).toEqual(["'none'"])
    }
  })

  it('leaves the diagram viewer its own stricter policy', async () => {
    sim = await withApp()
    const res = await sim.app.inject({ method: 'GET', url: '/view/previewOnline.html' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The viewer's route sets its own policy, which the one sent with every answer must not
    // overwrite. The pattern stops before the nonce's value, so the test does not depend on it.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'nonce-/)
  })
})
