import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown, visibleText } from './harness'
import { closePanel, isPath, logInThroughUi, openHubEntry, panelOf, screenOf, useJourneyWorld } from './journeys'

// Nothing traps the user: with an answer that never comes, the loading
// indicator's mask stays up and keeps every other touch out, but the header's
// back control and the back key (a step back in the browser's history) leave
// the screen within 200 ms of the touch or the step, and take the indicator
// with it. On the ledger (a list held), the operations dashboard (its counts
// held; no header, its bottom bar is the way out) and the remote control
// (the poll of a command held).

const LEDGER = '/powerReport/pages/equipmentManage/equipmentManage'
const LEDGER_LIST = '/api/xcx/device/deviceList'
const DASHBOARD = '/operaBoard/operatManage/operatManage'
const DASHBOARD_LOADS = ['/api/xcx/ops/billCount', '/api/xcx/ops/todoBillList']
const CONTROL = '/powerReport/pages/deviceControl/deviceControl'
const RESULT = '/api/xcx/unit/result'
const LEAVE_MS = 200

const world = useJourneyWorld()

/** Every request to one of `paths` stays out for good: the route is never answered. */
async function holdForever(page: Page, ...paths: string[]): Promise<void> {
  await page.route((url) => paths.includes(url.pathname), () => undefined)
}

/** The indicator shown (a new text fades the box of the old one out). */
const indicator = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true })

async function waitForMask(page: Page): Promise<void> {
  await indicator(page).first().waitFor({ state: 'visible' })
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('k-loading-mask'))).toBe(true)
}

/** Whether a touch at the middle of `control` reaches it (the mask lets none through but the way out). */
async function reachable(control: Locator): Promise<boolean> {
  const box = await control.boundingBox()
  if (!box) throw new Error('control not laid out')
  const handle = await control.elementHandle()
  return control.page().evaluate(
    ({ x, y, element }) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && element !== null && element.contains(hit)
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, element: handle },
  )
}

/**
 * Runs `act` and resolves the milliseconds from the user's touch or step back
 * (as the page received it) to the screen of `route` leaving the page.
 */
async function timeToLeave(page: Page, route: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((route) => {
    const w = window as unknown as { leaving?: Promise<number> }
    let actedAt: number | undefined
    // The event's own time: the app's listener may run (and close the screen) before this one.
    const mark = (event: Event) => void (actedAt = Math.min(actedAt ?? Infinity, event.timeStamp))
    for (const type of ['touchstart', 'pointerdown', 'popstate']) addEventListener(type, mark, { capture: true, once: true })
    w.leaving = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(`[data-route="${route}"]`)) return
        observer.disconnect()
        const goneAt = performance.now()
        // The step back is marked after this callback when the app's listener closed the screen first.
        setTimeout(() => resolve(goneAt - (actedAt ?? Number.NaN)))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
  }, route)
  await act()
  return page.evaluate(() => (window as unknown as { leaving: Promise<number> }).leaving)
}

/** The screen has gone with its indicator and its mask, and the screen now on top takes touches again. */
async function leftClean(page: Page, route: string, elapsed: number): Promise<void> {
  expect(elapsed, route).toBeLessThan(LEAVE_MS)
  expect(await screenOf(page, route).count()).toBe(0)
  await expect.poll(() => indicator(page).count()).toBe(0)
  expect(await page.evaluate(() => document.body.classList.contains('k-loading-mask'))).toBe(false)
}

const backControl = (screen: Locator) => screen.getByRole('button', { name: '返回', exact: true })

describe('the way out under the loading mask', () => {
  it('leaves the ledger by its back control and by the back key while its list is held', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await holdForever(page, LEDGER_LIST)

    for (const way of ['back control', 'back key'] as const) {
      await (await shown(page, '设备管理')).tap()
      const ledger = screenOf(page, LEDGER)
      const asked = page.waitForRequest((r) => isPath(r.url(), LEDGER_LIST))
      await closePanel(panelOf(ledger))
      await asked
      await waitForMask(page)
      // The mask still keeps the screen's own controls out; only the way out is left.
      expect(await reachable(ledger.getByRole('button', { name: '查询条件' }))).toBe(false)
      expect(await reachable(backControl(ledger))).toBe(true)

      const elapsed = await timeToLeave(page, LEDGER, () => (way === 'back control' ? backControl(ledger).tap() : page.goBack().then(() => undefined)))
      await leftClean(page, LEDGER, elapsed)
      expect(await reachable(visibleText(page, '设备管理'))).toBe(true)
    }
  })

  it('leaves the operations dashboard by the back key and by its bottom bar while its counts are held', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await holdForever(page, ...DASHBOARD_LOADS)

    for (const way of ['back key', 'bottom bar'] as const) {
      await (await shown(page, '运维管理')).tap()
      const dashboard = screenOf(page, DASHBOARD)
      await dashboard.waitFor({ state: 'visible' })
      await waitForMask(page)
      const homeItem = dashboard.locator('nav.tabbar').getByRole('button', { name: '主页' })
      expect(await reachable(homeItem)).toBe(true)

      const elapsed = await timeToLeave(page, DASHBOARD, () => (way === 'back key' ? page.goBack().then(() => undefined) : homeItem.tap()))
      await leftClean(page, DASHBOARD, elapsed)
      await shown(page, '功能菜单')
    }
  })

  it('leaves the remote control under the poll mask by the title bar back and by the back key', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await holdForever(page, RESULT)
    await openHubEntry(page, '设备控制')

    // One unit per round: the first command stays selected on the simulator until its time-out.
    for (const [way, unitName] of [['back control', '接地刀闸'], ['back key', '断路器']] as const) {
      const control = screenOf(page, CONTROL)
      const unit = control.locator('.unit-card', { has: page.getByRole('heading', { name: unitName, exact: true }) })
      await unit.locator('button.option:not(.checked)').first().tap()
      const dialog = page.getByRole('alertdialog', { name: '提示' })
      const polled = page.waitForRequest((r) => isPath(r.url(), RESULT))
      await dialog.getByRole('button', { name: '确定', exact: true }).tap()
      await polled
      await waitForMask(page)
      // The poll's mask keeps the operator from starting another command.
      expect(await reachable(control.locator('.unit-card button.option').first())).toBe(false)
      expect(await reachable(backControl(control))).toBe(true)

      const elapsed = await timeToLeave(page, CONTROL, () => (way === 'back control' ? backControl(control).tap() : page.goBack().then(() => undefined)))
      await leftClean(page, CONTROL, elapsed)
      if (way === 'back control') {
        await (await shown(page, '设备控制')).tap()
        await control.locator('.unit-card').first().waitFor({ state: 'visible' })
      }
    }
  })
})
