import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testSimulator, type TestSimulator } from './testing'
import { openStore } from './store'

let sim: TestSimulator
let dir: string | undefined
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
      headers: { origin: 'http://192.168.1.9:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(res.headers['access-control-allow-headers'])).toContain('content-type')
    const get = await sim.app.inject({ method: 'GET', url: '/api/version/getLatestVersion', headers: { origin: 'http://other.test' } })
    expect(get.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    ['an unknown API path', 'GET', '/api/xcx/nothing'],
    ['the wrong method', 'GET', '/api/xcx/login'],
    ['the API root', 'GET', '/api'],
  ])('answers %s with a 404 envelope', async (_case, method, url) => {
    sim = await testSimulator()
    const res = await sim.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers an unexpected failure with an envelope, no detail, and reports it', async () => {
    const store = openStore(':memory:')
    const reportError = vi.fn()
    sim = await testSimulator({}, { store: { ...store, confirmationsOfStation: () => { throw new Error('disk on fire') } }, reportError })
    const res = await sim.app.inject({ method: 'GET', url: `/api/xcx/warn/number?fStationid=10011` })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    expect(res.body).not.toContain('disk on fire')
    expect(reportError).toHaveBeenCalledOnce()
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
    expect((await page('/pages/index/index')).body).toContain('<title>Kelvora</title>')
    expect((await page('/static/image/missing.png')).statusCode).toBe(404)
    expect((await page('/api/xcx/missing')).json()).toMatchObject({ code: 404 })
    expect((await page('/api/version/getLatestVersion')).json()).toMatchObject({ code: 200 })
  })

  it('serves no app when its folder is missing', async () => {
    sim = await testSimulator()
    expect((await sim.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
