import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { logInThroughUi, openHubEntry, screenOf, useJourneyWorld } from './journeys'

// The wiring diagram against the simulator: from the hub after a query, the
// "接线图" entry opens the server's viewer in an embedded browser, laid out in
// landscape although the phone's browser keeps its portrait viewport; the
// viewer draws the station's single-line diagram and cannot reach the app's
// storage; the back key returns to the hub, upright.

const DIAGRAM_ROUTE = '/powerReport/pages/webView/webView'
const VIEWER_PATH = '/view/previewOnline.html'

const world = useJourneyWorld()

/** The layout box of the app's root (before any turn), and whether it is turned. */
function rootBox(page: Page) {
  return page.locator('.app').evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight, turned: getComputedStyle(el).transform !== 'none' }))
}

async function viewerFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => new URL(f.url(), 'http://x').pathname === VIEWER_PATH)).toBe(true)
  return page.frames().find((f) => new URL(f.url(), 'http://x').pathname === VIEWER_PATH)!
}

describe('wiring diagram', () => {
  it('opens the viewer from the hub in landscape, drawn and sandboxed, and the back key returns upright to the hub', async () => {
    const { page } = await world.freshPhone()
    const login = await logInThroughUi(page, world.sim.origin)
    // A query on the hub stores the station the diagram needs.
    const hub = await openHubEntry(page, '接线图')

    const diagram = screenOf(page, DIAGRAM_ROUTE)
    const iframe = diagram.locator('iframe')
    await iframe.waitFor({ state: 'visible' })
    const origin = world.sim.origin
    expect(await iframe.getAttribute('src')).toBe(`${origin}${VIEWER_PATH}?type=1&&baseUrl=${origin}/api&user=${String(login.data?.userId)}`)
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts')

    // The viewer draws the login station's single-line diagram: incoming line, busbars, transformers,
    // sections, and one breaker per cabinet the remote control operates, with a legend; it shows the user as text.
    const viewer = page.frameLocator(`[data-route="${DIAGRAM_ROUTE}"] iframe`)
    await viewer.locator('svg#diagram').waitFor({ state: 'visible' })
    const station = String(login.data?.fStationid)
    const [operated, transformers] = await Promise.all(
      ['/api/xcx/getYkDevice?fStationid=', '/api/xcx/transformer?stationId='].map(async (path) => ((await (await fetch(origin + path + station, { headers: { authorization: login.token ?? '' } })).json()) as { data: unknown[] }).data.length),
    )
    const parts = await viewer.locator('svg#diagram').evaluate((svg) =>
      ['.incoming', '.bus.hv', '.transformer', '.section', '.bus.lv', '.breaker'].map((selector) => svg.querySelectorAll(selector).length),
    )
    expect(parts).toEqual([1, 1, transformers, expect.any(Number), expect.any(Number), operated])
    expect(parts[3]).toBeGreaterThanOrEqual(1)
    expect(parts[4]).toBe(parts[3])
    expect(await viewer.locator('.legend li').allInnerTexts()).toEqual(['合闸', '分闸', '10kV带电', '0.4kV带电', '失电'])
    expect(await viewer.locator('#q-user').innerText()).toBe(`用户：${String(login.data?.userId)}`)
    // Drawn whole within the landscape frame, no scrolling needed.
    const fit = await viewer.locator('svg#diagram').evaluate((svg) => {
      const box = svg.getBoundingClientRect()
      return box.width <= window.innerWidth && box.bottom <= window.innerHeight && box.height > 0
    })
    expect(fit).toBe(true)

    // Landscape: the phone browser refused the lock and kept its portrait viewport, so the app turned its layout.
    const viewport = page.viewportSize()!
    expect(viewport.height).toBeGreaterThan(viewport.width)
    const turned = await rootBox(page)
    expect(turned).toEqual({ width: viewport.height, height: viewport.width, turned: true })
    const frame = await viewerFrame(page)
    const inner = await frame.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }))
    expect(inner.width).toBeGreaterThan(inner.height)
    // An origin of its own: the app's storage is out of its reach.
    expect(await frame.evaluate(() => {
      try {
        return typeof window.localStorage.length
      } catch {
        return 'denied'
      }
    })).toBe('denied')

    // The system back key: through the back page to the hub, upright again.
    await page.goBack()
    await hub.waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('section.screen').evaluateAll((list) => list.map((s) => s.getAttribute('data-route')))).not.toContain(DIAGRAM_ROUTE)
    expect(await rootBox(page)).toEqual({ width: viewport.width, height: viewport.height, turned: false })
  })
})
