import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { controlCommandsOf } from './auditTrail'
import { shown } from './harness'
import { DEMO_USER, isPath, logInThroughUi, openHubEntry, screenOf, useJourneyWorld } from './journeys'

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
//
// Then one account on two phones (two browser profiles, each logged in by
// hand): the second phone's select on a unit whose command is waiting for its
// execute is refused (13) and the first phone's command still runs to its own
// "执行成功"; and a phone that goes offline as its execute is accepted leaves a
// command that ends by itself, which its audit row tells, and a unit the other
// phone can command. Options are tapped by their labels, so a card's 5 s
// refresh in between cannot change which one is tapped.

const ROUTE = '/powerReport/pages/deviceControl/deviceControl'
const RESULT = '/api/xcx/unit/result'
const EXECUTE = '/api/xcx/unit/setYkReverse'
const FRESHEN = '/api/xcx/unit/freshen'
const SELECT = '/api/xcx/unit/setYkUnit'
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

/** The labels of the unit's highlighted option (its current state) and of the other one. */
async function optionLabels(unit: Locator): Promise<{ current: string; other: string }> {
  const label = async (option: Locator) => (await option.innerText()).trim()
  return { current: await label(unit.locator('button.option.checked')), other: await label(unit.locator('button.option:not(.checked)').first()) }
}

/** Taps the option labelled `label` and confirms its select; resolves the unit number the select named and the first poll's code. */
async function selectOption(page: Page, unit: Locator, label: string): Promise<{ ykNo: number; first: Promise<number> }> {
  await unit.getByRole('button', { name: label, exact: true }).tap()
  const select = page.waitForRequest((r) => isPath(r.url(), SELECT))
  const first = nextCode(page)
  await answerDialog(page, '选择成功，是否等待反校确认？', '确定')
  return { ykNo: Number(new URL((await select).url()).searchParams.get('fYkNo')), first }
}

/** No option button of the screen is disabled or busy. */
async function expectEveryButtonFree(screen: Locator): Promise<void> {
  expect(await screen.locator('.unit-card button').count()).toBeGreaterThan(0)
  expect(await screen.locator('.unit-card button:disabled, .unit-card button[aria-busy="true"]').count()).toBe(0)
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
    await expectEveryButtonFree(screen)

    // The same option takes a new command.
    await tapOtherOption(unit)
    await answerDialog(page, '选择成功，是否等待反校确认？', '取消')
  })
})

describe('one account on two phones', () => {
  /** Two phones logged in as the demo user, each on the control screen; resolves their pages, screens and breaker cards. */
  async function twoPhones() {
    const phones = []
    for (const phone of [await world.freshPhone(), await world.freshPhone()]) {
      const screen = await openControl(phone.page, world.sim.origin)
      phones.push({ ...phone, screen, breaker: card(screen, '断路器') })
    }
    const [first, second] = phones
    if (!first || !second) throw new Error('two phones expected')
    return { first, second }
  }

  it('refuses the second phone with 13 while the first phone\'s command runs to its own "执行成功"; then the unit takes a new command', async () => {
    const { first, second } = await twoPhones()
    const { current, other } = await optionLabels(first.breaker)

    // The first phone's command waits for its execute.
    const a = await selectOption(first.page, first.breaker, other)
    expect(await pollUntilEnd(first.page, a.first, true)).toBe(3)
    await first.page.getByRole('alertdialog', { name: '提示' }).filter({ hasText: '反校确认成功，是否下发遥控？' }).waitFor({ state: 'visible' })

    // The second phone's select on that unit is refused and tells so.
    const b = await selectOption(second.page, second.breaker, other)
    expect(b.ykNo).toBe(a.ykNo)
    expect(await b.first).toBe(13)
    await shown(second.page, '遥控正在执行，拒绝下发')
    await expectEveryButtonFree(second.screen)

    // The first phone's command is untouched: executed, with its own notice.
    const executed = nextCode(first.page)
    await answerDialog(first.page, '反校确认成功，是否下发遥控？', '确定')
    expect(await pollUntilEnd(first.page, executed, false)).toBe(9)
    await shown(first.page, '执行成功')

    // The unit takes the second phone's new command, back to the former state.
    const again = await selectOption(second.page, second.breaker, current)
    expect(await pollUntilEnd(second.page, again.first, true)).toBe(3)
    const last = nextCode(second.page)
    await answerDialog(second.page, '反校确认成功，是否下发遥控？', '确定')
    expect(await pollUntilEnd(second.page, last, false)).toBe(9)
    await shown(second.page, '执行成功')

    const trail = controlCommandsOf(world.sim, a.ykNo).slice(0, 3).map((c) => [c.state, c.finalCode])
    expect(trail).toEqual([
      ['executed', 9],
      ['refused', 13],
      ['executed', 9],
    ])
  })

  it('ends a command whose phone went offline as its execute was accepted; its audit row says executed and the unit takes a new command', async () => {
    const { first, second } = await twoPhones()
    const { current, other } = await optionLabels(first.breaker)
    const a = await selectOption(first.page, first.breaker, other)
    expect(await pollUntilEnd(first.page, a.first, true)).toBe(3)

    // The execute reaches the simulator; the phone is offline before it reads the answer.
    await first.page.route(
      (url) => url.pathname === EXECUTE,
      async (route) => {
        const response = await route.fetch()
        await first.context.setOffline(true)
        await route.fulfill({ response })
      },
    )
    await answerDialog(first.page, '反校确认成功，是否下发遥控？', '确定')
    // The poll that follows gets no answer: the phone's one notice says the outcome is unknown.
    const unknown = first.page.getByRole('alertdialog', { name: '提示' }).filter({ hasText: '遥控结果未知，请检查该单元的当前状态' })
    await unknown.waitFor({ state: 'visible' })

    // Nobody polls it, yet the command ends on the simulator's clock.
    await expect
      .poll(() => controlCommandsOf(world.sim, a.ykNo)[0]?.endedAt ?? null, { timeout: 10_000 })
      .not.toBeNull()
    const [row] = controlCommandsOf(world.sim, a.ykNo)
    expect(row).toMatchObject({ userName: DEMO_USER, state: 'executed', finalCode: 9 })
    expect(row?.checkedBackAt).not.toBeNull()
    expect(row?.executeAt).not.toBeNull()

    // The other phone's command is taken; it is withdrawn at its check-back.
    const b = await selectOption(second.page, second.breaker, current)
    expect(await pollUntilEnd(second.page, b.first, true)).toBe(3)
    await answerDialog(second.page, '反校确认成功，是否下发遥控？', '取消')
    await shown(second.page, '取消成功')

    // Back online, the first phone's refresh shows what its command did.
    await first.context.setOffline(false)
    await answerDialog(first.page, '遥控结果未知，请检查该单元的当前状态', '确定')
    await expectEveryButtonFree(first.screen)
    await runUntil(first.page, first.page.waitForResponse((r) => isPath(r.url(), FRESHEN) && r.ok()))
    await expect.poll(() => first.breaker.innerText()).toContain(`当前状态：${other}`)
  })
})
