import { afterEach, describe, expect, it } from 'vitest'
import { testSimulator, type TestSimulator } from '../testing'

let sim: TestSimulator
afterEach(() => sim?.close())

describe('latest version', () => {
  it('answers the record of the settings in data, a server path as an address on the host asked', async () => {
    sim = await testSimulator()
    const res = await sim.app.inject({ method: 'GET', url: '/api/version/getLatestVersion', headers: { host: '192.168.1.20:8080' } })
    const body = res.json()
    expect(body).toMatchObject({ code: 200, data: { code: 102, version: '1.0.2', publishUrl: 'http://192.168.1.20:8080/download/kelvora-1.0.2.apk' } })
    expect(body.data.description).toMatch(/^[^。]+。([^。]+。)+$/)
  })

  it('keeps a full address and takes the version of the environment', async () => {
    sim = await testSimulator({ LATEST_VERSION_CODE: '103', LATEST_VERSION_NAME: '1.0.3', LATEST_VERSION_NOTES: '', LATEST_VERSION_URL: 'https://example.org/k.apk' })
    const body = (await sim.app.inject({ method: 'GET', url: '/api/version/getLatestVersion' })).json()
    expect(body.data).toEqual({ code: 103, version: '1.0.3', description: '', publishUrl: 'https://example.org/k.apk' })
  })
})
