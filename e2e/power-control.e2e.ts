import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { isPath, logInThroughUi, openHubEntry, screenOf, useJourneyWorld } from './journeys'

// The device control screen against the simulator, reached from the power
// hub's menu: a direct command on an earthing switch through to "执行成功"
// and the state the 5 s refresh then shows; a breaker's command through
// check-back, once executed and once cancelled; and a command whose select
// waited past the simulator's time-out, answered 12. The app's 2 s poll and
// 5 s refresh run on Playwright's clock. The simulator's time-out runs on its
// own clock in real time, so that journey uses a simulator whose time-out
// is one second and lets that second pass. Last, the simulator goes down and
// comes back (same port, same data) while the execution is being asked: the
// execute that follows is refused, the operator reads why, and every button
// takes a new command.

const ROUTE = '/powerReport/pages/deviceControl/deviceControl'
const RESULT = '/api/xcx/unit/result'
const EXECUTE = '/api/xcx/unit/setYkReverse'
const FRESHEN = '/api/xcx/unit/freshen'
const SELECT_TIMEOUT_MS = 1000

const world = useJourneyWorld()

/** Moves the phone's clock on in small steps until `done` has settled (bounded). */
async function runUntil<T>(page: Page, done: Promise<T>, steps = 40): Promise<T> {
  let settled = false
  void done.then(
    () => (settled = true),
    () => (settled = true),
  )
  for (let i = 0; i < steps && !settled; i++) {
    await page.clock.runFor(500)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return done
}

/** Moves the clock on until a poll answers a code that ends the poll (3 included when `untilCheckBack`); resolves it. */
async function pollUntilEnd(page: Page, first: Promise<number>, untilCheckBack: boolean): Promise<number> {
  let code = await first
  for (let i = 0; i < 10 && !(code >= 7 || (untilCheckBack && code === 3)); i++) {
    code = await runUntil(page, nextCode(page))
  }
  return code
}

const nextCode = (page: Page): Promise<number> =>
  page.waitForResponse((r) => isPath(r.url(), RESULT)).then(async (r) => ((await r.json()) as { data: number }).data)

async function openControl(page: Page, origin: string): Promise<Locator> {
  await page.clock.install()
  await logInThroughUi(page, origin)
  await openHubEntry(page, '设备控制')
  const screen = screenOf(page, ROUTE)
  await screen.locator('.unit-card').first().waitFor({ state: 'visible' })
  return screen
}

const card = (screen: Locator, name: string) => screen.locator('.unit-card', { has: screen.page().getByRole('heading', { name, exact: true }) })

/** Taps the option that is not highlighted; resolves its label. */
async function tapOtherOption(unit: Locator): Promise<string> {
  const option = unit.locator('button.option:not(.checked)').first()
  const label = (await option.innerText()).trim()
  await option.tap()
  return label
}

/** Answers the open dialog that shows `text`. */
async function answerDialog(page: Page, text: string, button: '确定' | '取消'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: '提示' }).filter({ hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

describe('device control', () => {
  it('runs a direct command to "执行成功" and the 5 s refresh shows the new state', async () => {
    const { page } = await world.freshPhone()
    const screen = await openControl(page, world.sim.origin)
    await screen.getByText('厂站选择', { exact: true }).waitFor({ state: 'visible' })
    await screen.getByText('设备选择', { exact: true }).waitFor({ state: 'visible' })
    const unit = card(screen, '接地刀闸')
    await expect.poll(() => unit.innerText()).toContain('是否反校：否')
    const target = await tapOtherOption(unit)

    const first = nextCode(page)
    await answerDialog(page, '选择成功，是否下发遥控？', '确定')
    expect(await pollUntilEnd(page, first, false)).toBe(9)
    await shown(page, '执行成功')

    const refreshed = page.waitForResponse((r) => isPath(r.url(), FRESHEN))
    await runUntil(page, refreshed)
    await expect.poll(() => unit.innerText()).toContain(`当前状态：${target}`)
    await expect.poll(() => unit.locator('button.option.checked').innerText()).toBe(target)
  })

  it('takes a breaker through check-back: confirmed it executes, cancelled it is withdrawn', async () => {
    const { page } = await world.freshPhone()
    const screen = await openControl(page, world.sim.origin)
    const unit = card(screen, '断路器')
    await expect.poll(() => unit.innerText()).toContain('是否反校：是')

    const target = await tapOtherOption(unit)
    let first = nextCode(page)
    await answerDialog(page, '选择成功，是否等待反校确认？', '确定')
    expect(await pollUntilEnd(page, first, true)).toBe(3)
    first = nextCode(page)
    await answerDialog(page, '反校确认成功，是否下发遥控？', '确定')
    expect(await pollUntilEnd(page, first, false)).toBe(9)
    await shown(page, '执行成功')
    await runUntil(page, page.waitForResponse((r) => isPath(r.url(), FRESHEN)))
    await expect.poll(() => unit.innerText()).toContain(`当前状态：${target}`)

    await tapOtherOption(unit)
    first = nextCode(page)
    await answerDialog(page, '选择成功，是否等待反校确认？', '确定')
    expect(await pollUntilEnd(page, first, true)).toBe(3)
    await answerDialog(page, '反校确认成功，是否下发遥控？', '取消')
    await shown(page, '取消成功')
    await runUntil(page, page.waitForResponse((r) => isPath(r.url(), FRESHEN)))
    await expect.poll(() => unit.innerText()).toContain(`当前状态：${target}`)
  })

  it('ends a command whose select waited past the time-out with "遥控超时"', async () => {
    const sim = await world.simulator({ CONTROL_SELECT_TIMEOUT_MS: String(SELECT_TIMEOUT_MS) })
    const { page } = await world.freshPhone()
    const screen = await openControl(page, sim.origin)
    const unit = card(screen, '断路器')
    await tapOtherOption(unit)
    const first = nextCode(page)
    await answerDialog(page, '选择成功，是否等待反校确认？', '确定')
    expect(await pollUntilEnd(page, first, true)).toBe(3)
    // The operator hesitates past the simulator's time-out (its clock is real).
    await new Promise((resolve) => setTimeout(resolve, SELECT_TIMEOUT_MS + 300))
    const after = nextCode(page)
    await answerDialog(page, '反校确认成功，是否下发遥控？', '确定')
    expect(await after).toBe(12)
    await shown(page, '遥控超时')
    expect(await unit.locator('button.option[aria-busy="true"]').count()).toBe(0)
  })

  it('tells why an execute is refused after the simulator restarted at the second dialog, and frees every button', async () => {
    const { page } = await world.freshPhone()
    const screen = await openControl(page, world.sim.origin)
    const unit = card(screen, '断路器')
    await tapOtherOption(unit)
    const first = nextCode(page)
    await answerDialog(page, '选择成功，是否等待反校确认？', '确定')
    expect(await pollUntilEnd(page, first, true)).toBe(3)
    const asked = page.getByRole('alertdialog', { name: '提示' }).filter({ hasText: '反校确认成功，是否下发遥控？' })
    await asked.waitFor({ state: 'visible' })

    // The simulator stops and starts again; the command it was keeping is gone.
    await world.sim.halt()
    await world.sim.resume()
    const refused = page.waitForResponse((r) => isPath(r.url(), EXECUTE)).then(async (r) => (await r.json()) as { code: unknown; msg: string })
    await answerDialog(page, '反校确认成功，是否下发遥控？', '确定')
    const answer = await refused
    expect(answer.code).not.toBe(200)
    expect(answer.msg).not.toBe('')

    // The refusal's reason, in a dialog with the single "确定".
    const told = page.getByRole('alertdialog', { name: '提示' }).filter({ hasText: answer.msg })
    await told.waitFor({ state: 'visible' })
    expect(await told.getByRole('button').allInnerTexts()).toEqual(['确定'])
    await answerDialog(page, answer.msg, '确定')
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    const buttons = screen.locator('.unit-card button')
    expect(await buttons.count()).toBeGreaterThan(0)
    expect(await screen.locator('.unit-card button:disabled, .unit-card button[aria-busy="true"]').count()).toBe(0)

    // The same option takes a new command.
    await tapOtherOption(unit)
    await answerDialog(page, '选择成功，是否等待反校确认？', '取消')
  })
})
