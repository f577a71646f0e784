import type { Query } from './page'

export interface Route {
  path: string
  query: Query
}

/** A malformed escape ("%E4%B8", "100%") is kept as typed instead of failing the whole route. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits a route text `path?name=value&...` into its path and query. A pair
 * without "=" gives an empty value; a repeated name keeps its last value.
 * Built with `Object.fromEntries`, so a name like "__proto__" is an ordinary entry.
 */
export function parseRoute(text: string): Route {
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const pairs: [string, string][] = []
  for (const piece of search.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    pairs.push([decode(name), decode(value)])
  }
  return { path, query: Object.fromEntries<string>(pairs) }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** encodeURIComponent throws on half of a surrogate pair; such a half becomes U+FFFD instead. */
function encode(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * Builds a route text. Names and values are encoded, so a value holding "&",
 * "=" or "?" stays one value and cannot add or change parameters.
 * Absent (undefined or null) values are left out.
 */
export function routeUrl(path: string, query: QueryInput = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encode(name)}=${encode(String(value))}`)
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}
