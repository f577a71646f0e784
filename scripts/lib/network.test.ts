/*
 * Checks the network figures on hand-made data, with no browser or server. Made-up exchanges go
 * straight to the floor and serving summaries, while the log is fed protocol events through a
 * plain event emitter.
 */
import { EventEmitter } from 'node:events'
import type { CDPSession } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { NetLog, servedAs, transportFloor, type Exchange } from './network'

/**
 * 1,600,000 bits per second is 200,000 bytes per second, so 1000 bytes take 5 ms.
 */
const LINK = { latencyMs: 150, downBitsPerSecond: 1_600_000 }

/**
 * Overrides are spread last, so an explicit undefined endMs replaces the default and makes an
 * unfinished request.
 */
const exchange = (over: Partial<Exchange>): Exchange => ({ id: 'x', url: 'http://h/a', type: 'Fetch', startMs: 0, endMs: 100, wireBytes: 0, bodyBytes: 0, ...over })

describe('transport floor', () => {
  it('counts one latency per link of the longest chain and every byte at the bandwidth', () => {
    const floor = transportFloor(
      [
        // a chunk, then two answers asked together once it had come, then a picture after those
        exchange({ startMs: 0, endMs: 400, wireBytes: 20_000 }),
        exchange({ startMs: 450, endMs: 800, wireBytes: 100_000 }),
        exchange({ startMs: 460, endMs: 700, wireBytes: 80_000 }),
        exchange({ startMs: 900, endMs: 1000, wireBytes: 0 }),
      ],
      LINK,
    )
    // The second and third requests overlap and share one link: 0-400, then 450-800 with 460-700,
    // then 900-1000.
    expect(floor.roundTrips).toBe(3)
    expect(floor.bytes).toBe(200_000)
    expect(floor.ms).toBeCloseTo(3 * 150 + 1000, 6)
  })

  it("leaves out requests that failed, never finished or came from the browser's cache, and is zero for none", () => {
    const floor = transportFloor(
      [exchange({ wireBytes: 1000 }), exchange({ failed: true, wireBytes: 5000 }), exchange({ endMs: undefined, wireBytes: 7000 }), exchange({ fromCache: true, wireBytes: 9000 })],
      LINK,
    )
    // The excluded requests have different sizes, so a wrong byte total shows which one slipped
    // in.
    expect(floor).toEqual({ roundTrips: 1, bytes: 1000, ms: 150 + 5 })
    expect(transportFloor([], LINK)).toEqual({ roundTrips: 0, bytes: 0, ms: 0 })
  })
})

describe('the network log', () => {
  it('puts the protocol events of a request together on the wall clock', () => {
    const cdp = new EventEmitter()
    // The log must exist before the first emit, because an emitter does not replay events to late
    // listeners.
    const net = new NetLog(cdp as unknown as CDPSession)
    // Timestamps are seconds on a clock of their own; wallTime ties them to real time. The finish
    // at 10.25 is 0.25 s after 10, hence 250 ms past the start.
    cdp.emit('Network.requestWillBeSent', { requestId: '1', request: { url: 'http://h/assets/a.js' }, type: 'Script', timestamp: 10, wallTime: 1_000_000 })
    cdp.emit('Network.responseReceived', { requestId: '1', type: 'Script', response: { status: 200, headers: { 'Content-Encoding': 'br' } } })
    cdp.emit('Network.dataReceived', { requestId: '1', dataLength: 3000 })
    cdp.emit('Network.dataReceived', { requestId: '1', dataLength: 2000 })
    cdp.emit('Network.loadingFinished', { requestId: '1', timestamp: 10.25, encodedDataLength: 1800 })
    cdp.emit('Network.requestWillBeSent', { requestId: '2', request: { url: 'http://h/api/x' }, type: 'Fetch', timestamp: 11, wallTime: 1_000_001 })
    cdp.emit('Network.loadingFailed', { requestId: '2', timestamp: 11.5 })
    // Body bytes are the sum of the data events, 3000 + 2000, while wire bytes come from the
    // finishing event. The failed request still gets an end time.
    expect(net.exchanges).toEqual([
      { id: '1', url: 'http://h/assets/a.js', type: 'Script', startMs: 1_000_000_000, endMs: 1_000_000_250, status: 200, encoding: 'br', wireBytes: 1800, bodyBytes: 5000 },
      { id: '2', url: 'http://h/api/x', type: 'Fetch', startMs: 1_000_001_000, endMs: 1_000_001_500, wireBytes: 0, bodyBytes: 0, failed: true },
    ])
    // Request 1 ended 250 ms before this window opens.
    expect(net.between(1_000_000_500, 1_000_002_000, '/api/x').map((x) => x.id)).toEqual(['2'])
  })

  it('says per kind how things were served, revalidations apart', () => {
    const served = servedAs([
      exchange({ type: 'Document', status: 200, encoding: 'br' }),
      exchange({ type: 'Script', status: 200, encoding: 'br' }),
      exchange({ type: 'Script', status: 200, encoding: 'identity' }),
      exchange({ type: 'Fetch', status: 304 }),
      exchange({ type: 'Fetch', status: 304 }),
      exchange({ type: 'Fetch', status: undefined }),
    ])
    // Differing encodings of one kind are joined by a slash, repeated 304s are counted, and the
    // request without a status adds nothing.
    expect(served).toBe('page br, scripts br/identity, API 304 x2')
  })
})
