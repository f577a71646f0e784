/*
 * Drives `runScanSession` with a fake decoder, camera, view and back key under fake timers. `open`
 * starts a session and records what it closes and how it settles, while the tests act through the
 * captured actions or the back callback. Moving the clock by 0 ms lets pending promises run;
 * moving it by `FRAME_DELAY` lets the read loop make another pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CAMERA_OFF_NOTE,
  FRAME_DELAY,
  NOTHING_FOUND_NOTE,
  SCAN_CANCELLED,
  SCANNER_UNAVAILABLE,
  runScanSession,
  type Camera,
  type DecodeSource,
  type ScannerActions,
  type ScannerState,
  type SessionDeps,
} from './session'

/** A preview element: it holds a frame once the camera stream plays. */
function fakeVideo() {
  // The session accepts an element only if it has both `srcObject` and `readyState`; without
  // either, it would treat the preview as absent and read no frame.
  return {
    srcObject: null as unknown,
    readyState: 0,
    muted: false,
    playsInline: false,
    play: vi.fn(async function (this: { readyState: number }) {
      // 4 is HAVE_ENOUGH_DATA, above the 2 a read needs, so frames become readable only after the
      // session has called `play`.
      this.readyState = 4
    }),
  }
}

/** What each read gives, in order; the last one repeats. */
function fakeDecoder(...answers: (string | undefined | Error)[]) {
  const sources: DecodeSource[] = []
  return {
    sources,
    read: vi.fn(async (source: DecodeSource) => {
      sources.push(source)
      // Answers are used up until one is left: with (undefined, undefined, '1024/3') the third
      // read and any later one give '1024/3'.
      const answer = answers.length > 1 ? answers.shift() : answers[0]
      if (answer instanceof Error) throw answer
      return answer
    }),
  }
}

function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

interface Setup {
  decoder?: Promise<ReturnType<typeof fakeDecoder>>
  camera?: Promise<Camera>
}

function open(setup: Setup = {}) {
  const stream = { id: 'rear' } as unknown as MediaStream
  const camera = { stream, stop: vi.fn() }
  const view = { state: undefined as ScannerState | undefined, actions: undefined as ScannerActions | undefined, unmount: vi.fn() }
  // One shared list for closing steps and the outcome, so a test can check their order and not
  // just that they happened.
  const events: string[] = []
  const video = fakeVideo()
  let back: (() => void) | undefined
  const deps: SessionDeps = {
    // By default the reader finds nothing, which keeps the session open until the test itself ends
    // it.
    decoder: () => setup.decoder ?? Promise.resolve(fakeDecoder(undefined)),
    camera: () => setup.camera ?? Promise.resolve(camera),
    mount(state, actions) {
      view.state = state
      view.actions = actions
      // The element arrives during mount, before there is a camera. The session keeps it and
      // starts playback once the stream opens.
      actions.video(video)
      return { unmount: () => (events.push('unmount'), view.unmount()) }
    },
    takeBackKey(onBack) {
      back = onBack
      return async () => {
        events.push('history released')
      }
    },
  }
  const settled: { value?: unknown; error?: unknown } = {}
  // Both outcomes are recorded and turned into a fulfilled promise, so awaiting `result` does not
  // throw and an expected rejection is not reported as unhandled.
  const result = runScanSession(deps).then(
    (value) => (events.push('resolved'), (settled.value = value)),
    (error: unknown) => (events.push('rejected'), (settled.error = error)),
  )
  return { result, settled, camera, view, video, events, pressBack: () => back?.() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scanner session: camera', () => {
  it('reads preview frames until a code shows, then closes the camera, the view and the history entry before answering', async () => {
    const decoder = fakeDecoder(undefined, undefined, '1024/3')
    const s = open({ decoder: Promise.resolve(decoder) })
    // Three reads span two delays, 300 ms. Five delays, 750 ms, leave room for a first pass that
    // finds the camera not yet on.
    await vi.advanceTimersByTimeAsync(FRAME_DELAY * 5)
    await s.result
    expect(s.settled.value).toEqual({ result: '1024/3' })
    expect(decoder.sources.every((source) => source === (s.video as unknown))).toBe(true)
    expect(decoder.read).toHaveBeenCalledTimes(3)
    expect(s.video.srcObject).toBe(s.camera.stream)
    expect(s.camera.stop).toHaveBeenCalledTimes(1)
    expect(s.events).toEqual(['unmount', 'history released', 'resolved'])
    // Nothing reads after the close.
    await vi.advanceTimersByTimeAsync(FRAME_DELAY * 5)
    expect(decoder.read).toHaveBeenCalledTimes(3)
  })

  it('keeps reading through frames the reader fails on', async () => {
    // A failed read and an empty text both count as no code: each schedules another pass, and the
    // third answer ends the session.
    const s = open({ decoder: Promise.resolve(fakeDecoder(new Error('bad frame'), '', '7/1')) })
    await vi.advanceTimersByTimeAsync(FRAME_DELAY * 5)
    expect(s.settled.value).toEqual({ result: '7/1' })
  })

  it('reads no frame before the preview has one', async () => {
    const decoder = fakeDecoder('1/1')
    const s = open({ decoder: Promise.resolve(decoder) })
    // The camera opens in a later microtask, so `play` has not run yet and can still be replaced.
    // This version leaves `readyState` at 0.
    s.video.play.mockImplementation(async () => {})
    s.view.actions!.video(null)
    s.view.actions!.video(s.video)
    await vi.advanceTimersByTimeAsync(FRAME_DELAY * 3)
    expect(decoder.read).not.toHaveBeenCalled()
    // 2 is the lowest state the session reads from. The loop kept polling meanwhile, so one more
    // delay is enough to pick it up.
    s.video.readyState = 2
    await vi.advanceTimersByTimeAsync(FRAME_DELAY)
    expect(s.settled.value).toEqual({ result: '1/1' })
  })

  it('turns off a camera that starts after the scanner was cancelled', async () => {
    const late = deferred<Camera>()
    const s = open({ camera: late.promise })
    // Lets the session ask for the camera first, so the cancel lands while that request is
    // pending. Closing then has no camera to stop, and the late one must be stopped as it arrives.
    await vi.advanceTimersByTimeAsync(0)
    s.view.actions!.cancel()
    await s.result
    const camera = { stream: {} as MediaStream, stop: vi.fn() }
    late.resolve(camera)
    await vi.advanceTimersByTimeAsync(0)
    expect(camera.stop).toHaveBeenCalledTimes(1)
    expect(s.settled.error).toEqual(SCAN_CANCELLED)
  })
})

