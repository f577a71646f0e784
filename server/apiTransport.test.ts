/*
 * Checks how the API's JSON answers leave the server: the coding chosen, the tag and cache
 * headers, the 304 for an unchanged answer, and the event stream that must pass untouched. Most
 * tests inject requests into a simulator without opening a socket; the push channel test listens
 * on a real port. Each wire test assigns its own simulator to the shared `sim`, which `get` and
 * the closing hook read, so `get` may be called only after that assignment.
 */
import { request as httpGet } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { stationsOfUser } from './data/stations'
import { COMPRESS_MIN_BYTES, negotiateEncoding } from './apiTransport'
import { decodedBody, loggedIn, signedLogin, testSimulator, type TestSimulator } from './testing'

let sim: TestSimulator
// The optional call covers the negotiation tests, which run first and start no simulator.
afterEach(() => sim?.close())

const station = stationsOfUser('demo')[0].fStationid
const ALARMS = `/api/xcx/warn/new?stationId=${station}&startTime=2025-06-14&endTime=2025-06-14`

/**
 * The compression test needs a plain list of more than 20 × 1024 = 20,480 bytes, so the station
 * asked for is made a busy one.
 */
const busySimulator = () => testSimulator({ BUSY_STATIONS: `${station}:200` })
/** Asked by the demo user. */
const get = (url: string, headers: Record<string, string> = {}) => sim.app.inject({ method: 'GET', url, headers: { ...loggedIn(sim, 'demo'), ...headers } })


describe('coding negotiation', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('%j → %s', (header, encoding) => {
    // A coding that is not named takes the q-value of "*", or 0 without one. So "*" gives br 1 and
    // br wins, while "*;q=0, gzip" gives br 0 and gzip its default of 1. A missing header names
    // nothing and leaves both at 0.
    expect(negotiateEncoding(header)).toBe(encoding)
  })
})

describe('API answers on the wire', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a list of alarms compressed as %j accepts it (%s), the same JSON once decoded', async (accept, encoding) => {
    sim = await busySimulator()
    const plain = await get(ALARMS)
    expect(plain.rawPayload.length).toBeGreaterThan(20 * COMPRESS_MIN_BYTES)
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await get(ALARMS, accept ? { 'accept-encoding': accept } : {})
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected in the uncompressed case too: the hook sets Vary by size, before it picks a coding,
    // so a shared cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The hook swaps the payload after the route has sent it, so the length must count the coded
    // bytes and not the JSON's.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
    expect(decodedBody(res.rawPayload, encoding)).toBe(plain.body)
    // The tag names the answer, whatever its coding.
    expect(res.headers.etag).toBe(plain.headers.etag)
  })

  it('answers a GET asked again with its tag by a 304 without body, until the answer changes', async () => {
    sim = await busySimulator()
    const first = await get(ALARMS, { 'accept-encoding': 'br' })
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)

    const again = await get(ALARMS, { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers.etag).toBe(etag)
    // The 304 is returned before the step that compresses, so a client that accepts br still gets
    // no coding header.
    expect(again.headers['content-encoding']).toBeUndefined()
    expect(again.headers['content-type']).toBeUndefined()
    // slice(2) drops the `W/`, leaving the quoted part. It still matches, because the header is
    // split at its commas and both sides are compared without the weak mark.
    expect((await get(ALARMS, { 'if-none-match': `"other", ${etag.slice(2)}` })).statusCode).toBe(304)

    // One alarm confirmed: the list is another, so is its tag.
    const id = (JSON.parse(decodedBody(first.rawPayload, 'br')) as { data: { id: number }[] }).data[0]?.id
    const confirmed = await sim.app.inject({ method: 'POST', url: '/api/xcx/warn/confirm', payload: { fConfirmpeople: 'demo', id: String(id) }, headers: loggedIn(sim, 'demo') })
    expect(confirmed.json()).toMatchObject({ code: 200 })
    // The old tag is sent on purpose: a list kept past the confirmation would still match it and
    // give a 304.
    const changed = await get(ALARMS, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(changed.json().data[0]).toMatchObject({ id, fconfirmstatus: 1 })
  })

  it('keeps no POST answer, and sends small answers as they are', async () => {
    sim = await testSimulator()
    // Brotli is offered here so that the missing coding below comes from the answer's size and not
    // from the client.
    const login = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', 'demo123'), headers: { 'accept-encoding': 'br' } })
    expect(login.json()).toMatchObject({ code: 200 })
    expect(login.headers['cache-control']).toBe('no-store')
    expect(login.headers.etag).toBeUndefined()
    expect(login.headers['content-encoding']).toBeUndefined()

    const small = await get(`/api/xcx/warn/number?fStationid=${station}`, { 'accept-encoding': 'br' })
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
    // A small body has only one form, so nothing varies by coding. The tag does not depend on
    // size, and the 304 below works for it as well.
    expect(small.headers.vary).toBeUndefined()
    expect(small.headers.etag).toBeDefined()
    expect((await get(`/api/xcx/warn/number?fStationid=${station}`, { 'if-none-match': String(small.headers.etag) })).statusCode).toBe(304)
  })

  it('leaves the push channel uncompressed and unbuffered', async () => {
    sim = await testSimulator()
    // A binding is taken only from where the user has just logged in.
    await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', 'demo123') })
    await sim.app.inject({ method: 'GET', url: '/api/push/userToCid?userName=demo&cid=phone-1' })
    // A real connection is needed because inject hands over an answer only once it has ended, and
    // this stream stays open. Port 0 lets the system pick a free port, read back from the server's
    // address.
    await sim.app.listen({ host: '127.0.0.1', port: 0 })
    const address = sim.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const opened = await new Promise<{ headers: Record<string, unknown>; first: string }>((resolve, reject) => {
      const req = httpGet({ host: '127.0.0.1', port, path: '/api/push/channel?cid=phone-1', headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        res.once('data', (chunk: Buffer) => {
          resolve({ headers: res.headers, first: chunk.toString() })
          // The first chunk is enough. Dropping the request ends the open stream, and an error
          // raised by that no longer matters, as the promise is already resolved.
          req.destroy()
        })
      })
      req.on('error', reject)
      // Without this a silent channel would hang until the runner's own limit; destroying with an
      // error leads to the reject above.
      req.setTimeout(5000, () => req.destroy(new Error('no bytes from the push channel')))
      req.end()
    })
    expect(opened.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(opened.headers['content-encoding']).toBeUndefined()
    expect(opened.headers.etag).toBeUndefined()
    expect(opened.first).toContain(': connected')
  })
})
