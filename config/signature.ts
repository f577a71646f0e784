// Values of the login signature, shared by the app and the simulator: the
// server verifies a login against exactly these, so both read them from here.

export interface SecretRange {
  /** First and last value (inclusive) that the shift applies to. */
  from: number
  to: number
  shift: number
}

export interface SignatureSettings {
  /** 26 distinct characters, digits or lower-case ASCII letters, indexed 0 to 25. */
  symbolTable: string
  /** 15 characters in the form of a dotted IPv4 address; the first 12 are used. */
  seedText: string
  firstModulus: number
  secondModulus: number
  /** Added to every value of the daily secret, after the range shifts, to give a character code. */
  secretOffset: number
  /** Shifts applied first to the values of two ranges, so that every value becomes a digit or a letter. */
  secretRanges: readonly [SecretRange, SecretRange]
}

export const signatureSettings: SignatureSettings = {
  symbolTable: '7k2m9q4x0v8b3r6t1w5zpdnhyc',
  seedText: '172.104.239.186',
  firstModulus: 8191,
  secondModulus: 62,
  secretOffset: 48,
  // 0-9 stay digits ('0'..'9'), 10-35 skip the punctuation after '9' to 'A'..'Z',
  // 36-61 skip the punctuation after 'Z' to 'a'..'z'.
  secretRanges: [
    { from: 10, to: 35, shift: 7 },
    { from: 36, to: 61, shift: 13 },
  ],
}
