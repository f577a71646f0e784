// How update packages are signed, shared by the app (which verifies) and the
// simulator (which signs). The app holds only the public half of the key; the
// private half is a setting of whoever publishes releases (the simulator's
// UPDATE_SIGNING_KEY). To publish with a key of your own, replace the public
// half here and set the private half there.
//
// A package comes with a detached signature: ECDSA over P-256 with SHA-256 of
// the package's exact bytes, in the 64-byte r||s form, base64 text, served at
// the package's address with `.sig` added to its path (the query, if any, kept).

/** The public half of the update signing key (JWK, ECDSA P-256). */
export const UPDATE_PUBLIC_KEY: JsonWebKey = {
  kty: 'EC',
  crv: 'P-256',
  x: 'BeQq-lUC1tFMn1FwzDouYPwzFWsWsm8V1c0WJ1MB548',
  y: 'YMZGTByF2ToupAOzRCIqVtb7Nc7VEUqEtnsKqpNMaW8',
}

export const SIGNATURE_SUFFIX = '.sig'

/** The address of a package's signature: `.sig` added to the path, query and fragment kept in place. */
export function signatureUrlOf(packageUrl: string): string {
  const cut = packageUrl.search(/[?#]/)
  return cut < 0 ? packageUrl + SIGNATURE_SUFFIX : packageUrl.slice(0, cut) + SIGNATURE_SUFFIX + packageUrl.slice(cut)
}
