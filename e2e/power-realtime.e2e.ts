import { describe, expect, it } from 'vitest'
import { holdPhoneClock, isPath, logInThroughUi, openHubEntry, panelOf, screenOf, useJourneyWorld } from './journeys'

// The realtime data screen against the simulator, reached from home through
// the power monitoring hub: the panel opens filled in, a query shows the three
// sections, and the 10 s refresh (on Playwright's clock) makes the values that
// changed glow until 6 s after its answer. The simulator's live values change
// with each 10-second slot of its own clock, which runs in real time: before
// the phone's clock is moved on, the journey waits (bounded) until the
// simulator has entered a new slot, so the refresh surely brings changes.

const REAL_DATA_PATH = '/api/xcx/device/realData'
const REALTIME_ROUTE = '/powerReport/pages/realtime/realtime'

interface RealData {
  code?: unknown
  data?: { yc?: { value: unknown; paramunit?: string }[]; yx?: { value: unknown }[]; ym?: { value: unknown }[] }
}

const world = useJourneyWorld()

/** The values of an answer, in order. */
const valueList = (answer: RealData) => [answer.data?.yc, answer.data?.yx, answer.data?.ym].flatMap((list) => (list ?? []).map((r) => r.value))
const valuesOf = (answer: RealData) => JSON.stringify(valueList(answer))

/** How many values stand changed at the same place in `after` as in `before`. */
function changedCount(before: RealData, after: RealData): number {
  const old = [before.data?.yc, before.data?.yx, before.data?.ym]
  return [after.data?.yc, after.data?.yx, after.data?.ym].reduce(
    (n, list, k) => n + (list ?? []).filter((r, i) => i < (old[k]?.length ?? 0) && r.value !== old[k]?.[i]?.value).length,
    0,
  )
}

describe('realtime data', () => {
  it('opens filled in from the hub, queries, refreshes every 10 s and lets changed values glow for 6 s', async () => {
    const { page } = await world.freshPhone()
    await page.clock.install()
    await logInThroughUi(page, world.sim.origin)

    await openHubEntry(page, '实时数据', '取消')

    // The panel opens by itself, with station, channel and device chosen.
    const screen = screenOf(page, REALTIME_ROUTE)
    const panel = panelOf(screen)
    await panel.waitFor({ state: 'visible' })
    for (const label of ['用户选择', '通道选择', '设备选择']) {
      const row = panel.locator('.query-row', { hasText: label })
      await expect.poll(() => row.locator('.record-select').innerText()).toMatch(/\S/)
    }

    const first = page.waitForResponse((r) => isPath(r.url(), REAL_DATA_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    const firstResponse = await first
    const deviceId = new URL(firstResponse.url()).searchParams.get('deviceId') ?? ''
    expect(deviceId).toMatch(/^\d+$/)
    const firstAnswer = (await firstResponse.json()) as RealData
    expect(String(firstAnswer.code)).toBe('200')
    await panel.waitFor({ state: 'hidden' })

    for (const heading of ['遥测量', '信号量', '累计量']) await expect.poll(() => screen.getByText(heading, { exact: true }).isVisible()).toBe(true)
    const values = screen.locator('.value')
    await expect.poll(() => values.count()).toBeGreaterThan(0)
    const firstYc = firstAnswer.data?.yc?.[0]
    if (firstYc) {
      const text = firstYc.value === null ? '--' : Number(firstYc.value).toFixed(2)
      expect(await values.first().innerText()).toBe(`${text}${firstYc.paramunit ?? ''}`)
    }
    await expect.poll(() => screen.getByText(/^刷新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).count()).toBe(1)
    // The first answer after a query never glows.
    expect(await screen.locator('.value.glowing').count()).toBe(0)

    // The wait for the simulator's next slot takes up to ten real seconds, in
    // which the screen's own refresh must not come by itself.
    await holdPhoneClock(page)

    // Wait until the simulator's own clock has entered a new slot (at most one slot, real time).
    await expect
      .poll(async () => valuesOf(await world.sim.get<RealData>(REAL_DATA_PATH, { deviceId })) !== valuesOf(firstAnswer), {
        timeout: 15_000,
        interval: 500,
      })
      .toBe(true)

    const refreshed = page.waitForResponse((r) => isPath(r.url(), REAL_DATA_PATH))
    await page.clock.runFor(10_000)
    const refreshResponse = await refreshed
    expect(new URL(refreshResponse.url()).searchParams.get('deviceId')).toBe(deviceId)
    const refreshAnswer = (await refreshResponse.json()) as RealData
    expect(valuesOf(refreshAnswer)).not.toBe(valuesOf(firstAnswer))
    // Exactly the values that changed glow.
    const changed = changedCount(firstAnswer, refreshAnswer)
    expect(changed).toBeGreaterThan(0)
    const glowing = screen.locator('.value.glowing')
    await expect.poll(() => glowing.count()).toBe(changed)

    // Six seconds after the answer the glow is gone (short of the next refresh at 10 s).
    await page.clock.runFor(6_000)
    await expect.poll(() => glowing.count()).toBe(0)
    expect(await values.count()).toBeGreaterThan(0)
  })
})
