// Plays an HLS playlist through hls.js in a browser without HLS of its own.
// hls.js (its light build) is fetched only here, on the first such stream,
// so nobody else pays for it.

export type Detach = () => void

/**
 * Attaches hls.js to the video element and loads `src`; resolves with the
 * function that stops it and frees its buffers. Without Media Source support
 * the address is handed to the element as it is (a stream that cannot be
 * played is the player's own concern).
 */
export async function attachHls(video: HTMLVideoElement, src: string): Promise<Detach> {
  const { default: Hls } = await import('hls.js/light')
  if (!Hls.isSupported()) {
    video.src = src
    return () => video.removeAttribute('src')
  }
  const hls = new Hls({ enableWorker: true, lowLatencyMode: false })
  let recovered = false
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // A decoding hiccup is tried once more; a stream that keeps failing stays as it is.
    if (data.fatal && data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true
      hls.recoverMediaError()
    }
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  return () => hls.destroy()
}
