import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Password hashes, login tokens and comparisons that take the same time
// whatever the inputs, so answers reveal nothing through their timing.

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function scryptHex(password: string, saltHex: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))))
  })
}

export interface PasswordHash {
  salt: string
  hash: string
}

/** A fresh random salt and the scrypt hash of the password with it, both hex. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: await scryptHex(password, salt) }
}

/** Whether the password gives the stored hash. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return sameText(await scryptHex(password, stored.salt), stored.hash)
}

/** Equality of two texts in constant time (lengths are hidden by comparing digests). */
export function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest()
  const db = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(da, db)
}

/** A new login token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** What the store keeps of a token: its SHA-256, hex. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
