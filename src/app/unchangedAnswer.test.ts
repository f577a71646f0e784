/*
 * Runs the answer memo on answers that really travelled over HTTP, and expects it to tell an
 * unchanged body from a changed one. One local server plays both kinds by path: under /tagged/ it
 * compresses and tags, elsewhere it sends bare JSON. It serialises the shared `answer` variable at
 * each request, so a case changes what the next request gets by assigning a new value.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakeCredentialStore, FakeKeyValueStore } from './platform/fake'
import { createWebHttpClient } from './platform/web/http'
import { createRequestLayer, type RequestLayer } from './request'
import { createStore } from './storage'
import { answerMemo } from './unchangedAnswer'

// The request layer over the web client against two real servers: a plain one
// (no compression, no tag, no caching headers: what the organisation's server
// may be) and one that compresses and tags its answers as the simulator does.

let answer = { code: 200, data: [{ id: 1 }] }
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const body = JSON.stringify(answer)
    res.setHeader('content-type', 'application/json')
    if (req.url?.startsWith('/tagged/')) {
      // The tag depends on the body's length alone, so a changed answer must also differ in
      // length: one record gives 30 characters, the second adds 9 and makes 39.
      res.setHeader('etag', `W/"${body.length}"`)
      res.setHeader('cache-control', 'no-cache')
      res.setHeader('content-encoding', 'br')
      res.end(brotliCompressSync(body))
    } else res.end(body)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore filled after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Connections kept alive by the client would otherwise hold back the callback of `close`.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
)

/**
 * The default is evaluated at each call, so it sees the `base` that `beforeAll` filled in.
 */
function layer(address = base): RequestLayer {
  const kv = new FakeKeyValueStore({ configIp: address })
  return createRequestLayer(createWebHttpClient(), createStore(kv, new FakeCredentialStore()))
}

describe('unchanged answers', () => {
  it.each([
    ['a plain server', '/plain/list'],
    ['a compressing server with tags', '/tagged/list'],
  ])('are told apart from changed ones with %s', async (_case, path) => {
    // Set again for each run, because the previous one leaves two records behind.
    answer = { code: 200, data: [{ id: 1 }] }
    const requests = layer()
    const answers = answerMemo()
    const first = await requests.getReq(path, { stationId: 1 })
    expect(first[1]?.data).toEqual(answer)
    expect(answers.repeats(first)).toBe(false)
    expect(answers.repeats(await requests.getReq(path, { stationId: 1 }))).toBe(true)

    answer = { code: 200, data: [{ id: 1 }, { id: 2 }] }
    const changed = await requests.getReq(path, { stationId: 1 })
    expect(changed[1]?.data).toEqual(answer)
    expect(answers.repeats(changed)).toBe(false)
  })

  it('never takes a failure for the same answer, nor the answer after it', async () => {
    const requests = layer()
    const answers = answerMemo()
    expect(answers.repeats(await requests.getReq('/plain/list'))).toBe(false)
    // Nothing listens there.
    const failed = await layer('http://127.0.0.1:1').getReq('/plain/list')
    expect(failed[0]).toBeDefined()
    expect(answers.repeats(failed)).toBe(false)
    // The second call compares a missing text with the missing text just remembered; two absences
    // must not count as a repeat.
    expect(answers.repeats(failed)).toBe(false)
    // The body equals the first one, but the failure in between replaced the remembered text, so
    // this answer has to be drawn again.
    expect(answers.repeats(await requests.getReq('/plain/list'))).toBe(false)
  })
})
