// An answer given from the phone instead of the server is a plain response,
// so that every screen reads it as it reads any answer; what tells it apart
// is kept beside it, for the few that show when their data was read.
import type { HttpResponse } from '../platform/types'
import type { KeptRead } from './readCache'

const keptAnswers = new WeakMap<object, number>()

/** The response of a kept answer, as the server's was. */
export function keptResponse(kept: KeptRead): HttpResponse {
  let data: unknown
  try {
    data = JSON.parse(kept.text)
  } catch {
    data = kept.text
  }
  const response: HttpResponse = { statusCode: 200, header: {}, text: kept.text, data }
  keptAnswers.set(response, kept.savedAt)
  return response
}

/** When a response given from the phone was read from the server; undefined for a live answer (or none). */
export function keptAtOf(response: object | undefined): number | undefined {
  return response === undefined ? undefined : keptAnswers.get(response)
}
