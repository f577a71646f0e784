import type { Page } from 'playwright-core'

// The in-page side of the measurements, installed before the app on every
// bench page. Times are wall-clock ms (performance.timeOrigin + now), the
// clock the network log uses too.
//  - taps: each touchstart, when it reached the page;
//  - calls: each fetch, when the app sent it, when its body had arrived
//    (its text, or the end of its stream, before the app's own continuation
//    runs) and when the frame after the app's handling of it was painted;
//  - canvas draws: a sequence number bumped by each drawing call and kept on
//    its canvas, so that "this chart drew after its answer" can be told
//    without the drawing library's handle; drawings on canvases outside the
//    page (an off-screen rehearsal) are counted apart;
//  - marks: the frame painted once a condition first holds at a frame;
//  - frames: the start times of frames during a stretch (scrolling).
// Given as source text: the TypeScript runner may wrap functions with helpers
// that do not exist in the page.

export interface ProbeCall {
  path: string
  requestAt: number
  answerAt?: number
  /** The draw sequence number when the body arrived. */
  seq?: number
  paintedAt?: number
}

export const PROBE_SCRIPT = `(function () {
  var bench = {
    now: function () { return performance.timeOrigin + performance.now() },
    taps: [], calls: [], marks: {}, drawSeq: 0, offscreenDraws: 0, frameTimes: undefined,
  }
  // The browser's own, kept before any bench script replaces it.
  var idle = window.requestIdleCallback
  bench.idle = function (timeout) { return new Promise(function (done) { idle ? idle.call(window, function () { done() }, { timeout: timeout }) : setTimeout(done, 0) }) }
  window.__bench = bench
  function afterPaint(done) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel()
      channel.port1.onmessage = function () { done(bench.now()) }
      channel.port2.postMessage(0)
    })
  }
  document.addEventListener('touchstart', function () { bench.taps.push(bench.now()) }, { capture: true, passive: true })

  var realFetch = window.fetch
  var callOf = new WeakMap()
  window.fetch = function (input) {
    var url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    var path = url
    try { path = new URL(url, location.href).pathname } catch (e) {}
    var call = { path: path, requestAt: bench.now() }
    bench.calls.push(call)
    return realFetch.apply(this, arguments).then(function (response) { callOf.set(response, call); return response })
  }
  function arrived(call) {
    call.answerAt = bench.now()
    call.seq = bench.drawSeq
    afterPaint(function (at) { call.paintedAt = at })
  }
  var text = Response.prototype.text
  Response.prototype.text = function () {
    var read = text.call(this)
    var call = callOf.get(this)
    if (call) read.then(function () { arrived(call) }, function () {})
    return read
  }
  // A body read as a stream has arrived when its reader reports the end.
  var bodyGetter = Object.getOwnPropertyDescriptor(Response.prototype, 'body').get
  Object.defineProperty(Response.prototype, 'body', {
    configurable: true,
    get: function () {
      var body = bodyGetter.call(this)
      var call = callOf.get(this)
      if (body && call) callOf.set(body, call)
      return body
    },
  })
  var getReader = ReadableStream.prototype.getReader
  ReadableStream.prototype.getReader = function () {
    var reader = getReader.apply(this, arguments)
    var call = callOf.get(this)
    if (call) callOf.set(reader, call)
    return reader
  }
  var readChunk = ReadableStreamDefaultReader.prototype.read
  ReadableStreamDefaultReader.prototype.read = function () {
    var read = readChunk.apply(this, arguments)
    var call = callOf.get(this)
    if (call) read.then(function (r) { if (r.done) arrived(call) }, function () {})
    return read
  }

  var proto = CanvasRenderingContext2D.prototype
  ;['fill', 'stroke', 'fillRect', 'fillText', 'drawImage'].forEach(function (name) {
    var real = proto[name]
    proto[name] = function () {
      var canvas = this.canvas
      bench.drawSeq++
      canvas.__benchDrawSeq = bench.drawSeq
      if (!canvas.isConnected) bench.offscreenDraws++
      return real.apply(this, arguments)
    }
  })

  bench.mark = function (name, check) {
    delete bench.marks[name]
    function frame() {
      var held = false
      try { held = check() } catch (e) {}
      if (!held) return requestAnimationFrame(frame)
      var channel = new MessageChannel()
      channel.port1.onmessage = function () { bench.marks[name] = bench.now() }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  }
  bench.drawnSince = function (root, seq) {
    var canvases = root ? root.querySelectorAll('canvas') : []
    if (!canvases.length) return false
    for (var i = 0; i < canvases.length; i++) if ((canvases[i].__benchDrawSeq || 0) > seq) return true
    return false
  }
  bench.startFrames = function () {
    var times = (bench.frameTimes = [])
    function frame(t) { if (bench.frameTimes !== times) return; times.push(t); requestAnimationFrame(frame) }
    requestAnimationFrame(frame)
  }
  bench.stopFrames = function () { var times = bench.frameTimes || []; bench.frameTimes = undefined; return times }
})()`

declare global {
  interface Window {
    __bench: {
      now(): number
      taps: number[]
      calls: ProbeCall[]
      marks: Record<string, number | undefined>
      offscreenDraws: number
      drawSeq: number
      mark(name: string, check: () => boolean): void
      drawnSince(root: Element | null, seq: number): boolean
      /** Resolves at the browser's next idle period (at most `timeout` ms on). */
      idle(timeout: number): Promise<void>
      startFrames(): void
      stopFrames(): number[]
    }
  }
}

/** The wall-clock ms of the last touch the page saw. */
export function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.taps[window.__bench.taps.length - 1] ?? Number.NaN)
}

/** Waits (bounded) for the first call of `path` sent at or after `since` whose frame has been painted. */
export async function paintedCall(page: Page, path: string, since: number, timeoutMs = 90_000): Promise<Required<ProbeCall>> {
  const handle = await page.waitForFunction(
    ({ p, s }) => window.__bench.calls.find((c) => c.path === p && c.requestAt >= s && c.paintedAt !== undefined),
    { p: path, s: since },
    { timeout: timeoutMs, polling: 100 },
  )
  return (await handle.jsonValue()) as Required<ProbeCall>
}

/** Starts watching for `check` (page source of a function body returning a boolean) to hold at a frame, as mark `name`. */
export async function watchMark(page: Page, name: string, checkBody: string): Promise<void> {
  await page.evaluate(`window.__bench.mark(${JSON.stringify(name)}, function () { ${checkBody} })`)
}

/** Waits (bounded) for mark `name`; resolves its wall-clock ms. */
export async function markAt(page: Page, name: string, timeoutMs = 90_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench.marks[n], name, { timeout: timeoutMs, polling: 100 })
  return (await handle.jsonValue()) as number
}

/**
 * Loads Playwright's own page-side helpers before a measured action. They
 * come into the page with the first wait on a page condition; on the slow
 * phone that script costs the page's main thread ~50 ms, and loaded after the
 * measured touch it would be counted as the app's.
 */
export async function readyToMeasure(page: Page): Promise<void> {
  await page.waitForFunction(() => true, undefined, { timeout: 60_000 })
}
