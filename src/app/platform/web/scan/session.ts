import { reactive } from 'vue'
import type { ScanFailure, ScanResult } from '../../types'

// One opening of the scanner: the live camera preview is read frame after
// frame until a code is found; a picture from the album is read once. The
// camera is always released when the scanner closes, however it closes.

export const SCAN_CANCELLED: ScanFailure = { errMsg: 'scanCode:fail cancel' }
export const SCANNER_UNAVAILABLE: ScanFailure = { errMsg: 'scanCode:fail scanner unavailable' }

export const CAMERA_OFF_NOTE = '无法打开相机，请从相册选择图片'
export const NOTHING_FOUND_NOTE = '未识别到二维码或条码'

/** Milliseconds between two reads of the preview: enough for a phone to keep up, quick enough to feel instant. */
export const FRAME_DELAY = 150

/** What a code can be read from: a preview frame or a picture file. */
export type DecodeSource = HTMLVideoElement | Blob

export interface Decoder {
  /** The text of the first code found; undefined when there is none. */
  read(source: DecodeSource): Promise<string | undefined>
}

export interface Camera {
  stream: MediaStream
  stop(): void
}

export interface ScannerState {
  camera: 'starting' | 'on' | 'off'
  /** A short line for the user under the frame; '' when there is nothing to say. */
  note: string
  /** A picture from the album is being read. */
  reading: boolean
}

export interface ScannerActions {
  /** The preview element, when the view mounts it (null when it goes). */
  video(element: unknown): void
  pick(file: Blob | undefined): void
  cancel(): void
}

export interface ScannerViewHandle {
  unmount(): void
}

export interface SessionDeps {
  decoder(): Promise<Decoder>
  camera(): Promise<Camera>
  mount(state: ScannerState, actions: ScannerActions): ScannerViewHandle
  /** While the scanner is open the back key closes it; the returned release gives the back key back to the screens. */
  takeBackKey?(onBack: () => void): () => Promise<void>
  frameDelay?: number
}

type Outcome = { read: string } | { fail: ScanFailure }

function isVideo(element: unknown): element is HTMLVideoElement {
  return typeof element === 'object' && element !== null && 'srcObject' in element && 'readyState' in element
}

/** HAVE_CURRENT_DATA: the element holds a frame to read. */
const HAS_FRAME = 2

export function runScanSession(deps: SessionDeps): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const state = reactive<ScannerState>({ camera: 'starting', note: '', reading: false })
    let done = false
    let video: HTMLVideoElement | undefined
    let camera: Camera | undefined
    let decoder: Decoder | undefined
    let loop: ReturnType<typeof setTimeout> | undefined
    let view: ScannerViewHandle | undefined
    let releaseBack: (() => Promise<void>) | undefined
    // Started before anything shows, so the decoder loads while the camera starts.
    const decoding = Promise.resolve().then(() => deps.decoder())

    function finish(outcome: Outcome) {
      if (done) return
      done = true
      clearTimeout(loop)
      try {
        camera?.stop()
        view?.unmount()
      } catch {
        // Whatever failed to close, the answer still has to reach the caller.
      }
      // The answer goes out once the scanner has given up the back key, so a navigation it starts comes after it.
      void Promise.resolve()
        .then(() => releaseBack?.())
        .catch(() => undefined)
        .then(() => ('read' in outcome ? resolve({ result: outcome.read }) : reject({ ...outcome.fail })))
    }

    function play() {
      if (!video || !camera) return
      if (video.srcObject !== camera.stream) video.srcObject = camera.stream
      video.muted = true
      video.playsInline = true
      const playing = video
      void Promise.resolve()
        .then(() => playing.play())
        .catch(() => undefined)
    }

    async function readFrame() {
      loop = undefined
      if (done) return
      if (decoder && video && state.camera === 'on' && !state.reading && video.readyState >= HAS_FRAME) {
        const text = await decoder.read(video).catch(() => undefined)
        if (text && !state.reading) return finish({ read: text })
      }
      if (!done) loop = setTimeout(() => void readFrame(), deps.frameDelay ?? FRAME_DELAY)
    }

    const actions: ScannerActions = {
      video(element) {
        video = isVideo(element) ? element : undefined
        play()
      },
      pick(file) {
        if (done || !file || state.reading) return
        state.reading = true
        state.note = ''
        void decoding
          .then((d) => d.read(file))
          .catch(() => undefined)
          .then((text) => {
            if (done) return
            state.reading = false
            if (text) finish({ read: text })
            else state.note = NOTHING_FOUND_NOTE
          })
      },
      cancel() {
        finish({ fail: SCAN_CANCELLED })
      },
    }

    try {
      view = deps.mount(state, actions)
      releaseBack = deps.takeBackKey?.(() => finish({ fail: SCAN_CANCELLED }))
    } catch {
      finish({ fail: SCANNER_UNAVAILABLE })
      return
    }

    decoding.then(
      (loaded) => {
        decoder = loaded
        void readFrame()
      },
      () => finish({ fail: SCANNER_UNAVAILABLE }),
    )

    Promise.resolve()
      .then(() => deps.camera())
      .then(
        (opened) => {
          // Closed while the camera was starting: it must not stay on.
          if (done) return opened.stop()
          camera = opened
          state.camera = 'on'
          play()
        },
        () => {
          if (done) return
          state.camera = 'off'
          state.note = CAMERA_OFF_NOTE
        },
      )
  })
}
