/*
 * Drives the web installer against a fake server, in-memory storage and a real key pair, then
 * checks what the app properties report from a stored release. The setup helper wires one
 * installer per call, so tests share the manifest bytes, keys and signature but not storage. The
 * signature is made in beforeAll, so setup has to be called inside a test body. Storage links the
 * two halves: the installer records a release there, and the app properties read it back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeServer, NO_ANSWER } from '@/test/fakeServer'
import { memoryStorage } from '@/test/memoryStorage'
import { manifestBytes, signatureText, subtle, testKeys, type TestKeys } from '@/test/signedPackage'
import { createWebAppInfo } from './app'
import { base64Bytes, createWebInstaller } from './installer'
import { INSTALLED_RELEASE_KEY, readInstalledRelease } from './release'

const URL_ = 'http://sim.test/download/kelvora-release.json'
const RELEASE = { app: 'Kelvora', versionName: '1.0.3', versionCode: 103 }

let keys: TestKeys
let signature: string
/**
 * The same bytes are signed and handed to install: verification covers the exact bytes, so
 * serialising the manifest again could break the match.
 */
const bytes = manifestBytes(RELEASE)
beforeAll(async () => {
  keys = await testKeys()
  signature = await signatureText(bytes, keys)
})

/**
 * An undefined sig registers no signature file at all. The 'subtle' in options test tells a given
 * undefined (no WebCrypto) from an absent option, which a ?? default would merge.
 */
function setup(sig: Uint8Array | typeof NO_ANSWER | undefined, options: { storage?: Storage; subtle?: SubtleCrypto | undefined } = {}) {
  const server = new FakeServer()
  if (sig !== undefined) server.file(URL_ + '.sig', sig)
  const storage = options.storage ?? memoryStorage()
  const reload = vi.fn()
  const installer = createWebInstaller({ http: server, publicKey: keys.publicJwk, storage, subtle: 'subtle' in options ? options.subtle : subtle, reload })
  return { server, storage, reload, installer }
}

/**
 * Must be defined above the describe blocks, because the it.each table calls it while tests are
 * being collected.
 */
const text = (s: string) => new TextEncoder().encode(s)

describe('web installer', () => {
  it('installs a package whose signature sits beside it and restarts by reloading', async () => {
    // The trailing newline checks that the signature text is trimmed before decoding.
    const { installer, storage, reload, server } = setup(text(signature + '\n'))
    await installer.install({ url: URL_, bytes, tempFilePath: '' })
    expect(server.downloads.map((d) => d.url)).toEqual([URL_ + '.sig'])
    expect(readInstalledRelease(storage)).toEqual(RELEASE)
    installer.restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  // Each row stops at a different step: the download, the base64 check, the 64-byte length check
  // ('short' decodes to 5 bytes) or the strict UTF-8 decoding.
  it.each<[string, Uint8Array | typeof NO_ANSWER | undefined]>([
    ['no signature file', undefined],
    ['no answer for the signature', NO_ANSWER],
    ['a signature that is no base64', text('not base64!')],
    ['a signature of the wrong length', text(btoa('short'))],
    ['a signature that is no text', new Uint8Array([0xff, 0xfe, 0x00])],
  ])('refuses the package with %s and installs nothing', async (_, sig) => {
    const { installer, storage } = setup(sig)
    await expect(installer.install({ url: URL_, bytes, tempFilePath: '' })).rejects.toThrow()
    // Recording is the last step of install, so a refused package must leave storage empty.
    expect(storage.length).toBe(0)
  })

  it('fails when the release cannot be recorded, or nothing can verify', async () => {
    // Matching the message matters: a bad signature would also reject, but before the write was
    // tried.
    await expect(setup(text(signature), { storage: memoryStorage({ refuseWrites: true }) }).installer.install({ url: URL_, bytes, tempFilePath: '' })).rejects.toThrow(/recorded/)
    await expect(setup(text(signature), { subtle: undefined }).installer.install({ url: URL_, bytes, tempFilePath: '' })).rejects.toThrow()
  })

  it.each([
    ['YWJj', [97, 98, 99]],
    ['YWI=', [97, 98]],
    ['YWI', [97, 98]],
    ['-_8', [251, 255]],
    ['Y', undefined],
    ['a b', undefined],
  ])('reads the base64 text %j', (input, expected) => {
    // For '-_8' the URL alphabet becomes '+/8', is padded to '+/8=' and gives 251, 255. One
    // leftover character, as in 'Y', cannot make a byte.
    const out = base64Bytes(input)
    expect(out && [...out]).toEqual(expected)
  })
})

describe('web app properties', () => {
  it.each<[string, unknown, { version: string; versionCode: number }]>([
    ['nothing installed', undefined, { version: '1.0.2', versionCode: 102 }],
    ['a newer installed release', RELEASE, { version: '1.0.3', versionCode: 103 }],
    ['an installed release older than the build', { ...RELEASE, versionName: '1.0.1', versionCode: 101 }, { version: '1.0.2', versionCode: 102 }],
    ['a release of another app', { ...RELEASE, app: 'Other' }, { version: '1.0.2', versionCode: 102 }],
    ['a broken record', 'not json', { version: '1.0.2', versionCode: 102 }],
    ['a record with a code as text', { ...RELEASE, versionCode: '103' }, { version: '1.0.2', versionCode: 102 }],
  ])('with %s report the right version', (_, stored, expected) => {
    const storage = memoryStorage()
    // Strings go in raw so that 'not json' reaches the reader as unparsable text; stringifying it
    // would make it valid JSON.
    if (stored !== undefined) storage.setItem(INSTALLED_RELEASE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored))
    expect(createWebAppInfo(storage)).toEqual({ name: 'Kelvora', ...expected })
  })
})
