/*
 * Three tests compare what the energy screens ask for and show with the simulator's own data,
 * imported from the server modules. Each logs in and opens the overview through openOverview, and
 * two of them go on from there to another screen. Requests are caught with asked, started before
 * the tap that sends them, and read with paramsOf afterwards. That proves what was asked, not that
 * it has been drawn, so values on the screen are polled for.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { monthText } from '../src/app/format'
import { metersOf } from '../server/data/energy'
import { stationsOfUser } from '../server/data/stations'
import { DEMO_USER, isPath, logInThroughUi, screenOf, tableRows, useJourneyWorld } from './journeys'

// The energy screens against the simulator: the overview from home's
// "能源分析", queried by itself, then with another energy type and month from
// its panel; key energy by day, month and year with a tab switch; time-of-use
// with two meters chosen through the chooser's search.

const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const KEY = '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy'
const TIME_SHARE = '/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy'
const PAGE_DATA = '/api/xcx/integralEnergy'
const KEY_DATA = '/api/xcx/integralEnergy/important'
const TIME_SHARE_DATA = '/api/xcx/integralEnergy/timeShareQuantity'

const world = useJourneyWorld()

const panelOf = (screen: Locator) => screen.getByRole('dialog', { name: '查询条件' })
/**
 * Takes the promise rather than the request, so that a wait started before a tap can be handed
 * over and read after it.
 */
const paramsOf = async (request: Promise<Request>) => new URL((await request).url()).searchParams
/**
 * Resolves when the request is sent, before its answer. Call it without awaiting, then tap;
 * awaiting it first would block until the timeout.
 */
const asked = (page: Page, path: string) => page.waitForRequest((r) => isPath(r.url(), path))

/** Logs in and opens the overview from home; resolves its screen and the parameters of its first query. */
async function openOverview(page: Page): Promise<{ screen: Locator; first: URLSearchParams }> {
  await logInThroughUi(page, world.sim.origin)
  // Armed after the login and before the tap, because the overview sends its first query by itself
  // on opening.
  const query = asked(page, PAGE_DATA)
  await page.getByText('能源分析', { exact: true }).tap()
  const screen = screenOf(page, OVERVIEW)
  await screen.getByText('综合能源', { exact: true }).waitFor({ state: 'visible' })
  return { screen, first: await paramsOf(query) }
}

/** The value shown in the tile labelled `label`. */
const tileValue = (screen: Locator, label: string) => screen.locator('.tile').filter({ has: screen.page().getByText(label, { exact: true }) }).locator('.tile-value').innerText()

/** Opens the dropdown of the panel row `label` and taps its option `text`. */
async function choose(panel: Locator, label: string, text: string): Promise<void> {
  // A locator given to has is searched for inside each row, although it is built from the page.
  // This picks the row by its label, so the order of the rows in the panel doesn't matter.
  const row = panel.locator('.query-row').filter({ has: panel.page().getByText(label, { exact: true }) })
  await row.locator('button[aria-haspopup=listbox]').tap()
  // An exact match, so that an option whose name merely contains the text isn't chosen.
  await row.getByRole('option', { name: text, exact: true }).tap()
}

