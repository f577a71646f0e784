/*
 * Exercises both halves of an app update against a simulator running in process: the record that
 * announces the newest version, and the signed manifest behind it. Packages are judged by the
 * app's own `base64Bytes`, `verifySignature` and `parseManifest`, so server and app must agree on
 * the exact bytes. Each test starts a simulator with its own environment values and leaves it in
 * `sim` for the hook to close.
 */
import { webcrypto } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { UPDATE_PUBLIC_KEY } from '../../config/update'
import { base64Bytes, verifySignature } from '../../src/app/platform/web/installer'
import { parseManifest } from '../../src/app/platform/web/release'
import { testSimulator, type TestSimulator } from '../testing'
import { PACKAGE_PATH } from '../updatePackage'

let sim: TestSimulator
afterEach(() => sim?.close())

const subtle = webcrypto.subtle as unknown as SubtleCrypto

async function fetchPackage(s: TestSimulator) {
  const pkg = await s.app.inject({ method: 'GET', url: PACKAGE_PATH })
  const sig = await s.app.inject({ method: 'GET', url: PACKAGE_PATH + '.sig' })
  expect([pkg.statusCode, sig.statusCode]).toEqual([200, 200])
  // The raw payload is used because the signature covers exact bytes, which decoding to text and
  // back could alter.
  const bytes = new Uint8Array(pkg.rawPayload)
  const signature = base64Bytes(sig.body) ?? new Uint8Array()
  return { bytes, valid: await verifySignature(subtle, UPDATE_PUBLIC_KEY, bytes, signature) }
}

describe('latest version', () => {
  it('answers the record of the settings in data, a server path as an address on the host asked', async () => {
    sim = await testSimulator()
    const res = await sim.app.inject({ method: 'GET', url: '/api/version/getLatestVersion', headers: { host: '192.168.1.20:8080' } })
    const body = res.json()
    expect(body).toMatchObject({ code: 200, data: { code: 102, version: '1.0.2', publishUrl: `http://192.168.1.20:8080${PACKAGE_PATH}` } })
    expect(body.data.description).toMatch(/^[^。]+。([^。]+。)+$/)
  })

  it('keeps a full address and takes the version of the environment', async () => {
    sim = await testSimulator({ LATEST_VERSION_CODE: '103', LATEST_VERSION_NAME: '1.0.3', LATEST_VERSION_NOTES: '', LATEST_VERSION_URL: 'https://example.org/k.apk' })
    const body = (await sim.app.inject({ method: 'GET', url: '/api/version/getLatestVersion' })).json()
    // Empty notes must stay an empty description, and an address without a leading "/" must come
    // back without the host in front.
    expect(body.data).toEqual({ code: 103, version: '1.0.3', description: '', publishUrl: 'https://example.org/k.apk' })
  })
})

describe('update package', () => {
  it('serves the manifest of the configured release, signed with the key whose public half the app holds', async () => {
    sim = await testSimulator({ LATEST_VERSION_CODE: '103', LATEST_VERSION_NAME: '1.0.3' })
    const { bytes, valid } = await fetchPackage(sim)
    expect(valid).toBe(true)
    expect(parseManifest(bytes)).toEqual({ app: 'Kelvora', versionName: '1.0.3', versionCode: 103 })
  })

  it('serves a package changed after signing when asked to, still a readable manifest', async () => {
    sim = await testSimulator({ LATEST_VERSION_CODE: '103', LATEST_VERSION_NAME: '1.0.3', UPDATE_PACKAGE_TAMPER: '1' })
    const { bytes, valid } = await fetchPackage(sim)
    expect(valid).toBe(false)
    expect(parseManifest(bytes)?.app).toBe('Kelvora')
  })
})
