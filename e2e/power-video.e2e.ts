import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stationsOfUser } from '../server/data/stations'
import { DEMO_USER, isPath, logInThroughUi, openHubEntry, screenOf, useJourneyWorld } from './journeys'

// The video screen against the simulator: reached from home through the power
// hub's menu, it shows the first station's three cameras, each playing its own
// stream (MP4 natively, HLS natively or through hls.js), and another station
// chosen in the "厂站选择" row brings that station's cameras.

const ROUTE = '/powerReport/pages/video/video'
const CAMERAS = '/api/xcx/getCameraListByStation'

const world = useJourneyWorld()

/** Each player's source and whether it moved on: frames decoded and playback time advancing. */
async function playing(players: Locator): Promise<boolean[]> {
  const before = await players.evaluateAll((videos) => (videos as HTMLVideoElement[]).map((v) => v.currentTime))
  await new Promise((resolve) => setTimeout(resolve, 700))
  return players.evaluateAll(
    (videos, start) => (videos as HTMLVideoElement[]).map((v, i) => v.readyState >= 2 && !v.paused && v.currentTime !== start[i]),
    before,
  )
}

/** Logs in, goes home → "电力运维" → "视频监控", and waits for the first station's cameras. */
async function openVideoScreen(page: Page, stationId: number): Promise<Locator> {
  await logInThroughUi(page, world.sim.origin)
  // Only the video screen asks for cameras, so this waits for its first request.
  const cameras = page.waitForResponse((r) => isPath(r.url(), CAMERAS))
  await openHubEntry(page, '视频监控')
  expect(new URL((await cameras).url()).searchParams.get('stationId')).toBe(String(stationId))
  return screenOf(page, ROUTE)
}

/** What each player plays: the address itself, or a media source of hls.js ("hls.js"). */
async function sourcesOf(players: Locator): Promise<string[]> {
  const played = await players.evaluateAll((videos) => (videos as HTMLVideoElement[]).map((v) => v.currentSrc))
  return played.map((src) => (src.startsWith('blob:') ? 'hls.js' : src))
}

const addressesOf = async (stationId: number) =>
  (await world.sim.get<{ data: { cameranoAdress: string }[] }>(CAMERAS, { stationId: String(stationId) })).data.map((c) => c.cameranoAdress)

describe('video', () => {
  it('plays the three cameras of the first station, then shows those of the station chosen', async () => {
    const [first, second] = stationsOfUser(DEMO_USER)
    const { page } = await world.freshPhone()
    const screen = await openVideoScreen(page, first.fStationid)
    await screen.getByText('视频', { exact: true }).waitFor({ state: 'visible' })
    await screen.getByText('厂站选择', { exact: true }).waitFor({ state: 'visible' })
    await screen.getByText(first.fName, { exact: true }).waitFor({ state: 'visible' })

    const players = screen.locator('video')
    await expect.poll(() => players.count()).toBe(3)
    // Each player is as wide as the screen and plays its own stream.
    const widths = await players.evaluateAll((videos) => videos.map((v) => Math.round(v.getBoundingClientRect().width)))
    expect(widths).toEqual(Array(3).fill(page.viewportSize()?.width))
    await expect.poll(() => playing(players), { timeout: 15_000 }).toEqual([true, true, true])
    const addresses = await addressesOf(first.fStationid)
    const played = await sourcesOf(players)
    addresses.forEach((address, i) => expect([address, address.endsWith('.m3u8') ? 'hls.js' : address]).toContain(played[i]))

    const secondCameras = page.waitForResponse((r) => isPath(r.url(), CAMERAS))
    await screen.getByText(first.fName, { exact: true }).tap()
    const sheet = page.locator('.van-picker').filter({ visible: true })
    await sheet.getByText(second.fName, { exact: true }).tap()
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').innerText()).toBe(second.fName)
    await sheet.getByText('确认', { exact: true }).tap()
    expect(new URL((await secondCameras).url()).searchParams.get('stationId')).toBe(String(second.fStationid))
    await screen.getByText(second.fName, { exact: true }).waitFor({ state: 'visible' })
    const count = (await addressesOf(second.fStationid)).length
    expect(count).not.toBe(3)
    await expect.poll(() => players.count()).toBe(count)
    await expect.poll(() => playing(players), { timeout: 15_000 }).toEqual(Array(count).fill(true))
  })

  it('plays the HLS cameras through hls.js in a browser without HLS of its own', async () => {
    const [first] = stationsOfUser(DEMO_USER)
    const { page } = await world.freshPhone()
    // The browser as most desktop ones are: no HLS playback of its own, Media Source only.
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type)
      }
    })
    const hlsChunk = page.waitForResponse((r) => /\/assets\/hls\.light-[^/]+\.js$/.test(new URL(r.url()).pathname))
    const screen = await openVideoScreen(page, first.fStationid)
    const players = screen.locator('video')
    await expect.poll(() => players.count()).toBe(3)
    expect((await hlsChunk).ok()).toBe(true)
    await expect.poll(() => playing(players), { timeout: 15_000 }).toEqual([true, true, true])
    const addresses = await addressesOf(first.fStationid)
    expect(await sourcesOf(players)).toEqual(addresses.map((a) => (a.endsWith('.m3u8') ? 'hls.js' : a)))
  })
})
