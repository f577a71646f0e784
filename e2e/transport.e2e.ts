import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { stationsOfUser } from '../server/data/stations'
import { shown } from './harness'
import { DEMO_USER, isPath, logInThroughUi, panelOf, screenOf, useJourneyWorld } from './journeys'

// What travels between the phone and the simulator: the app's files come
// compressed (brotli: Chromium asks for it), and the alarm tab's 10 s reload
// of an unchanged list is answered by a 304, the browser's cache giving the
// app the list it already has.

const STATION = stationsOfUser(DEMO_USER)[0]
const WARN_PATH = '/api/xcx/warn/new'
const ALARM_ROUTE = '/pages/historyWarning/historyWarning'

const world = useJourneyWorld({ simulator: { env: { BUSY_STATIONS: `${STATION.fStationid}:300` } } })

interface Seen {
  path: string
  status: number
  encoding: string | undefined
  bytes: number
  cacheControl: string | undefined
}

async function seen(response: Response): Promise<Seen> {
  const headers = await response.allHeaders()
  return {
    path: new URL(response.url()).pathname,
    status: response.status(),
    encoding: headers['content-encoding'],
    bytes: Number(headers['content-length'] ?? 0),
    cacheControl: headers['cache-control'],
  }
}

describe('transport', () => {
  it('sends the app compressed and answers an unchanged alarm reload with a 304', async () => {
    const { page } = await world.freshPhone()
    const answers: Promise<Seen>[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).origin === world.sim.origin) answers.push(seen(response))
    })
    await page.clock.install()
    await logInThroughUi(page, world.sim.origin)

    const files = (await Promise.all(answers)).filter((a) => !a.path.startsWith('/api/'))
    const scripts = files.filter((a) => /^\/assets\/.+\.(js|css)$/.test(a.path))
    expect(files.find((a) => a.path === '/')).toMatchObject({ status: 200, encoding: 'br', cacheControl: 'no-cache' })
    expect(scripts.length).toBeGreaterThan(3)
    for (const file of scripts) {
      expect(file.cacheControl, file.path).toBe('public, max-age=31536000, immutable')
      // Only files too small to be worth it come as they are.
      if (file.encoding !== 'br') expect(file.bytes, file.path).toBeLessThan(1024)
    }

    // Four days back every alarm of that day has ended: the list stays the same while the journey runs.
    const day = new Date(Date.now() - 4 * 86_400_000)
    day.setHours(12, 0, 0, 0)
    await page.clock.setSystemTime(day)
    await (await shown(page, '告警中心')).tap()
    const screen = screenOf(page, ALARM_ROUTE)
    const panel = panelOf(screen)
    await panel.waitFor({ state: 'visible' })
    await shown(page, STATION.fName)
    const listed = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    expect(await seen(await listed)).toMatchObject({ status: 200, encoding: 'br', cacheControl: 'no-cache' })
    await screen.getByRole('checkbox').first().waitFor({ state: 'visible' })
    const firstRow = await screen.getByRole('checkbox').first().getAttribute('value')

    // What crossed the wire, as Chromium's network panel shows it (the page
    // itself sees the 200 its cache makes of a 304).
    const cdp = await page.context().newCDPSession(page)
    const wire = new Map<string, { status?: number; bytes?: number }>()
    cdp.on('Network.requestWillBeSent', (event) => {
      if (isPath(event.request.url, WARN_PATH)) wire.set(event.requestId, {})
    })
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      const reload = wire.get(event.requestId)
      if (reload) reload.status = event.statusCode
    })
    cdp.on('Network.loadingFinished', (event) => {
      const reload = wire.get(event.requestId)
      if (reload) reload.bytes = event.encodedDataLength
    })
    await cdp.send('Network.enable')
    for (let reload = 1; reload <= 2; reload++) {
      await page.clock.runFor(10_000)
      await expect.poll(() => [...wire.values()].filter((r) => r.bytes !== undefined && r.status !== undefined).length).toBe(reload)
    }
    for (const reload of wire.values()) {
      expect(reload.status).toBe(304)
      // Headers only: the day's 300 alarms are not sent again.
      expect(reload.bytes).toBeLessThan(1024)
    }
    // The app still shows the list the browser's cache gave again.
    expect(await screen.getByRole('checkbox').first().getAttribute('value')).toBe(firstRow)
  })
})
