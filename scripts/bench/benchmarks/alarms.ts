import type { Page } from 'playwright-core'
import { stationsOfUser, type Station } from '../../../server/data/stations'
import { nthPainted, watchAnswers } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator, USER } from '../simulator'

// The alarm tab with a station of 5,000 alarms a day beside one of 50: how
// long after the list's answer reaches the app the list is painted, and how
// long one 10 s reload takes from its answer to the next painted frame.
//
// The simulator runs in this process with its clock at the end of today, so
// every one of the day's alarms has begun, whatever the hour of the run.

const WARN_PATH = '/api/xcx/warn/new'
const [BIG, SMALL] = firstTwo(stationsOfUser(USER))

function firstTwo(stations: readonly Station[]): [Station, Station] {
  const [first, second] = stations
  if (!first || !second) throw new Error(`the user ${USER} needs two stations`)
  return [first, second]
}
const SUBJECTS = [
  { label: '50 alarms', station: SMALL, count: 50 },
  { label: '5000 alarms', station: BIG, count: 5000 },
] as const

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'alarms-sim', {
    env: { BUSY_STATIONS: SUBJECTS.map((s) => `${s.station.fStationid}:${s.count}`).join(',') },
    atEndOfToday: true,
  })
  return {
    subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin })),
    teardown: sim.close,
  }
}

/** Logs in, opens the alarm tab and queries the subject's station, its list answers watched. */
async function query(page: Page, subject: Subject): Promise<void> {
  await watchAnswers(page, WARN_PATH)
  await logIn(page, subject.url)
  await page.getByText('告警中心', { exact: true }).tap({ timeout: 60_000 })
  const panel = page.getByRole('dialog', { name: '查询条件' })
  const wanted = SUBJECTS.find((s) => s.label === subject.label)
  if (!wanted) throw new Error(`unknown subject ${subject.label}`)
  await panel.getByText(BIG.fName, { exact: true }).waitFor({ timeout: 60_000 })
  if (wanted.station !== BIG) {
    await panel.locator('.record-select .toggle').tap()
    await panel.getByRole('option', { name: wanted.station.fName }).tap()
  }
  await panel.getByText('查询', { exact: true }).tap()
}

export const alarmListPaint: Benchmark = {
  name: 'alarm list paint',
  metric: 'ms from the list answer reaching the app (its transfer not counted) to the painted list',
  goal: '5000 alarms painted within 200 ms of the answer',
  setup,
  async measure(page, subject) {
    await query(page, subject)
    const ms = await nthPainted(page, 0, 90_000)
    const rows = await page.locator('.virtual-list [data-index]').count()
    if (rows === 0) throw new Error('no alarm row painted')
    return ms
  },
}

export const alarmListReload: Benchmark = {
  name: 'alarm list reload',
  metric: 'ms from the 10 s reload answer reaching the app (its transfer not counted) to the next painted frame',
  goal: 'one reload of 5000 alarms within 120 ms',
  setup,
  async measure(page, subject) {
    await query(page, subject)
    await nthPainted(page, 0, 90_000)
    // The reload comes 10 s after the query, on the app's own timer.
    return nthPainted(page, 1, 90_000)
  },
}
