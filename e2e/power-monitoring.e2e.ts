/*
 * Runs six journeys, one for each monitoring screen, and compares what each screen shows with the
 * answer it was drawn from. Most log in with Playwright's clock installed, open a hub entry, tap
 * the query button and keep the JSON of the caught response as the expected value. Two steps
 * depend on order throughout: a wait for a response is created before the action that causes it,
 * and the clock is installed before the login. Refreshes are then triggered by moving the phone's
 * clock on, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { stationsOfUser } from '../server/data/stations'
import { closePanel, DEMO_USER, drawnCharts, holdPhoneClock, isPath, logInThroughUi, openHubEntry, panelOf, screenOf, tableRows, useJourneyWorld } from './journeys'

// The station monitoring screens against the simulator, each reached from
// home through the power hub's menu: the environment with its two tabs, the
// room sensors, the channel and device states, a temperature device and a DC
// panel whose changed values glow. The 10 s refreshes and the 6 s glow run on
// Playwright's clock; the simulator's live values change with each 10-second
// slot of its own clock (real time), so the DC panel journey waits (bounded)
// for a new slot before it moves the phone's clock on.

const ROUTES = {
  environment: '/powerReport/pages/environmentMonitor/environmentMonitor',
  sensors: '/powerReport/pages/onlineEnvironment/onlineEnvironment',
  channels: '/powerReport/pages/channelState/channelState',
  devices: '/powerReport/pages/devState/devState',
  temperature: '/powerReport/pages/devTemperature/devTemperature',
  dcPanel: '/powerReport/pages/dCScreenDetection/dCScreenDetection',
} as const

const PATHS = {
  climateNow: '/api/xcx/getEnvironmentDataReal',
  climateDay: '/api/xcx/getEnvironmentData',
  sensors: '/api/xcx/realDataYx',
  channels: '/api/xcx/channelStatus',
  devices: '/api/xcx/devStatus',
  temperature: '/api/xcx/device/realData/temp',
  realData: '/api/xcx/device/realData',
  deviceList: '/api/xcx/deviceList',
} as const

/**
 * Checks only the form of the line, not that the time in it is right.
 */
const REFRESH_LINE = /^刷新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Both fields are optional because the JSON is only cast to this type, never checked, so readers
 * fall back to an empty list or value.
 */
interface Answer<T> {
  code?: unknown
  data?: T
}

const world = useJourneyWorld()

/**
 * The call may stand above the function because function declarations are hoisted. Going through a
 * function that throws also gives the constant a type without undefined, so the tests need no
 * further check.
 */
const FIRST_STATION = firstStation()
function firstStation() {
  const [first] = stationsOfUser(DEMO_USER)
  if (!first) throw new Error(`the user ${DEMO_USER} has no station`)
  return first
}

/**
 * Resolves with the next matching response after the call, so it must be called, without awaiting
 * it, before the tap or clock move that sends the request.
 */
const answerTo = (page: Page, path: string) => page.waitForResponse((r: Response) => isPath(r.url(), path))
const jsonOf = async <T>(response: Response) => (await response.json()) as Answer<T>

/** A fresh phone with Playwright's clock, logged in by hand, on the hub. */
async function loggedIn(): Promise<Page> {
  const { page } = await world.freshPhone()
  // Installed before the login so that timers the app starts from then on belong to Playwright's
  // clock and runFor can fire them.
  await page.clock.install()
  await logInThroughUi(page, world.sim.origin)
  return page
}

/** Opens the hub's menu entry `title`; resolves its screen. */
async function openScreen(page: Page, title: string, route: string): Promise<Locator> {
  await openHubEntry(page, title)
  const screen = screenOf(page, route)
  await screen.waitFor({ state: 'visible' })
  return screen
}

/**
 * Suits screens whose first request need not be caught while they open. The channel and
 * temperature journeys do these steps themselves, because they must start a wait between the login
 * and the opening.
 */
