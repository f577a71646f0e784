// How request data becomes a URL query. Shared by the web HTTP client and the
// test server, so tests see exactly the URL the app would send.

/** One value as query text: texts unchanged, records and lists as JSON, the rest through String. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}

/** The name-value pairs of a GET's data; `undefined` values are left out. */
export function queryEntries(params: object): [string, string][] {
  const out: [string, string][] = []
  for (const [name, value] of Object.entries(params)) if (value !== undefined) out.push([name, textOf(value)])
  return out
}

/**
 * The URL of a GET: a record is appended as an encoded query (after "&" when the
 * URL already has one), a text as it is; no data, or data giving no pair, adds no "?".
 */
export function withQuery(url: string, params: object | string | undefined): string {
  if (params === undefined || params === null) return url
  const query = typeof params === 'string' ? params : new URLSearchParams(queryEntries(params)).toString()
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}
