import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { DEMO_USER, logInThroughUi, screenOf, useJourneyWorld } from './journeys'

// Journeys of work kept on the phone: a draft restored after the tab was
// closed, and a round of work orders whose photos and submissions are done
// without signal (the tab reloaded in the middle), each sent exactly once
// when the network is back.

const DASHBOARD = '/operaBoard/operatManage/operatManage'
const DETAILS = '/operaBoard/opsBoardList/docDetails/docDetails'

interface Task {
  billType: number
  billId: number
  name: string
  checkStatus: number
}

const world = useJourneyWorld()

const todo = async () => (await world.sim.get<{ data: Task[] }>('/api/xcx/ops/todoBillList', { userName: DEMO_USER })).data
const order = async (task: Task) =>
  (await world.sim.get<{ data: { checkStatus: number; afterPic: string; checkRemarks: string } }>('/api/xcx/ops/getBillInfo', { billId: String(task.billId), billType: String(task.billType) })).data
/** Pending orders of the kinds the dashboard counts (1 to 3). */
const pendingTotal = async () => {
  const counts = (await world.sim.get<{ data: { todoCount: Record<string, number> } }>('/api/xcx/ops/billCount', { userName: DEMO_USER })).data.todoCount
  return [1, 2, 3].reduce((sum, kind) => sum + (counts[kind] ?? 0), 0)
}

/** Orders to be reviewed: they take pictures and a remark, and need no check-in. */
const toReview = async () => (await todo()).filter((t) => t.checkStatus === 2)

async function openDashboard(page: Page): Promise<Locator> {
  await (await shown(page, '运维管理')).tap()
  const dashboard = screenOf(page, DASHBOARD)
  await dashboard.getByText('任务看板', { exact: true }).waitFor({ state: 'visible' })
  return dashboard
}

async function openTask(page: Page, dashboard: Locator, task: Task): Promise<Locator> {
  const button = page.getByText('去审核', { exact: true })
  await dashboard.locator('.task:not(.send)').filter({ hasText: task.name }).filter({ has: button }).first().locator(button).tap()
  const details = screenOf(page, DETAILS).last()
  await details.getByText(task.name, { exact: true }).first().waitFor({ state: 'visible' })
  return details
}

/** A small photo as the browser encodes it. */
async function photo(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const g = canvas.getContext('2d')!
    g.fillStyle = `hsl(${h} 60% 50%)`
    g.fillRect(0, 0, 640, 480)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, hue)
  return Buffer.from(base64, 'base64')
}

async function addPicture(page: Page, details: Locator, name: string, hue: number) {
  const chooser = page.waitForEvent('filechooser')
  await details.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await photo(page, hue) })
}

/** The cell counts of the "待办理" row. */
async function shownPending(dashboard: Locator): Promise<number> {
  const nums = await dashboard.locator('.cells').first().locator('em').allInnerTexts()
  return nums.reduce((sum, n) => sum + Number(n), 0)
}

describe('work kept on the phone', () => {
  it('restores a draft (remark and picture) after the tab was closed and opened again', async () => {
    const { page, context } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    const [task] = await toReview()
    let details = await openTask(page, await openDashboard(page), task!)
    await addPicture(page, details, 'a.jpg', 200)
    await shown(page, '上传成功')
    await details.getByPlaceholder('请输入备注').fill('柜门密封条已更换')
    // Saved as it changes: a moment for the last write, then the tab is gone.
    await page.waitForTimeout(300)
    await page.close()

    const again = await context.newPage()
    await again.goto(world.sim.origin)
    await shown(again, '功能菜单')
    details = await openTask(again, await openDashboard(again), task!)
    await details.getByText(/^已恢复未提交的草稿（保存于 /).waitFor({ state: 'visible' })
    expect(await details.getByPlaceholder('请输入备注').inputValue()).toBe('柜门密封条已更换')
    await expect.poll(() => details.getByRole('img', { name: '处理后的图片' }).count()).toBe(1)
    expect(await order(task!)).toMatchObject({ checkStatus: 2 })
  })

  it('a round of orders with photos done offline, reloaded in the middle: each sent once with its pictures when the network is back', async () => {
    const { page, context } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    const tasks = await toReview()
    expect(tasks.length).toBeGreaterThanOrEqual(2)
    const before = await pendingTotal()
    const dashboard = await openDashboard(page)
    await expect.poll(() => shownPending(dashboard)).toBe(before)

    for (const [i, task] of tasks.entries()) {
      // Orders are not read without signal yet: each is opened online, then worked and submitted offline.
      await context.setOffline(false)
      const details = await openTask(page, dashboard, task)
      await context.setOffline(true)
      for (const k of [0, 1]) {
        await addPicture(page, details, `order${i}-${k}.jpg`, 40 * i + 100 * k)
        await expect.poll(() => details.getByText('待上传', { exact: true }).count()).toBe(k + 1)
      }
      await details.getByPlaceholder('请输入备注').fill(`离线处理 ${i + 1}`)
      await details.getByRole('button', { name: '提交', exact: true }).tap()
      // Kept, and back on the dashboard (whose own reload then says it got no answer).
      await dashboard.getByText('待发送(1)', { exact: true }).waitFor({ state: 'visible' })
      expect(await order(task)).toMatchObject({ checkStatus: 2, afterPic: '' })
      if (i < tasks.length - 1) {
        // The network comes back: what waits goes at once, before anything else is opened.
        await context.setOffline(false)
        await expect.poll(async () => (await order(task)).checkStatus, { timeout: 20_000 }).toBe(4)
        await dashboard.getByText('待发送(1)', { exact: true }).waitFor({ state: 'detached' })
      }
    }

    // The tab is reloaded without signal: the app comes from the cache, and what waits survives.
    await page.reload()
    await page.getByPlaceholder('请输入您的用户名').waitFor({ state: 'visible' })
    await page.getByText('无法连接服务器 · 待发送 1', { exact: true }).waitFor({ state: 'visible' })

    await context.setOffline(false)
    await (await shown(page, '登 录')).tap()
    // The address named the dashboard: the login brings it back over home.
    const after = screenOf(page, DASHBOARD)
    await after.getByText('任务看板', { exact: true }).waitFor({ state: 'visible' })
    for (const [i, task] of tasks.entries()) {
      await expect.poll(async () => (await order(task)).checkStatus, { timeout: 20_000 }).toBe(4)
      const sent = await order(task)
      expect(sent.afterPic.split(',')).toHaveLength(2)
      expect(sent.checkRemarks).toBe(`离线处理 ${i + 1}`)
    }
    await expect.poll(() => after.getByText(/^待发送\(/).count()).toBe(0)
    await expect.poll(() => page.getByText(/待发送 \d/).count()).toBe(0)
    // To be reviewed (2) moved on once to be done (4): still pending, none done twice over.
    await expect.poll(() => shownPending(after)).toBe(before)
    for (const task of tasks) expect((await order(task)).checkStatus).toBe(4)
  })
})
