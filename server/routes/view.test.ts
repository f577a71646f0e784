/*
 * Fetches the wiring diagram page, parses it with happy-dom and compares the drawing with the
 * station, control and wiring data it is made from. Breaker changes are written straight to the
 * simulator's store, and the page is then fetched again to see their effect. The tests share
 * helpers that start one simulator per test at first use, so page and data come from the same
 * store.
 */
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { CONTROL_CODE } from '../../src/app/api/codes'
import { testSimulator, type TestSimulator } from '../testing'
import { controlDevicesOf } from '../data/control'
import { STATIONS, stationsOfUser } from '../data/stations'
import { transformersOf } from '../data/electrical'
import { wiringOf } from '../data/wiring'
import { VIEWER_PATH } from './view'

let current: TestSimulator | undefined
afterEach(async () => {
  // A test that never asked for a simulator has nothing to close. Clearing the variable makes the
  // next test start a new one instead of using a closed one.
  await current?.close()
  current = undefined
})

/** The test's simulator, started at first use. */
async function simulator(): Promise<TestSimulator> {
  // The variable is set once the start has finished, so the first call must be awaited before
  // another is made; two at once would each start a simulator.
  current ??= await testSimulator()
  return current
}

/**
 * Were this put into the page as markup, the image would fail to load and its handler would run.
 */
const HOSTILE_USER = '<img src=x onerror="parent.x=1">'
/**
 * The user is encoded because it may hold markup characters. `more` is appended as it is and must
 * bring its own leading ampersand.
 */
const viewerQuery = (user: string, more = '') => `?type=1&&baseUrl=http://sim.test/api&user=${encodeURIComponent(user)}${more}`

/**
 * Sends no login headers: the page learns its user from the `user` parameter.
 */
async function viewer(query: string) {
  return (await simulator()).app.inject({ method: 'GET', url: VIEWER_PATH + query })
}

/** The page as a browser reads it (no script runs: the page has none). */
function render(html: string) {
  const window = new Window({ url: `http://sim.test${VIEWER_PATH}` })
  window.document.write(html)
  return window.document
}

/** The demo user's id, as the login gives it. */
async function demoId(): Promise<string> {
  return String((await simulator()).store.findUser('demo')!.userId)
}

/** Executes a command on a unit as the remote control would leave it. */
async function execute(ykNo: number, value: number) {
  const { store } = await simulator()
  // A command is first recorded as selected and then ended under the id this returns. The value is
  // stored as text, so 1 becomes "1".
  const id = store.addControlCommand({ ykNo, userName: 'demo', value: String(value), selectedAt: '2025-06-15 10:00:00' })
  store.endControlCommand(id, 'executed', CONTROL_CODE.executed, '2025-06-15 10:00:05')
}

