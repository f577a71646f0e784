// How a camera's address is played: by the browser itself, through hls.js
// (an HLS playlist in a browser without HLS of its own), or not at all. Only
// web addresses reach a player: a `javascript:` or `data:` source, or any
// other scheme, from the server is never handed to the page.

export type Playback =
  | { kind: 'native'; src: string }
  | { kind: 'hls'; src: string }
  | { kind: 'refused' }

export interface PlaybackEnvironment {
  /** The page's own address: paths are resolved against it. */
  base: string
  /** Whether the browser plays HLS playlists by itself. */
  nativeHls: boolean
}

const WEB_SCHEMES = new Set(['http:', 'https:'])

/** Whether the address names an HLS playlist (by its path, whatever its query). */
export function isHlsAddress(url: URL): boolean {
  return url.pathname.toLowerCase().endsWith('.m3u8')
}

/** The way to play `address`; the address itself is passed on unchanged. */
export function choosePlayback(address: unknown, env: PlaybackEnvironment): Playback {
  if (typeof address !== 'string' || address.trim() === '') return { kind: 'refused' }
  let url: URL
  try {
    url = new URL(address, env.base)
  } catch {
    return { kind: 'refused' }
  }
  if (!WEB_SCHEMES.has(url.protocol)) return { kind: 'refused' }
  return isHlsAddress(url) && !env.nativeHls ? { kind: 'hls', src: address } : { kind: 'native', src: address }
}
