import { signatureSettings, type SignatureSettings } from '../../config/signature'

// The login signature: a daily secret and a symbol per byte of the signed
// text. The simulator verifies logins with this same module and settings.

export interface SignEntry {
  name: string
  value: string
}

/** Today's local date as the integer YYYYMMDD. */
export function dateNumber(now: Date): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate()
}

/** One character of the daily secret for the value v (below the second modulus). */
export function secretCharacter(v: number, settings: SignatureSettings = signatureSettings): string {
  const range = settings.secretRanges.find((r) => v >= r.from && v <= r.to)
  return String.fromCharCode(v + (range ? range.shift : 0) + settings.secretOffset)
}

/** The daily secret: 12 characters that change with the local calendar day. */
export function publicSecretMethods(now: Date = new Date(), settings: SignatureSettings = signatureSettings): string {
  const d = BigInt(dateNumber(now))
  let secret = ''
  for (let p = 1; p <= 12; p++) {
    const ch = settings.seedText.charAt(p - 1)
    const w = ch >= '0' && ch <= '9' ? Number(ch) || 1 : p
    const v = ((d % BigInt(settings.firstModulus)) * BigInt(w) * BigInt(p)) % BigInt(settings.secondModulus)
    secret += secretCharacter(Number(v), settings)
  }
  return secret
}

// Characters a whole-URI encoding leaves as they are.
const URI_KEPT = /^[A-Za-z0-9\-_.!~*'();,/?:&=+$#@]$/u
const utf8 = new TextEncoder()

/**
 * The bytes of a text's URI-encoded form: a kept character gives its code, every
 * other character the values of its UTF-8 bytes minus 256. Works by code point,
 * so characters outside the basic plane (and lone surrogates, encoded as U+FFFD)
 * give their bytes instead of failing the encoding.
 */
export function computedMethods(text: string): number[] {
  const out: number[] = []
  for (const ch of text) {
    if (URI_KEPT.test(ch)) out.push(ch.charCodeAt(0))
    else for (const byte of utf8.encode(ch)) out.push(byte - 256)
  }
  return out
}

/** The symbol of one number: negatives count from 256, then the table entry at n mod 26. */
export function byteToString(n: number, settings: SignatureSettings = signatureSettings): string {
  const v = n < 0 ? n + 256 : n
  return settings.symbolTable.charAt(v % 26)
}

/** Sorts by name comparing character codes, the order the server signs in. */
function byName(a: SignEntry, b: SignEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0
}

/** The text that is signed: non-empty entries as name=value&, sorted by name, then key= and the secret. */
export function signedText(entries: readonly SignEntry[], secret: string): string {
  let text = ''
  for (const e of [...entries].sort(byName)) if (e.value !== '') text += e.name + '=' + e.value + '&'
  return text + 'key=' + secret
}

/** The signature: one upper-case symbol per byte of the signed text's URI-encoded form. */
export function getSecretMethods(entries: readonly SignEntry[], secret: string, settings: SignatureSettings = signatureSettings): string {
  let symbols = ''
  for (const n of computedMethods(signedText(entries, secret))) symbols += byteToString(n, settings)
  return symbols.toUpperCase()
}

/** The `sign` and `secret` of a login with this name and password. */
export function loginSignature(username: string, password: string, now: Date = new Date()): { sign: string; secret: string } {
  const secret = publicSecretMethods(now)
  const sign = getSecretMethods(
    [
      { name: 'xt_userinfo_name', value: username },
      { name: 'xt_userinfo_passWord', value: password },
    ],
    secret,
  )
  return { sign, secret }
}