describe('wiring diagram viewer', () => {
  it('serves markup and a style only, under a strict policy with a fresh nonce, never cached, reloading itself', async () => {
    const res = await viewer(viewerQuery(await demoId()))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-store')
    const csp = String(res.headers['content-security-policy'])
    // The nonce is taken from the policy header and must reappear below on the page's single style
    // element, since a browser applies an inline style under this policy if the two match.
    const nonce = /style-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain("default-src 'none'")
    expect(csp).not.toContain('script-src')
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
    expect([...res.body.matchAll(/<style\b([^>]*)>/g)].map((m) => m[1])).toEqual([` nonce="${nonce}"`])
    // Without a script, this reload every five seconds is what brings new breaker states to an
    // open page.
    expect(res.body).toContain('<meta http-equiv="refresh" content="5">')
    const again = await viewer(viewerQuery(await demoId()))
    expect(again.headers['content-security-policy']).not.toBe(csp)
  })

  it("draws the login station's single-line diagram from its own data: incoming line, busbars, every transformer, every operated cabinet", async () => {
    const doc = render((await viewer(viewerQuery(await demoId()))).body)
    const station = stationsOfUser('demo')[0]
    expect(doc.querySelector('h1')!.textContent).toBe(`${station.fName} 一次接线图`)
    const svg = doc.querySelector('svg#diagram')!
    // The width may vary with the station, while the height is fixed at 624.
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 \d+ 624$/)
    const labels = [...svg.querySelectorAll('text')].map((t) => t.textContent)
    expect(labels).toEqual(expect.arrayContaining(['10kV进线', '10kV母线', ...transformersOf(station.fStationid).map((t) => t.fTransformername)]))
    expect(svg.querySelectorAll('.transformer')).toHaveLength(transformersOf(station.fStationid).length)
    expect(svg.querySelectorAll('.bus.lv').length).toBeGreaterThanOrEqual(1)
    // One breaker per cabinet the remote control operates, each with its state beside it.
    const operated = controlDevicesOf(station.fStationid)
    expect(svg.querySelectorAll('.breaker')).toHaveLength(operated.length)
    expect(svg.querySelectorAll('.state')).toHaveLength(operated.length)
    for (const d of operated) expect(labels).toContain(d.fDevicename)
    // The legend and the links to the user's stations.
    expect([...doc.querySelectorAll('.legend li')].map((li) => li.textContent)).toEqual(['合闸', '分闸', '10kV带电', '0.4kV带电', '失电'])
    const links = [...doc.querySelectorAll('nav a')]
    expect(links.map((a) => a.textContent)).toEqual(stationsOfUser('demo').map((s) => s.fName))
    expect(doc.querySelector('nav a[aria-current="page"]')!.textContent).toBe(station.fName)
  })

  it('shows the breakers as the remote control leaves them, and what an open breaker cuts off', async () => {
    const user = await demoId()
    const station = stationsOfUser('demo')[0].fStationid
    const wiring = wiringOf(station, (await simulator()).store)!
    // Picks a feeder whose breaker state is defined, because the test has to operate that breaker;
    // a feeder can also come without one.
    const feeder = wiring.sections.flatMap((s) => s.feeders).find((f) => f.closed !== undefined)!
    // Commands address a unit by its `ykNo`, not by its cabinet, so the cabinet's breaker unit is
    // looked up by name.
    const breakerOf = (deviceId: number) => controlDevicesOf(station).find((d) => d.fDeviceid === deviceId)!.units.find((u) => u.ykName === '断路器')!.ykNo
    // Fetches the page anew on each call, so it shows the state left by the last command.
    const shown = async () => render((await viewer(viewerQuery(user))).body).querySelector(`[data-device="${feeder.deviceId}"]`)!

    // Closes the breaker first, so that the opening below is a real change whatever state the
    // station started in.
    await execute(breakerOf(feeder.deviceId), 1)
    expect((await shown()).querySelector('.breaker')!.getAttribute('data-closed')).toBe('1')
    expect((await shown()).querySelector('.state')!.textContent).toBe('合')
    await execute(breakerOf(feeder.deviceId), 0)
    expect((await shown()).querySelector('.breaker')!.getAttribute('data-closed')).toBe('0')
    expect((await shown()).querySelector('.state')!.textContent).toBe('分')
    expect((await shown()).getAttribute('data-live')).toBe('0')

    // The incoming breaker opened: nothing below it is live.
    const incoming = wiring.incoming
    // The station may have no incoming breaker that can be operated; this part is then skipped.
    if (incoming?.closed !== undefined) {
      await execute(breakerOf(incoming.deviceId), 0)
      // The wiring is worked out again from the store, because the earlier result was taken before
      // the commands.
      const after = wiringOf(station, (await simulator()).store)!
      expect([after.transformers.some((t) => t.live), after.sections.some((s) => s.live)]).toEqual([false, false])
      await execute(breakerOf(incoming.deviceId), 1)
      expect(wiringOf(station, (await simulator()).store)!.sections.some((s) => s.live)).toBe(true)
    }
  })

  it('draws every station of every shape: one to three transformers, one or two low voltage sections', async () => {
    const { store } = await simulator()
    const shapes = new Set<string>()
    // Names without an account serve here too, as the station list is worked out from the name;
    // they widen the choice of shapes.
    for (const s of stationsOfUser('demo').concat(stationsOfUser('someone'), stationsOfUser('other'))) {
      const wiring = wiringOf(s.fStationid, store)!
      // A key such as 2:1 stands for two transformers on one low voltage section.
      shapes.add(`${wiring.transformers.length}:${wiring.sections.length}`)
      // `section` is an index counted from zero, so with two sections it may be 0 or 1.
      for (const t of wiring.transformers) expect(t.section).toBeLessThan(wiring.sections.length)
    }
    expect(shapes.size).toBeGreaterThan(2)
  })

  it('shows another of the user\'s stations by its link, and never one of another user', async () => {
    const user = await demoId()
    const [, second] = stationsOfUser('demo')
    const doc = render((await viewer(viewerQuery(user))).body)
    const link = [...doc.querySelectorAll('nav a')].find((a) => a.textContent === second.fName)!.getAttribute('href')!
    expect(new URL(link, 'http://sim.test').searchParams.get('user')).toBe(user)
    // The link holds the viewer's path as well, and the helper adds that path itself, so it is cut
    // off here and the query remains.
    const other = render((await viewer(link.slice(VIEWER_PATH.length))).body)
    expect(other.querySelector('h1')!.textContent).toBe(`${second.fName} 一次接线图`)
    // `includes` compares object identity, so this relies on the user's list holding the same
    // objects as the station table.
    const foreign = STATIONS.find((s) => !stationsOfUser('demo').includes(s))!
    // A station of someone else is not answered with an error: the page falls back to the user's
    // first station.
    const refused = render((await viewer(viewerQuery(user, `&station=${foreign.fStationid}`))).body)
    expect(refused.querySelector('h1')!.textContent).toBe(`${stationsOfUser('demo')[0].fName} 一次接线图`)
  })

  it('shows its query as text: markup in a parameter stays text; an unknown user gets no diagram', async () => {
    const res = await viewer(viewerQuery(HOSTILE_USER))
    expect(res.body).not.toContain('<img')
    const doc = render(res.body)
    // Parsing turns the escaped text back into the exact name sent, which shows that it was
    // neither stripped nor read as an element.
    expect(doc.getElementById('q-user')!.textContent).toBe(`用户：${HOSTILE_USER}`)
    expect(doc.querySelector('svg#diagram')).toBeNull()
    expect(doc.querySelector('.notice')!.textContent).toBe('未找到用户，无法显示接线图')
    expect(render((await viewer('')).body).getElementById('q-user')!.textContent).toBe('用户：--')
  })
})
