import { createPrivateKey, sign, type KeyObject } from 'node:crypto'
import type { VersionRecord } from '../src/app/api/types'
import { identity } from '../src/app/shell/identity'

// The installation package of the newest release, as the web app installs it:
// a release manifest (JSON) with a detached signature, ECDSA P-256 / SHA-256 in
// the 64-byte r||s form, base64 — see config/update.ts for what the app checks.

/** Where the package is served; its signature is at the same path with ".sig" added. */
export const PACKAGE_PATH = '/download/kelvora-release.json'

export interface UpdatePackage {
  /** The bytes served as the package. */
  bytes: Buffer
  /** Base64 of the signature of the signed bytes. */
  signature: string
}

export class SigningKeyError extends Error {
  override name = 'SigningKeyError'
}

/**
 * The signing key from its setting text: PKCS#8 as PEM, or its DER form in
 * base64 on one line. It must be a P-256 key. The error never repeats the text.
 */
export function parseSigningKey(text: string): KeyObject {
  let key: KeyObject
  try {
    const trimmed = text.trim()
    key = trimmed.startsWith('-----BEGIN')
      ? createPrivateKey({ key: trimmed, format: 'pem' })
      : createPrivateKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'pkcs8' })
  } catch {
    throw new SigningKeyError('not a PKCS#8 private key (PEM, or DER in base64)')
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new SigningKeyError('not an ECDSA P-256 key')
  }
  return key
}

/** The manifest of a release, as bytes: what gets signed. */
export function manifestBytes(latest: VersionRecord, app: string = identity.name): Buffer {
  const manifest = { app, versionName: latest.version, versionCode: latest.code, notes: latest.description }
  return Buffer.from(JSON.stringify(manifest), 'utf8')
}

export function signPackage(bytes: Buffer, key: KeyObject): string {
  return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

/** A copy of the package with one byte of its version name changed: still JSON, no longer what was signed. */
export function tampered(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes)
  const marker = Buffer.from('"versionName":"')
  const at = copy.indexOf(marker)
  const index = at >= 0 && at + marker.length < copy.length - 1 ? at + marker.length : Math.floor(copy.length / 2)
  copy[index] = (copy[index] ?? 0) ^ 0x01
  return copy
}

/** The package of the newest release, signed; with `tamper` the bytes served differ from those signed. */
export function buildUpdatePackage(latest: VersionRecord, key: KeyObject, tamper = false): UpdatePackage {
  const bytes = manifestBytes(latest)
  const signature = signPackage(bytes, key)
  return { bytes: tamper ? tampered(bytes) : bytes, signature }
}
