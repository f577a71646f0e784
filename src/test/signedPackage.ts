// Update packages signed in tests: a key pair made for the test, and the
// manifest bytes with their base64 signature, as a publisher would serve them.
import { webcrypto } from 'node:crypto'

export const subtle = webcrypto.subtle as unknown as SubtleCrypto

export interface TestKeys {
  publicJwk: JsonWebKey
  privateKey: CryptoKey
}

export async function testKeys(): Promise<TestKeys> {
  const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']))
  return { publicJwk: await subtle.exportKey('jwk', pair.publicKey), privateKey: pair.privateKey }
}

export const manifestBytes = (manifest: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(manifest))

/** The base64 signature (r||s) of the bytes, as the `.sig` file holds it. */
export async function signatureText(bytes: Uint8Array, keys: TestKeys): Promise<string> {
  const signature = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, bytes as BufferSource))
  return btoa(String.fromCharCode(...signature))
}

/** A copy with one bit of the byte at `index` flipped. */
export function flipped(bytes: Uint8Array, index: number): Uint8Array {
  const copy = bytes.slice()
  copy[index] = (copy[index] ?? 0) ^ 0x01
  return copy
}