describe('scanner session: album, cancel and failures', () => {
  it('reads a picture from the album', async () => {
    const decoder = fakeDecoder(undefined)
    const s = open({ decoder: Promise.resolve(decoder) })
    const picture = new Blob(['png'])
    // Preview frames give nothing here, so the result can only come from the picked file.
    decoder.read.mockImplementation(async (source) => (source === picture ? '1024/3' : undefined))
    s.view.actions!.pick(picture)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.settled.value).toEqual({ result: '1024/3' })
    expect(s.camera.stop).toHaveBeenCalled()
  })

  it('stays open with a note for a picture without a code, and rejects as cancelled on "取消"', async () => {
    const s = open()
    await vi.advanceTimersByTimeAsync(0)
    s.view.actions!.pick(new Blob(['x']))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.view.state).toMatchObject({ note: NOTHING_FOUND_NOTE, reading: false })
    // No closing step has been recorded: an unreadable picture changes the note but does not end
    // the session.
    expect(s.events).toEqual([])
    s.view.actions!.cancel()
    await s.result
    expect(s.settled.error).toEqual(SCAN_CANCELLED)
    expect(s.camera.stop).toHaveBeenCalledTimes(1)
  })

  it('offers the album when the camera cannot be opened', async () => {
    const decoder = fakeDecoder('5/2')
    const s = open({ decoder: Promise.resolve(decoder), camera: Promise.reject(new Error('NotAllowedError')) })
    await vi.advanceTimersByTimeAsync(FRAME_DELAY * 3)
    expect(s.view.state).toMatchObject({ camera: 'off', note: CAMERA_OFF_NOTE })
    // This decoder would answer '5/2' on its first read, so an open session shows that the loop
    // skips reading while the camera is off.
    expect(decoder.read).not.toHaveBeenCalled()
    s.view.actions!.pick(new Blob(['png']))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.settled.value).toEqual({ result: '5/2' })
  })

  it('closes as cancelled on the back key', async () => {
    const s = open()
    await vi.advanceTimersByTimeAsync(0)
    s.pressBack()
    await s.result
    expect(s.settled.error).toEqual(SCAN_CANCELLED)
    expect(s.camera.stop).toHaveBeenCalledTimes(1)
    expect(s.view.unmount).toHaveBeenCalledTimes(1)
  })

  it('fails and turns the camera off when the reader cannot be loaded', async () => {
    const s = open({ decoder: Promise.reject(new Error('wasm: 404')) })
    // No clock is needed, since loading and closing run on promises alone. The camera is stopped
    // once whether it opens before or after the failure.
    await s.result
    expect(s.settled.error).toEqual(SCANNER_UNAVAILABLE)
    expect(s.camera.stop).toHaveBeenCalledTimes(1)
    expect(s.view.unmount).toHaveBeenCalledTimes(1)
  })

  it('answers once, whatever comes after the first outcome', async () => {
    const s = open({ decoder: Promise.resolve(fakeDecoder('1/1')) })
    // The pick has to wait for the decoder, so the cancel on the next line settles the outcome
    // first. The back press and the text read later are then ignored, and the camera is stopped as
    // soon as it opens.
    s.view.actions!.pick(new Blob(['png']))
    s.view.actions!.cancel()
    s.pressBack()
    await vi.advanceTimersByTimeAsync(FRAME_DELAY * 3)
    expect(s.events).toEqual(['unmount', 'history released', 'rejected'])
    expect(s.settled.error).toEqual(SCAN_CANCELLED)
    expect(s.camera.stop).toHaveBeenCalledTimes(1)
  })
})
