/*
 * Pins down what choosePlayback returns for a given address and environment: native, hls or
 * refused. The cases cover addresses that may play, the switch for browsers with HLS of their own,
 * and input that must be turned away.
 */
import { describe, expect, it } from 'vitest'
import { choosePlayback } from './playback'

const BASE = 'https://app.test/powerReport/pages/video/video'
const web = { base: BASE, nativeHls: false }

describe('choosePlayback', () => {
  it.each([
    ['an MP4 address', 'http://sim.test/media/camera-1.mp4', 'native'],
    ['a WebM address over https', 'https://cam.test/live.webm?token=x', 'native'],
    ['a playlist', 'http://sim.test/media/camera-2/index.m3u8', 'hls'],
    ['a playlist with a query, in capitals', 'https://cam.test/LIVE.M3U8?ch=1', 'hls'],
    ['a playlist on this server by path', '/media/camera-2/index.m3u8', 'hls'],
    ['a file on this server by path', '/media/camera-1.mp4', 'native'],
    ['a name that only mentions m3u8', 'http://cam.test/m3u8/stream.mp4', 'native'],
  ])('plays %s', (_, address, kind) => {
    // The expected src is the raw address, so '/media/camera-1.mp4' must come back as that path
    // and not resolved against BASE.
    expect(choosePlayback(address, web)).toEqual({ kind, src: address })
  })

  it('leaves playlists to a browser that plays HLS by itself', () => {
    const address = 'http://sim.test/media/camera-2/index.m3u8'
    expect(choosePlayback(address, { base: BASE, nativeHls: true })).toEqual({ kind: 'native', src: address })
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in disguise', ' JavaScript:alert(1)//.m3u8'],
    ['inline data', 'data:video/mp4;base64,AAAA'],
    ['a local file', 'file:///etc/passwd.mp4'],
    ['a stream of another kind', 'rtsp://cam.test/live'],
    ['a blob', 'blob:https://app.test/1234'],
    ['an empty text', '  '],
    ['no text', 42],
    ['nothing', null],
    ['a malformed address', 'http://[bad'],
  ])('refuses %s', (_, address) => {
    expect(choosePlayback(address, web)).toEqual({ kind: 'refused' })
  })
})
