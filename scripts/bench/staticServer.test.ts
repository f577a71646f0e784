/*
 * Checks fileFor alone on raw request paths, then a running server over HTTP. The second part
 * builds a small site in a temp folder, starts serveStatic on it once for all its tests, and reads
 * status, headers and body through one helper. The server is closed before its folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileFor, serveStatic, type StaticServer } from './staticServer'

describe('request paths', () => {
  const root = '/srv/app'
  // The URL parser resolves dot segments, plain or written as %2e, and stops at the root, so those
  // land inside the folder. An encoded slash survives that parsing: the sixth path decodes to
  // /a/../../../etc/passwd, resolves to /etc/passwd and gives undefined.
  it.each([
    { path: '/', file: '/srv/app/index.html' },
    { path: '/assets/a.js?v=1', file: '/srv/app/assets/a.js' },
    { path: '/pages/login/login', file: '/srv/app/pages/login/login' },
    { path: '/../etc/passwd', file: '/srv/app/etc/passwd' },
    { path: '/assets/%2e%2e/%2e%2e/etc/passwd', file: '/srv/app/etc/passwd' },
    { path: '/a%2F..%2F..%2F..%2Fetc%2Fpasswd', file: undefined },
    { path: '/x%00.js', file: undefined },
    { path: '/%E0%A4%A', file: undefined },
  ])('$path stays inside the served folder', ({ path, file }) => {
    expect(fileFor(root, path)).toBe(file)
  })
})

describe('the benchmark static server', () => {
  let dir: string
  let server: StaticServer
  const page = '<!doctype html><title>app</title>'

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'assets', 'a.js'), 'console.log("a")'.repeat(50))
    server = await serveStatic(dir)
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // node:http hands over the body as sent, without unzipping it, so a test sees the real encoding.
  // It also adds no accept-encoding of its own, which the plain request below relies on.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request(`${server.origin}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })

  it('sends gzip to a browser that accepts it, and the plain file otherwise, never cached', async () => {
    const zipped = await get('/assets/a.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.body).toString()).toBe('console.log("a")'.repeat(50))
    expect(zipped.headers['cache-control']).toBe('no-store')
    const plain = await get('/assets/a.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe('console.log("a")'.repeat(50))
  })

  // Neither of the first two files exists; the extension decides. /assets/missing.js has one and
  // gets 404, while the route without one gets the page. Refusals end with an empty body.
  it.each([
    { case: 'an app route falls back to index.html', path: '/pages/index/index', method: 'GET', status: 200, body: page },
    { case: 'a missing asset is not found', path: '/assets/missing.js', method: 'GET', status: 404, body: '' },
    { case: 'a path out of the folder is refused', path: '/a%2F..%2F..%2Fetc%2Fhostname', method: 'GET', status: 400, body: '' },
    { case: 'a write is refused', path: '/index.html', method: 'POST', status: 405, body: '' },
  ])('$case', async ({ path, method, status, body }) => {
    const answer = await get(path, {}, method)
    expect(answer.status).toBe(status)
    expect(answer.body.toString()).toBe(body)
  })
})
