/*
 * Checks the login signature from three sides: the daily secret, the signature built with it, and
 * the shared settings both depend on. Fixed cases pin exact output, and generated inputs check
 * lengths and character sets. The settings checks guard what the algorithm takes for granted, so
 * an edit to the settings can fail here as well as in the fixed cases.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { signatureSettings } from '../../config/signature'
import { byteToString, computedMethods, getSecretMethods, loginSignature, publicSecretMethods, secretCharacter, signedText } from './signature'

/**
 * Takes the month counted from 1 and builds a local time, noon by default. The secret reads the
 * local calendar fields, so the expected values hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s)

describe('daily secret', () => {
  // Expected values worked out independently from the secret's definition and the shared settings.
  it.each([
    [at(2024, 1, 1), 'GcY8IYEWekYA'],
    [at(2024, 2, 29), 'KWwAcw2eogwS'],
    [at(2025, 3, 9), 'n4kexk8aEiFo'],
    [at(2025, 3, 10), 'oIqu2qacWCq8'],
    [at(2000, 1, 1), 'gU4qO4yMCK4Y'],
    [at(2099, 12, 31), 'zmukvuYyiWPg'],
  ])('%s gives %s', (date, secret) => {
    // The date enters the calculation as one integer, for example 20240229 for the leap day.
    expect(publicSecretMethods(date)).toBe(secret)
  })

  it('is the same all day long and changes at local midnight', () => {
    const morning = loginSignature('admin', '123456', at(2025, 3, 9, 0, 0, 0))
    const evening = loginSignature('admin', '123456', at(2025, 3, 9, 23, 59, 59))
    const nextDay = loginSignature('admin', '123456', at(2025, 3, 10, 0, 0, 0))
    expect(evening.secret).toBe(morning.secret)
    expect(evening.sign).toBe(morning.sign)
    expect(nextDay.secret).toBe('oIqu2qacWCq8')
    // Name and password are unchanged, so the difference comes from the secret alone, which ends
    // the signed text.
    expect(nextDay.sign).not.toBe(evening.sign)
  })

  it('is always 12 digits or ASCII letters', () => {
    // Invalid dates are excluded because their date number would be NaN, which BigInt refuses with
    // an error.
    fc.assert(
      fc.property(fc.date({ min: new Date(1970, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }), (date) => {
        expect(publicSecretMethods(date)).toMatch(/^[0-9A-Za-z]{12}$/)
      }),
    )
  })
})

describe('signature', () => {
  const secret = 'n4kexk8aEiFo'

  it.each([
    ['ASCII name and password', 'admin', '123456', '13WRBH8K4YXW4ZQHVZNQK4313WRBH8K4YXW0ZBBVX8NVHYC7K23MHWV47MH1M9ZWK5X'],
    ['a Chinese name', '张三', 'a1', '13WRBH8K4YXW4ZQHVD49P2X313WRBH8K4YXW0ZBBVX8NVZH3MHWV47MH1M9ZWK5X'],
    ['an empty password, left out of the signed text', 'admin', '', '13WRBH8K4YXW4ZQHVZNQK43MHWV47MH1M9ZWK5X'],
  ])('of %s', (_, username, password, sign) => {
    // The password is passed first, yet the name is signed first because "n" sorts before "p".
    // With the empty password the text is `xt_userinfo_name=admin&key=n4kexk8aEiFo`: 39
    // characters, hence 39 symbols.
    expect(getSecretMethods([{ name: 'xt_userinfo_passWord', value: password }, { name: 'xt_userinfo_name', value: username }], secret)).toBe(sign)
  })

  it('signs the entries sorted by name whatever their order', () => {
    // "B" (code 66) comes before "b" (code 98), and the empty "a" leaves no trace, not even its
    // name.
    expect(signedText([{ name: 'b', value: '2' }, { name: 'B', value: '1' }, { name: 'a', value: '' }], 'S')).toBe('B=1&b=2&key=S')
  })

  // At least one character, since an empty value would drop its entry and the text rebuilt below
  // would no longer match.
  const asciiText = fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'), minLength: 1, maxLength: 20 })
  // Characters in this range take three bytes each in UTF-8 and a single UTF-16 unit.
  const chinese = fc.integer({ min: 0x4e00, max: 0x9fa5 }).map((c) => String.fromCharCode(c))

  it('has one symbol per ASCII character of the signed text', () => {
    fc.assert(
      fc.property(asciiText, asciiText, (name, password) => {
        const { sign, secret: daily } = loginSignature(name, password, at(2025, 3, 9))
        const text = `xt_userinfo_name=${name}&xt_userinfo_passWord=${password}&key=${daily}`
        expect(sign).toHaveLength(text.length)
        expect(sign).toMatch(/^[0-9A-Z]+$/)
      }),
    )
  })

  it('has three symbols per Chinese character', () => {
    fc.assert(
      fc.property(asciiText, fc.array(chinese, { minLength: 1, maxLength: 5 }), asciiText, (before, han, password) => {
        const name = before + han.join('')
        const plain = loginSignature(before, password, at(2025, 3, 9)).sign
        expect(loginSignature(name, password, at(2025, 3, 9)).sign).toHaveLength(plain.length + 3 * han.length)
      }),
    )
  })

  it('takes a byte of an escaped character from 256 and a kept character by its code', () => {
    // 张 is E5 BC A0 in UTF-8, so the three middle numbers are -27, -68 and -96.
    expect(computedMethods('a张=')).toEqual([97, 0xe5 - 256, 0xbc - 256, 0xa0 - 256, 61])
    // Adding 256 to -27 gives 229 again, and both calls read the table at 229 % 26 = 21.
    expect(byteToString(0xe5 - 256)).toBe(byteToString(0xe5))
    expect(byteToString(26)).toBe(byteToString(0))
  })
})

describe('shared signature settings', () => {
  const s = signatureSettings

  it('has a table of 26 distinct digits and lower-case letters', () => {
    expect(s.symbolTable).toMatch(/^[0-9a-z]{26}$/)
    // Distinct entries stay distinct after the signature is upper-cased, because the table holds
    // no upper-case letters.
    expect(new Set(s.symbolTable).size).toBe(26)
  })

  it('has a 15-character seed in dotted IPv4 form', () => {
    expect(s.seedText).toHaveLength(15)
    const parts = s.seedText.split('.')
    expect(parts).toHaveLength(4)
    for (const part of parts) expect(Number(part)).toBeLessThanOrEqual(255)
    expect(s.seedText).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/)
  })

  it('has positive integer moduli', () => {
    // A zero modulus would make the BigInt remainder throw, and a fraction could not be converted
    // to BigInt.
    for (const m of [s.firstModulus, s.secondModulus]) expect(Number.isInteger(m) && m > 0).toBe(true)
  })

  it('maps every value below the second modulus to a digit or an ASCII letter', () => {
    // The secret's values are remainders of this modulus, so the range covers each value that can
    // reach `secretCharacter`.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: s.secondModulus - 1 }), (v) => {
        expect(secretCharacter(v)).toMatch(/^[0-9A-Za-z]$/)
      }),
    )
  })

  it('maps every byte value to a symbol of the table', () => {
    // Covers both forms `computedMethods` gives: plain codes of kept characters and byte values
    // lowered by 256.
    fc.assert(
      fc.property(fc.integer({ min: -256, max: 255 }), (n) => {
        expect(s.symbolTable).toContain(byteToString(n))
      }),
    )
  })
})
