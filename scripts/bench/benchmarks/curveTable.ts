import type { Route } from 'playwright-core'
import { channelsOf, devicesOf } from '../../../server/data/electrical'
import { stationsOfUser } from '../../../server/data/stations'
import { fulfillChanged } from '../answers'
import { SERVED_APP } from '../benchPage'
import { paintedCall } from '../probe'
import type { Benchmark } from '../registry'
import { logIn, PHONE_ZONE, USER } from '../simulator'

// The historical curves screen, after the answer: how long after the day
// curve's answer reaches the app the screen is painted with it (the table and
// the area chart redrawn), for a whole day of values beside the same screen's
// answer cut to no values (an empty table, the chart emptied), both passed
// through the same interception. The phone and the simulator keep the phone's
// own time zone; the query asks for the day before the one the screen offers,
// so that the answer holds a whole day of 288 values whatever the hour.

const CURVE_PATH = '/api/xcx/getHistoryData'
const CURVE_ROUTE = '/powerReport/pages/curve/curve'
const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
/** The device the screen chooses first: the first of the first channel of the user's first station. */
const [DEVICE] = devicesOf(channelsOf(Number(stationsOfUser(USER)[0]?.fStationid))[0]?.fChannelid ?? -1, 0)
if (!DEVICE) throw new Error('the demo station has no device on its first channel')
const SUBJECTS = [
  { label: 'answer with no values', values: 0 },
  { label: 'a whole day of values', values: 288 },
] as const

/** The day before `date` (YYYY-MM-DD), as YYYY-MM-DD. */
function dayBefore(date: string): string {
  const day = new Date(`${date}T12:00:00Z`)
  day.setUTCDate(day.getUTCDate() - 1)
  return day.toISOString().slice(0, 10)
}

/** The subject's curve answer: the simulator's own for the day before the one asked, its values cut to the subject's count. */
function answerFor(values: number) {
  return async (route: Route) => {
    const url = new URL(route.request().url())
    url.searchParams.set('date', dayBefore(url.searchParams.get('date') ?? ''))
    const response = await route.fetch({ url: url.href })
    const body = (await response.json()) as { data?: { y_data?: unknown[]; dataCount?: number } }
    if (body.data) {
      body.data.y_data = (body.data.y_data ?? []).slice(0, values)
      body.data.dataCount = body.data.y_data.length
    }
    if (values > 0 && body.data?.y_data?.length !== values) throw new Error(`the day before has ${body.data?.y_data?.length ?? 0} values, not ${values}`)
    await fulfillChanged(route, response, body)
  }
}

export const curveTablePaint: Benchmark = {
  name: 'curve table paint (after the answer)',
  about: ["ms from the day curve answer's body reaching the app (its transfer not counted) to the end of the frame painted after the app handled it: the table and the chart"],
  figures: [
    { key: 'paint', label: 'after the answer', unit: 'ms' },
    { key: 'rows', label: 'table rows painted', unit: 'count' },
  ],
  goals: [{ text: 'a whole day (24 rows of 12 cells and its chart) painted within 150 ms of the answer', subject: 'a whole day of values', figure: 'paint', max: 150 }],
  async setup(ctx) {
    const sim = await ctx.simulator({ env: { TZ: PHONE_ZONE } })
    return {
      subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin, served: `${SERVED_APP}; the curve answer passed through an interception that asks for the day before and cuts its values` })),
      timezoneId: PHONE_ZONE,
      notes: [`phone and simulator in time zone ${PHONE_ZONE}`],
    }
  },
  async measure({ page }, subject) {
    const wanted = SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    await page.route((url) => url.pathname === CURVE_PATH, answerFor(wanted.values))
    await logIn(page, subject.url)
    await page.getByText('电力运维', { exact: true }).tap()
    const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
    await hubPanel.getByText('查询', { exact: true }).tap()
    await hubPanel.waitFor({ state: 'hidden' })
    await page.getByText('历史数据', { exact: true }).tap()
    const screen = page.locator(`[data-route="${CURVE_ROUTE}"]`)
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.getByText('A相电压', { exact: true }).waitFor()
    // The query needs a device: its list comes after the channel's.
    await panel.getByText(DEVICE.fDevicename, { exact: true }).waitFor()
    // The chart shown empty before the query: the drawing library is loaded.
    await screen.locator('.chart canvas').first().waitFor({ state: 'attached', timeout: 90_000 })
    const since = await page.evaluate(() => window.__bench.now())
    await panel.getByText('查询', { exact: true }).tap()
    const call = await paintedCall(page, CURVE_PATH, since)
    const rows = await screen.locator('tbody tr').count()
    if (wanted.values > 0 && rows === 0) throw new Error('no table row painted for a day of values')
    return { paint: call.paintedAt - call.answerAt, rows }
  },
}
