// Installs a web release: the package is a signed release manifest. Nothing
// is installed unless its detached signature verifies against the app's update
// public key and the manifest names this same app; installing records the
// release in the platform's storage, and the restart reloads the app, whose
// properties then report the installed release.
import { signatureUrlOf, UPDATE_PUBLIC_KEY } from '../../../../config/update'
import { identity } from '../../shell/identity'
import type { DownloadedPackage, HttpClient, Installer } from '../types'
import { browserStorage } from './kv'
import { parseManifest, writeInstalledRelease } from './release'

/** The r||s form of a P-256 signature. */
const SIGNATURE_BYTES = 64

export class InstallError extends Error {
  override name = 'InstallError'
}

export interface WebInstallerOptions {
  /** Fetches the signature beside the package. */
  http: HttpClient
  publicKey?: JsonWebKey
  /** The app a package must name. */
  appName?: string
  /** The browser's storage when absent; `undefined` given: none. */
  storage?: Storage
  /** The browser's WebCrypto when absent; `undefined` given: none. */
  subtle?: SubtleCrypto
  reload?: () => void
  /** Milliseconds for the signature download. */
  timeout?: number
}

/** Base64 text (standard or URL alphabet, padding optional) as bytes; undefined when it is none. */
export function base64Bytes(text: string): Uint8Array | undefined {
  const clean = text.trim().replace(/-/g, '+').replace(/_/g, '/')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) return undefined
  try {
    const binary = atob(clean.padEnd(Math.ceil(clean.length / 4) * 4, '='))
    return Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
  } catch {
    return undefined
  }
}

/** Whether `signature` is the key's ECDSA P-256 / SHA-256 signature of exactly `bytes`. */
export async function verifySignature(subtle: SubtleCrypto, publicKey: JsonWebKey, bytes: Uint8Array, signature: Uint8Array): Promise<boolean> {
  if (signature.length !== SIGNATURE_BYTES) return false
  const key = await subtle.importKey('jwk', publicKey, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature as BufferSource, bytes as BufferSource)
}

export function createWebInstaller(options: WebInstallerOptions): Installer {
  const publicKey = options.publicKey ?? UPDATE_PUBLIC_KEY
  const appName = options.appName ?? identity.name
  const storage = 'storage' in options ? options.storage : browserStorage()
  const reload = options.reload ?? (() => globalThis.location?.reload())

  async function signatureOf(pkg: DownloadedPackage): Promise<Uint8Array> {
    let text: string
    try {
      const answer = await options.http.download({ url: signatureUrlOf(pkg.url), timeout: options.timeout })
      if (answer.statusCode < 200 || answer.statusCode >= 300) throw new Error(`status ${answer.statusCode}`)
      text = new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)
    } catch (error) {
      throw new InstallError(`no signature for the package: ${error instanceof Error ? error.message : String(error)}`)
    }
    const signature = base64Bytes(text)
    if (!signature) throw new InstallError('the signature is not base64')
    return signature
  }

  return {
    async install(pkg) {
      const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle
      // Plain-http pages other than localhost have no WebCrypto: nothing can be verified there.
      if (!subtle) throw new InstallError('signatures cannot be verified here')
      const signature = await signatureOf(pkg)
      let valid = false
      try {
        valid = await verifySignature(subtle, publicKey, pkg.bytes, signature)
      } catch {
        valid = false
      }
      if (!valid) throw new InstallError('the package is not signed with the update key')
      const manifest = parseManifest(pkg.bytes)
      if (!manifest) throw new InstallError('the package is no release manifest')
      if (manifest.app !== appName) throw new InstallError('the package is for another app')
      try {
        writeInstalledRelease(storage, manifest)
      } catch (error) {
        throw new InstallError(`the release could not be recorded: ${error instanceof Error ? error.name : String(error)}`)
      }
    },
    restart() {
      reload()
    },
  }
}
