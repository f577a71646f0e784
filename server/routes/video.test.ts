/*
 * Checks the camera lists of the stations, then follows the addresses they give to the media files
 * behind them. Lists are asked for as a station's owner, so the simulator is started with accounts
 * that cover the stations. The Host header sent with each request matters, because the stream
 * addresses are built from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { stationsOfUser, STATIONS } from '../data/stations'
import { loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { MAX_CAMERAS } from './video'

let sim: TestSimulator
afterEach(() => sim?.close())

const LIST = '/api/xcx/getCameraListByStation'
/** Asked by the user (demo unless named); the streams themselves need no token, a video element sends none. */
const get = (url: string, user = 'demo', host = 'sim.test:8080') => sim.app.inject({ method: 'GET', url, headers: { host, ...loggedIn(sim, user) } })

describe('camera list', () => {
  it('gives each station 1 to 4 cameras, the same on every call, with streams of this server', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    for (const s of STATIONS) {
      const first = (await get(`${LIST}?stationId=${s.fStationid}`, ownerOf(s.fStationid))).json()
      expect(first.code).toBe(200)
      expect(first.data.length).toBeGreaterThanOrEqual(1)
      expect(first.data.length).toBeLessThanOrEqual(MAX_CAMERAS)
      expect((await get(`${LIST}?stationId=${s.fStationid}`, ownerOf(s.fStationid))).json()).toEqual(first)
      for (const [i, c] of first.data.entries()) {
        // Cameras are numbered from 1, so entry 0 must point at camera-1. The route gives odd
        // numbers an MP4 file and even ones a playlist, such as camera-1.mp4 and
        // camera-2/index.m3u8.
        expect(c.cameranoAdress).toMatch(new RegExp(`^http://sim\\.test:8080/media/camera-${i + 1}(\\.mp4|/index\\.m3u8)$`))
      }
    }
  })

  it('gives the demo user three cameras at the first station and another count at the second', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const [first, second] = stationsOfUser('demo')
    const count = async (id: number) => (await get(`${LIST}?stationId=${id}`)).json().data.length
    // The count is drawn from the station id alone, so it stays fixed between runs; a change to
    // the seed text or to the demo user's stations can break this.
    expect(await count(first.fStationid)).toBe(3)
    expect(await count(second.fStationid)).not.toBe(3)
  })

  // The malformed id decodes to "1 or 1", which must be refused as a whole and not read as station
  // 1.
  it.each([
    ['an unknown station', '?stationId=99999', 200, ''],
    ['no station', '', 400, '请选择厂站'],
    ['an empty station', '?stationId=', 400, '请选择厂站'],
    ['a malformed station', '?stationId=1%20or%201', 400, '厂站编号格式错误'],
  ])('answers %s with code %i', async (_, query, code, msg) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const body = (await get(LIST + query)).json()
    expect(body.code).toBe(code)
    if (code === 200) expect(body.data).toEqual([])
    else expect(body).toEqual({ code, msg, data: null })
  })
})

describe('streams', () => {
  it('serves every listed stream and the segments of each playlist with their media types', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const paths = new Set<string>()
    for (const s of STATIONS) {
      const cameras = (await get(`${LIST}?stationId=${s.fStationid}`, ownerOf(s.fStationid))).json().data as { cameranoAdress: string }[]
      for (const c of cameras) paths.add(new URL(c.cameranoAdress).pathname)
    }
    // Stations share the clips, so the set folds equal paths together. Reaching the maximum shows
    // that some station has the full number of cameras and that no further paths are handed out.
    expect(paths.size).toBe(MAX_CAMERAS)
    for (const path of paths) {
      const res = await get(path)
      expect(res.statusCode).toBe(200)
      if (path.endsWith('.mp4')) {
        expect(res.headers['content-type']).toBe('video/mp4')
        expect(res.rawPayload.length).toBeGreaterThan(1000)
        continue
      }
      expect(res.headers['content-type']).toBe('application/vnd.apple.mpegurl')
      const lines = res.body.split('\n')
      // In a playlist of fragmented MP4, the map tag names the initialisation file a player loads
      // before the segments.
      const init = /URI="([^"]+)"/.exec(lines.find((line) => line.startsWith('#EXT-X-MAP:')) ?? '')?.[1]
      const segments = lines.filter((line) => line.endsWith('.m4s'))
      expect(init).toBe('init.mp4')
      expect(segments.length).toBeGreaterThan(0)
      const typeOf = async (file: string) => {
        // Names in a playlist are relative to it, so init.mp4 listed in /media/camera-2/index.m3u8
        // becomes /media/camera-2/init.mp4. The host x serves just to resolve the name.
        const part = await get(new URL(file, `http://x${path}`).pathname)
        return [part.statusCode, part.headers['content-type']]
      }
      expect(await typeOf(init ?? '')).toEqual([200, 'video/mp4'])
      for (const segment of segments) expect(await typeOf(segment)).toEqual([200, 'video/iso.segment'])
    }
  })

  it('serves nothing outside the media folder', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // Tries a step to the parent folder, plain and percent-encoded, and a camera number above the
    // maximum. The path is passed as the message, so a failure names its case.
    for (const path of ['/media/../routes/video.ts', '/media/%2e%2e/routes/video.ts', '/media/camera-9.mp4']) {
      expect((await get(path)).statusCode, path).toBe(404)
    }
  })
})