describe('energy analysis', () => {
  it('overview: the month by itself, then another energy type at once in the label and another month on 确定', async () => {
    const { page } = await world.freshPhone()
    const { screen, first } = await openOverview(page)
    const [station] = stationsOfUser(DEMO_USER)
    const now = new Date()
    // Compares the whole set of parameters, so an additional one fails the test as well. Values in
    // an address are text, hence the station id as a string.
    expect(Object.fromEntries(first)).toEqual({ stationId: String(station.fStationid), energyType: '0', date: monthText(now) })
    await screen.getByText(station.fName, { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(() => tileValue(screen, '本月用电')).toMatch(/^\d+\.\d\d$/)
    // The number of trees may be negative and either whole or with two decimals: 12 and -3.25
    // pass, 1.5 does not.
    expect(await tileValue(screen, '等效植树量')).toMatch(/^-?\d+(\.\d\d)?$/)
    for (const entry of ['重点用能', '分时用能', '分类分项', '电费分析', '其他能源费用']) await screen.getByText(entry, { exact: true }).waitFor({ state: 'visible' })
    const panel = panelOf(screen)
    expect(await panel.isVisible()).toBe(false)

    await screen.getByRole('button', { name: '查询条件' }).tap()
    await panel.waitFor({ state: 'visible' })
    await choose(panel, '能源选择', '水')
    // The label follows the choice in the panel at once, before 确定 has sent a query for it.
    await screen.getByText('本月用水', { exact: true }).waitFor({ state: 'visible' })

    // A month of last year: pick the year in the month picker.
    await panel.getByText(monthText(now), { exact: true }).tap()
    // The picker is looked for in the page, not in the screen, and by visibility, so that a hidden
    // one isn't matched.
    const sheet = page.locator('.van-picker').filter({ visible: true })
    const lastYear = String(now.getFullYear() - 1)
    await sheet.getByText(lastYear, { exact: true }).tap()
    // Waits until the year column has settled on the tapped year; confirming earlier could take
    // the year selected before.
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').first().innerText()).toBe(lastYear)
    await sheet.getByText('确认', { exact: true }).tap()
    // Keeps the month and changes the year alone: in 2025-07 the part from index 5 is 07, which
    // gives 2024-07.
    const month = `${lastYear}-${monthText(now).slice(5)}`
    await panel.getByText(month, { exact: true }).waitFor({ state: 'visible' })

    // This waits for the response, not just the request, since the body is needed to work out the
    // expected tile.
    const answered = page.waitForResponse((r) => isPath(r.url(), PAGE_DATA))
    await panel.getByText('确定', { exact: true }).tap()
    const response = await answered
    expect(Object.fromEntries(new URL(response.url()).searchParams)).toMatchObject({ energyType: '1', date: month })
    await panel.waitFor({ state: 'hidden' })
    const body = (await response.json()) as { data: { afterResult: { y_data: number[] } } }
    const sum = body.data.afterResult.y_data.reduce((a, b) => a + b, 0)
    // The tile shows the sum of the answer's series with two decimals: 10.5 and 4.25 give 14.75.
    await expect.poll(() => tileValue(screen, '本月用水')).toBe(sum.toFixed(2))
  })

  it('key energy: today by the hour, a tab switch, then the month and the year from the date type buttons', async () => {
    const { page } = await world.freshPhone()
    const { screen: overview } = await openOverview(page)
    const day = asked(page, KEY_DATA)
    await overview.getByText('重点用能', { exact: true }).tap()
    const screen = screenOf(page, KEY)
    expect((await paramsOf(day)).get('type')).toBe('1')
    const tabs = screen.getByRole('tab')
    // The second tab is tapped below, so there must be at least two before the names are read.
    await expect.poll(() => tabs.count()).toBeGreaterThanOrEqual(2)
    // The names are kept for the rest of the test, which expects the month's and the year's
    // answers to bring the same tabs in the same order.
    const names = await tabs.allInnerTexts()
    expect(names).not.toContain('暂无数据')
    await tabs.nth(1).tap()
    await expect.poll(() => screen.locator('.tab.active').innerText()).toBe(names[1])

    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = panelOf(screen)
    await panel.waitFor({ state: 'visible' })
    // The date type buttons send their query themselves, without 确定, so the wait has to be armed
    // before each of them.
    const month = asked(page, KEY_DATA)
    await panel.getByRole('button', { name: '月', exact: true }).tap()
    expect(Object.fromEntries(await paramsOf(month))).toMatchObject({ type: '2', date: monthText(new Date()) })
    await panel.getByText('月份选择', { exact: true }).waitFor({ state: 'visible' })
    // Back on the first tab with the new answer.
    await expect.poll(() => screen.locator('.tab.active').innerText()).toBe(names[0])
    const year = asked(page, KEY_DATA)
    await panel.getByRole('button', { name: '年', exact: true }).tap()
    expect(Object.fromEntries(await paramsOf(year))).toMatchObject({ type: '3', date: String(new Date().getFullYear()) })
    await panel.getByText('年度选择', { exact: true }).waitFor({ state: 'visible' })
    // Changing the date type leaves the panel open, and it still covers the tabs' screen until it
    // is cancelled.
    expect(await panel.isVisible()).toBe(true)
    await panel.getByText('取消', { exact: true }).tap()
    await panel.waitFor({ state: 'hidden' })
    await tabs.nth(names.length - 1).tap()
    await expect.poll(() => screen.locator('.tab.active').innerText()).toBe(names.at(-1))
  })

  it('time-of-use: two meters chosen through the search of the chooser, queried on 确定, with a total row that adds up', async () => {
    const { page } = await world.freshPhone()
    const { screen: overview } = await openOverview(page)
    const [station] = stationsOfUser(DEMO_USER)
    const meters = metersOf(station.fStationid, 0)
    // Two meters whose names no other meter of the station has (two channels may
    // each feed a "充电桩回路"), and a part of their names they share.
    const unique = meters.filter((m) => meters.filter((o) => o.fDevicename === m.fDevicename).length === 1)
    // Takes the first of these parts that at least two unique names contain, so the test doesn't
    // depend on particular meter names.
    const part = ['回路', '柜', '线', '变压器'].find((p) => unique.filter((m) => m.fDevicename.includes(p)).length >= 2)
    expect(part).toBeDefined()
    // The first two matches in the order of the station's meters. The joined names and ids checked
    // further down follow this order.
    const [a, b] = unique.filter((m) => m.fDevicename.includes(part as string))
    if (!a || !b) throw new Error('two meters share no part of their names')

    const first = asked(page, TIME_SHARE_DATA)
    await overview.getByText('分时用能', { exact: true }).tap()
    const screen = screenOf(page, TIME_SHARE)
    // Without a choice the screen asks for one meter, the first of the station.
    expect((await paramsOf(first)).get('deviceIds')).toBe(String(meters[0]?.fDeviceid))
    await expect.poll(async () => (await tableRows(screen)).length).toBeGreaterThan(1)

    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = panelOf(screen)
    await panel.waitFor({ state: 'visible' })
    await panel.getByText(meters[0]?.fDevicename ?? '', { exact: true }).tap()
    // The chooser is a dialog of the page, not of the screen, unlike the query panel it is opened
    // from.
    const chooser = page.getByRole('dialog', { name: '设备选择' })
    await chooser.waitFor({ state: 'visible' })
    await chooser.getByPlaceholder('请输入设备名称').fill(part as string)
    const rows = chooser.locator('label.row')
    // Counts all meters with the part in their name, those with repeated names included. The wait
    // matters because all() below takes the rows as they are at that moment, without waiting for
    // the search to narrow them.
    await expect.poll(() => rows.count()).toBe(meters.filter((m) => m.fDevicename.includes(part as string)).length)
    // Exactly the two ticked, whatever was ticked before.
    for (const row of await rows.all()) {
      const name = await row.locator('.name').innerText()
      const want = name === a.fDevicename || name === b.fDevicename
      // A tap toggles the row, so it is sent just where the tick differs from what is wanted: a
      // wanted row that is already ticked stays untouched.
      if ((await row.locator('input').isChecked()) !== want) await row.tap()
    }
    await chooser.getByText('确定', { exact: true }).tap()
    await chooser.waitFor({ state: 'hidden' })
    await panel.getByText(`${a.fDevicename},${b.fDevicename}`, { exact: true }).waitFor({ state: 'visible' })

    const answered = page.waitForResponse((r) => isPath(r.url(), TIME_SHARE_DATA))
    await panel.getByText('确定', { exact: true }).tap()
    const params = new URL((await answered).url()).searchParams
    // Both ids travel in one parameter, joined by a comma.
    expect(params.get('deviceIds')).toBe(`${a.fDeviceid},${b.fDeviceid}`)
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await tableRows(screen)).at(-1)?.[0]).toBe('合计')
    const table = await tableRows(screen)
    const days = table.slice(0, -1)
    // One row for each day of the current month up to today: 14 rows on the 14th, with the total
    // row taken off.
    expect(days.length).toBe(new Date().getDate())
    // Cells 1 to 4 are the parts and cell 5 is their total. A difference below 0.05 passes, which
    // leaves room for rounding: parts adding up to 6.83 match a total of 6.84.
    for (const row of days) expect(Number(row[5])).toBeCloseTo(row.slice(1, 5).reduce((s, v) => s + Number(v), 0), 1)
    const totalOfTotals = days.reduce((s, row) => s + Number(row[5]), 0)
    // The grand total is compared as text with the sum of the day totals shown: 6.84 and 7.10 must
    // give exactly 13.94.
    expect(table.at(-1)?.[5]).toBe(totalOfTotals.toFixed(2))
  })
})