async function openFromHub(title: string, route: string): Promise<{ page: Page; screen: Locator }> {
  const page = await loggedIn()
  return { page, screen: await openScreen(page, title, route) }
}

/**
 * Once the screen's panel shows each of `choices` in its selects (the
 * station, the device: their lists have come), taps "查询" and resolves the
 * answer to the first request to `path`.
 */
async function query<T>(page: Page, screen: Locator, path: string, choices: string[] = [FIRST_STATION.fName]): Promise<{ answer: Answer<T>; url: URL }> {
  const panel = panelOf(screen)
  // Tapping before the lists have come would send a query without the station or device. hasText
  // matches a substring, and waitFor fails if more than one select matches, so a choice must be
  // found in exactly one select.
  for (const choice of choices) await panel.locator('.record-select', { hasText: choice }).waitFor({ state: 'visible' })
  const asked = answerTo(page, path)
  await closePanel(panel)
  const response = await asked
  return { answer: await jsonOf<T>(response), url: new URL(response.url()) }
}

/** The name and time lines of each row of a state list, and its state text. */
function stateRows(screen: Locator): Promise<{ texts: string[]; state: string }[]> {
  // evaluateAll does not wait and gives an empty list when no row is drawn yet, which is why
  // callers poll it.
  return screen.locator('.state-list .row').evaluateAll((rows) =>
    rows.map((row) => ({
      texts: Array.from(row.querySelectorAll('.texts > div'), (d) => d.textContent?.trim() ?? ''),
      state: row.querySelector('.state')?.textContent?.trim() ?? '',
    })),
  )
}

interface Reading {
  paramname?: string
  fParamName?: string
  value: unknown
  paramunit?: string
}
interface PanelData {
  yc?: Reading[]
  yx?: Reading[]
}
type PanelValues = Answer<PanelData>

/**
 * The yc values come first, then the yx values, and a missing list counts as empty. The DC panel
 * journey compares two answers by position, so this order must stay the same for both.
 */
const panelValueList = (answer: PanelValues) => [...(answer.data?.yc ?? []), ...(answer.data?.yx ?? [])].map((r) => r.value)

