/*
 * Runs one journey over the curves screen. The station, channel, two devices and measuring point
 * come from the simulator's own data when the module loads, and the load throws if the channel, a
 * device or the point is missing. The test then expects the first of each to be preselected in the
 * panel and sent in the request. The table read after the first query is kept as the baseline that
 * the second device's table must differ from.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { channelsOf, devicesOf, PARAMS } from '../server/data/electrical'
import { stationsOfUser } from '../server/data/stations'
import { closePanel, DEMO_USER, drawnCharts, isPath, logInAtYesterdayNoon, openHubEntry, panelOf, screenOf, tableRows, useJourneyWorld } from './journeys'

// The historical curves screen against the simulator, reached from the power
// hub's menu. The phone's clock is set to yesterday noon after the login: the
// simulator answers a past day whole (288 values), whatever the hour the
// journey runs at, so the table has all 24 hour rows.

const CURVE_ROUTE = '/powerReport/pages/curve/curve'
const CURVE_PATH = '/api/xcx/getHistoryData'

const STATION = stationsOfUser(DEMO_USER)[0]
const STATION_ID = Number(STATION.fStationid)
const [CHANNEL] = channelsOf(STATION_ID)
if (!CHANNEL) throw new Error('the first demo station has no channel')
/**
 * The first device is the one the cascade preselects, the second the one the journey switches to,
 * so a channel with a single device can't serve here.
 */
const [DEVICE, OTHER_DEVICE] = devicesOf(CHANNEL.fChannelid, 0)
if (!DEVICE || !OTHER_DEVICE) throw new Error('the first channel of the demo station has fewer than two devices')
const [PARAM] = PARAMS
if (!PARAM) throw new Error('the simulator has no measuring points')

const world = useJourneyWorld()

/** Taps "查询" in the curve panel and resolves the query string of the curve request it sent. */
async function query(page: Page, panel: Locator): Promise<URLSearchParams> {
  // The wait starts before the tap that sends the request, because waitForResponse only sees
  // responses that arrive after it is called.
  const answered = page.waitForResponse((r) => isPath(r.url(), CURVE_PATH))
  await closePanel(panel)
  return new URL((await answered).url()).searchParams
}

describe('historical curves', () => {
  it('opens with the cascade filled, draws a whole day with one red and one green cell, and follows a device change', async () => {
    expect(OTHER_DEVICE).toBeDefined()
    const { page } = await world.freshPhone()
    const day = await logInAtYesterdayNoon(page, world.sim.origin)

    await openHubEntry(page, '历史数据')
    const curve = screenOf(page, CURVE_ROUTE)
    const panel = panelOf(curve)
    await panel.waitFor({ state: 'visible' })
    for (const text of ['用户选择', '通道选择', '设备选择', '测点选择', '日期选择', STATION.fName, CHANNEL.fChannelname, DEVICE.fDevicename, PARAM.fParamname, day]) {
      await panel.getByText(text, { exact: true }).waitFor({ state: 'visible' })
    }

    const params = await query(page, panel)
    // Comparing the whole object also fails on an extra parameter. Query values are strings, hence
    // the String() around the ids.
    expect(Object.fromEntries(params)).toEqual({ paramId: String(PARAM.fParamid), date: day, deviceId: String(DEVICE.fDeviceid) })
    await expect.poll(() => curve.locator('header').innerText()).toContain(DEVICE.fDevicename)
    await expect.poll(() => drawnCharts(curve)).toBe(1)
    await expect.poll(async () => (await tableRows(curve)).length).toBe(24)
    const first = await tableRows(curve)
    expect(first.map((r) => r[0])).toEqual(Array.from({ length: 24 }, (_, k) => `${String(k).padStart(2, '0')}h`))
    // Each row is the hour label plus 12 values, and 24 × 12 gives the 288 values of the day.
    // "7.50" passes, while "7.5" or "--" fails.
    expect(first.every((r) => r.length === 13 && r.slice(1).every((c) => /^-?\d+\.\d{2}$/.test(c)))).toBe(true)
    expect([await curve.locator('td.danger').count(), await curve.locator('td.success').count()]).toEqual([1, 1])
    const [red, green] = [Number(await curve.locator('td.danger').innerText()), Number(await curve.locator('td.success').innerText())]
    const all = first.flatMap((r) => r.slice(1).map(Number))
    // The cells are compared as numbers, so red must be the day's highest value and green its
    // lowest.
    expect([red, green]).toEqual([Math.max(...all), Math.min(...all)])

    // Another device of the same channel, through the list icon.
    await curve.getByRole('button', { name: '查询条件' }).tap()
    await panel.waitFor({ state: 'visible' })
    // nth counts from zero, so 2 is the third select, the device.
    await panel.locator('.record-select').nth(2).locator('.toggle').tap()
    await panel.getByRole('option', { name: OTHER_DEVICE.fDevicename }).tap()
    const again = await query(page, panel)
    expect(again.get('deviceId')).toBe(String(OTHER_DEVICE.fDeviceid))
    await expect.poll(() => curve.locator('header').innerText()).toContain(OTHER_DEVICE.fDevicename)
    // The old rows can still be on screen after the answer, so this polls until the content
    // differs from the first device's table.
    await expect.poll(async () => JSON.stringify(await tableRows(curve))).not.toBe(JSON.stringify(first))
    expect(await tableRows(curve)).toHaveLength(24)
  })
})