describe('station monitoring', () => {
  it('environment: the two cards, today against yesterday, and the humidity tab asking for both days again', async () => {
    const { page, screen } = await openFromHub('环境监测', ROUTES.environment)
    await screen.getByText(FIRST_STATION.fName, { exact: true }).waitFor({ state: 'visible' })

    // The cards carry the current values and their units.
    const values = screen.locator('.card .value')
    await expect.poll(() => values.allTextContents()).toEqual([expect.stringMatching(/^-?\d+(\.\d+)?\u00ad°C$/), expect.stringMatching(/^-?\d+(\.\d+)?%$/)])

    await expect.poll(() => drawnCharts(screen)).toBe(1)
    await expect.poll(async () => (await tableRows(screen)).map((r) => r[0])).toEqual(['今日温度', '昨日温度'])
    // The empty slot skips today's row. After its label yesterday's row must have exactly four
    // cells, a value and a time, twice.
    const [, yesterday] = await tableRows(screen)
    expect(yesterday?.slice(1)).toEqual([
      expect.stringMatching(/^-?\d+(\.\d+)?$/),
      expect.stringMatching(/^\d{2}:\d{2}$/),
      expect.stringMatching(/^-?\d+(\.\d+)?$/),
      expect.stringMatching(/^\d{2}:\d{2}$/),
    ])

    // "湿度": both days asked again with the humidity type, today first.
    const asked: { type: string | null; date: string | null }[] = []
    // Attached only once the temperature table is drawn, so the list holds just the requests that
    // the tab causes, in the order they are sent.
    page.on('request', (r) => {
      if (!isPath(r.url(), PATHS.climateDay)) return
      const params = new URL(r.url()).searchParams
      asked.push({ type: params.get('type'), date: params.get('date') })
    })
    await screen.getByRole('tab', { name: '湿度' }).tap()
    await expect.poll(async () => (await tableRows(screen)).map((r) => r[0])).toEqual(['今日湿度', '昨日湿度'])
    expect(asked.map((a) => a.type)).toEqual(['021', '021'])
    const [today, before] = asked.map((a) => a.date ?? '')
    // The dates must lie exactly one day apart, 24 × 60 × 60 × 1000 = 86,400,000 ms. A missing
    // date becomes an empty string, which parses to NaN and fails the check.
    expect(new Date(today ?? '').getTime() - new Date(before ?? '').getTime()).toBe(86_400_000)
    expect(await screen.getByRole('tab', { name: '湿度' }).getAttribute('aria-selected')).toBe('true')
  })

  it('realtime environment: door, smoke, air conditioning and water leak cards after "查询", the climate probes nowhere, every 10 s', async () => {
    const { page, screen } = await openFromHub('实时环境', ROUTES.sensors)
    type Groups = { paramName: string; list: { paramName: string; desc: string }[] }[]
    const { answer, url } = await query<Groups>(page, screen, PATHS.sensors)
    expect(url.searchParams.get('stationId')).toBe(String(FIRST_STATION.fStationid))
    await expect.poll(() => screen.locator('header').innerText()).toContain(FIRST_STATION.fName)

    const cards = screen.locator('.card')
    await expect.poll(() => cards.evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(['门禁', '烟感', '空调', '水浸'])
    // The cards are matched to these groups by index, so the group of the climate probes has to be
    // taken out first, or each card after it would be compared with the wrong group.
    const drawn = (answer.data ?? []).filter((g) => g.paramName !== '温湿度状态')
    for (const [k, group] of drawn.entries()) {
      const points = await cards
        .nth(k)
        .locator('.point:not(.head)')
        .evaluateAll((rows) => rows.map((r) => [r.querySelector('.name')?.textContent, r.querySelector('.desc')?.textContent]))
      expect(points).toEqual(group.list.map((p) => [p.paramName, p.desc]))
    }
    const probes = (answer.data ?? []).find((g) => g.paramName === '温湿度状态')
    // Without this check an absent or empty probe group would let the loop below pass without
    // testing anything.
    expect(probes?.list.length).toBeGreaterThan(0)
    for (const point of probes?.list ?? []) expect(await screen.getByText(point.paramName, { exact: true }).count()).toBe(0)
    await screen.getByText(REFRESH_LINE).waitFor({ state: 'visible' })

    // Moving the clock fires the refresh timer at once, but the answer still travels in real time,
    // so it is awaited after the clock has moved.
    const refreshed = answerTo(page, PATHS.sensors)
    await page.clock.runFor(10_000)
    expect(new URL((await refreshed).url()).searchParams.get('stationId')).toBe(String(FIRST_STATION.fStationid))
  })

  it('channel state: the login station at once, its offline channel in red with the time of its last value, every 10 s', async () => {
    const { page } = await world.freshPhone()
    await page.clock.install()
    const login = await logInThroughUi(page, world.sim.origin)
    // This screen asks for its data while it opens, with no query tap, so the wait has to exist
    // before the hub entry is tapped.
    const loaded = answerTo(page, PATHS.channels)
    await openHubEntry(page, '通道状态')
    const response = await loaded
    expect(new URL(response.url()).searchParams.get('stationId')).toBe(String(login.data?.fStationid))
    type Channels = { channelName: string; status: string; valueTime: string; lastValueTime: string; onlineRate: string; onlineTime: string }[]
    const answer = await jsonOf<Channels>(response)
    const channels = answer.data ?? []
    // Exactly one channel is not online, which is what the single red state further down relies
    // on.
    expect(channels.filter((c) => c.status !== '在线')).toHaveLength(1)

    const screen = screenOf(page, ROUTES.channels)
    // A status other than "在线" is expected to read "离线" and to show lastValueTime instead of
    // valueTime. The label of the online rate is spaced with no-break spaces, which a plain space
    // would not match.
    await expect.poll(() => stateRows(screen)).toEqual(
      channels.map((c) => ({
        texts: [
          c.channelName,
          c.status === '在线' ? `上线时间：${c.valueTime}` : `离线时间：${c.lastValueTime}`,
          `在\u00a0线\u00a0率：${c.onlineRate}`,
          `已运行时间：${c.onlineTime}`,
        ],
        state: c.status === '在线' ? '在线' : '离线',
      })),
    )
    const offline = screen.locator('.state.offline')
    expect(await offline.count()).toBe(1)
    expect(await offline.evaluate((el) => getComputedStyle(el).color)).toMatch(/^rgb\((\d+), (\d+), (\d+)\)$/)
    // Takes the numbers out of the computed colour: rgb(200, 50, 50) gives r = 200 and g = 50,
    // which passes as red. Blue is not looked at.
    const [r, g] = (await offline.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)?.map(Number) ?? []
    expect(r).toBeGreaterThan(150)
    expect(g).toBeLessThan(100)
    await screen.getByText(REFRESH_LINE).waitFor({ state: 'visible' })

    const refreshed = answerTo(page, PATHS.channels)
    await page.clock.runFor(10_000)
    await refreshed
  })

  it('device state: all devices of the station, then filtered by name from the panel opened again', async () => {
    const { page, screen } = await openFromHub('设备状态', ROUTES.devices)
    type Devices = { fdevicename: string; statusName: string; startTime: string | null; lastMin: string }[]
    const all = await query<Devices>(page, screen, PATHS.devices)
    // An empty string means the parameter was sent without a value; had it been left out, get
    // would return null.
    expect(all.url.searchParams.get('deviceName')).toBe('')
    const devices = all.answer.data ?? []
    // With more than two devices listed, the single row left after filtering shows that the name
    // took effect.
    expect(devices.length).toBeGreaterThan(2)
    await expect.poll(async () => (await stateRows(screen)).map((r) => r.texts[0])).toEqual(devices.map((d) => d.fdevicename))

    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = panelOf(screen)
    await panel.waitFor({ state: 'visible' })
    await panel.getByPlaceholder('请输入设备名称').fill('备用')
    const filtered = await query<Devices>(page, screen, PATHS.devices)
    expect(filtered.url.searchParams.get('deviceName')).toBe('备用')
    // Polled because the full list can stay on screen until the filtered answer is drawn. The row
    // that is left has no time to show and a running time of zero.
    await expect.poll(() => stateRows(screen)).toEqual([{ texts: ['备用回路', '离线时间：--', '已运行时间：0分钟'], state: '离线' }])
    await screen.getByText(REFRESH_LINE).waitFor({ state: 'visible' })
  })

  it('device temperature: the points of the first device with their limits, states other than normal in red, and the curves', async () => {
    const page = await loggedIn()
    // The device list is requested while the screen opens, so the wait is set up between the login
    // and the opening.
    const listed = answerTo(page, PATHS.deviceList)
    const screen = await openScreen(page, '设备温度', ROUTES.temperature)
    const devices = await jsonOf<{ fDevicename: string }[]>(await listed)
    // With an empty device list the name becomes "?", and the query below then times out waiting
    // for a select that shows it.
    const deviceName = devices.data?.[0]?.fDevicename ?? '?'
    type Points = { yc: { fName: string | null; value: unknown; fLawmax: unknown; fLawmin: unknown; desc: string }[] }
    const { answer } = await query<Points>(page, screen, PATHS.temperature, [FIRST_STATION.fName, deviceName])
    await expect.poll(() => screen.locator('header').innerText()).toContain(deviceName)

    // Only null and undefined turn into "--"; a value of 0 stays "0".
    const shown = (v: unknown) => (v === null || v === undefined ? '--' : String(v))
    const points = answer.data?.yc ?? []
    expect(points.length).toBeGreaterThan(1)
    // Each row starts with an empty cell, followed by the name, value, upper limit, lower limit
    // and state.
    await expect.poll(() => tableRows(screen)).toEqual(points.map((p) => ['', shown(p.fName), shown(p.value), shown(p.fLawmax), shown(p.fLawmin), p.desc]))
    const alarms = await screen.locator('tbody td.danger').allTextContents()
    // "--" counts as no state, so neither it nor "正常" may be red. The remaining states must appear
    // in red in the order of the points.
    expect(alarms.map((t) => t.trim())).toEqual(points.filter((p) => p.desc !== '正常' && p.desc !== '--').map((p) => p.desc))
    await screen.getByText('设备温度曲线', { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(() => drawnCharts(screen)).toBe(1)
    await screen.getByText(REFRESH_LINE).waitFor({ state: 'visible' })
  })

  it('DC panel: telemetry and states in pairs after "查询"; the values the 10 s refresh changed glow until 6 s after its answer', async () => {
    const { page, screen } = await openFromHub('直流屏监测', ROUTES.dcPanel)
    const { answer: first, url } = await query<PanelData>(page, screen, PATHS.realData, [FIRST_STATION.fName, '直流屏'])
    const deviceId = url.searchParams.get('deviceId') ?? ''
    // The id is used again to ask the simulator directly, so a missing one, which became an empty
    // string, has to fail here.
    expect(deviceId).toMatch(/^\d+$/)
    for (const heading of ['遥测量', '状\u00a0\u00a0\u00a0态']) await screen.getByText(heading, { exact: true }).waitFor({ state: 'visible' })

    const values = screen.locator('.value')
    // A yc value has two decimals and its unit: 220.5 with "V" becomes "220.50V", and null becomes
    // "--V". A yx value is shown as it came.
    const expected = [
      ...(first.data?.yc ?? []).map((r) => (r.value === null ? '--' : Number(r.value).toFixed(2)) + (r.paramunit ?? '')),
      ...(first.data?.yx ?? []).map((r) => String(r.value)),
    ]
    await expect.poll(() => values.allTextContents()).toEqual(expected)
    // Two to a row.
    expect(await screen.locator('.value-rows').first().locator('.row').count()).toBe(Math.ceil((first.data?.yc ?? []).length / 2))
    // Nothing may glow after the first answer, so a later glow can only come from the refresh.
    expect(await screen.locator('.value.glowing').count()).toBe(0)

    // The wait for the simulator's next slot takes up to ten real seconds, in
    // which the panel's own refresh would take the change, and its glow, first.
    await holdPhoneClock(page)

    // Wait until the simulator's clock has entered a new slot (at most one slot, real time).
    await expect
      .poll(async () => JSON.stringify(panelValueList(await world.sim.get<PanelValues>(PATHS.realData, { deviceId }))) !== JSON.stringify(panelValueList(first)), {
        timeout: 15_000,
        interval: 500,
      })
      .toBe(true)

    // The simulator has changed its values by now while the held phone still shows the first
    // answer, so these ten seconds bring the first refresh that carries the change.
    const refreshed = answerTo(page, PATHS.realData)
    await page.clock.runFor(10_000)
    const refreshResponse = await refreshed
    expect(new URL(refreshResponse.url()).searchParams.get('deviceId')).toBe(deviceId)
    const after = panelValueList(await jsonOf<PanelData>(refreshResponse))
    const before = panelValueList(first)
    // Counts the positions whose value differs: [1, 2, 3] followed by [1, 5, 3] gives 1. Positions
    // beyond the end of the first answer are not counted, as they have nothing to compare with.
    const changed = after.filter((v, i) => i < before.length && v !== before[i]).length
    // With no change the glow count below would be expected to be 0 and would prove nothing.
    expect(changed).toBeGreaterThan(0)
    const glowing = screen.locator('.value.glowing')
    await expect.poll(() => glowing.count()).toBe(changed)

    // Six seconds end the glow but stay short of the next refresh at ten, which could make values
    // glow again.
    await page.clock.runFor(6_000)
    await expect.poll(() => glowing.count()).toBe(0)
    // Only the glow may go; the number of values stays the same.
    expect(await values.count()).toBe(expected.length)
  })
})
