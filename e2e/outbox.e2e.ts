import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { DEMO_USER, isPath, logInThroughUi, screenOf, shot, useJourneyWorld } from './journeys'

// Journeys of work kept on the phone: a draft restored after the tab was
// closed, and a round of work orders done without signal from the dashboard
// on: read ahead while it was online, each order opens from the phone with
// its problem pictures, is checked in at the kept station position, gets two
// photos and is submitted into the outbox (the tab reloaded in the middle);
// when the network is back each is sent exactly once with its pictures.

const DASHBOARD = '/operaBoard/operatManage/operatManage'
const DETAILS = '/operaBoard/opsBoardList/docDetails/docDetails'
const COMMIT = '/api/xcx/ops/commit'

interface Task {
  billType: number
  billId: number
  name: string
  checkStatus: number
}

const world = useJourneyWorld()

const todo = async () => (await world.sim.get<{ data: Task[] }>('/api/xcx/ops/todoBillList', { userName: DEMO_USER })).data
interface Order extends Task {
  stationId: number
  pic: string
  afterPic: string
  checkRemarks: string
  clockAddress: string
}

const order = async (task: Task) => (await world.sim.get<{ data: Order }>('/api/xcx/ops/getBillInfo', { billId: String(task.billId), billType: String(task.billType) })).data
const stationOf = async (stationId: number) => {
  const place = (await world.sim.get<{ data: { fLongitude: number; fDimension: number } }>('/api/xcx/ops/getStationInfo', { stationId: String(stationId) })).data
  return { longitude: place.fLongitude, latitude: place.fDimension }
}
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

async function openTask(page: Page, dashboard: Locator, task: Task, name = '去审核'): Promise<Locator> {
  const button = page.getByText(name, { exact: true })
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

/** The strip of a screen shown from the phone's kept answers (with what waits to be sent, if anything). */
const OFFLINE_DATA = /^离线数据 · 更新于 \d\d:\d\d( · 待发送 \d)?$/
const strip = (where: Locator): Locator => where.locator('.connection-strip').filter({ visible: true })

/** How many of the server's pictures the phone keeps. */
const keptPictures = (page: Page) => page.evaluate(async () => (await (await caches.open('kelvora-kept-pictures')).keys()).length)

/** Checks in at `at`: the phone's position there, compared with the station's. */
async function checkInAt(context: BrowserContext, details: Locator, at: { longitude: number; latitude: number }) {
  await context.setGeolocation({ ...at, accuracy: 5 })
  await details.getByRole('button', { name: '打卡' }).tap()
  await details.getByText(`经度:${at.longitude} 纬度: ${at.latitude}`).waitFor({ state: 'visible' })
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

  it('a round of three orders with two photos each worked offline from the dashboard on, reloaded in the middle: online, each sent once with its pictures', async () => {
    const { page, context } = await world.freshPhone()
    await context.grantPermissions(['geolocation'], { origin: world.sim.origin })
    const commits: string[] = []
    context.on('request', (request) => {
      if (isPath(request.url(), COMMIT)) commits.push(request.postData() ?? '')
    })
    await logInThroughUi(page, world.sim.origin)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

    // To be done (4): checked in at the station, then done (5), out of the pending ones. One of each counted kind, the defect with its problem pictures.
    const pending = await todo()
    const round = [1, 2, 3].map((kind) => pending.find((t) => t.billType === kind && t.checkStatus === 4)!)
    const orders = await Promise.all(round.map(order))
    const problemPictures = (await Promise.all(pending.map(order))).flatMap((o) => o.pic.split(',').filter((p) => p !== ''))
    expect(orders[2]!.pic).not.toBe('')
    const before = await pendingTotal()
    const dashboard = await openDashboard(page)
    await expect.poll(() => shownPending(dashboard)).toBe(before)
    // The round is read ahead; the problem pictures come last.
    await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toBe(new Set(problemPictures).size)

    await context.setOffline(true)
    for (const [i, task] of round.entries()) {
      if (i === 1) {
        // The tab is reloaded without signal: the dashboard comes back from the phone, and what waits survives.
        await page.reload()
        await dashboard.getByText('待发送(1)', { exact: true }).waitFor({ state: 'visible' })
        await expect.poll(() => strip(dashboard).innerText()).toMatch(OFFLINE_DATA)
        await shot(page, 'offline-dashboard-reloaded')
      }
      const details = await openTask(page, dashboard, task, '去办理')
      await expect.poll(() => strip(details).innerText()).toMatch(OFFLINE_DATA)
      if (orders[i]!.pic !== '') {
        const shownPictures = details.getByRole('button', { name: '查看问题图片' }).locator('img')
        await expect.poll(() => shownPictures.count()).toBe(orders[i]!.pic.split(',').length)
        for (const img of await shownPictures.all()) await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      }
      await checkInAt(context, details, await stationOf(orders[i]!.stationId))
      for (const k of [0, 1]) {
        await addPicture(page, details, `order${i}-${k}.jpg`, 40 * i + 100 * k)
        await expect.poll(() => details.getByText('待上传', { exact: true }).count()).toBe(k + 1)
      }
      await details.getByPlaceholder('请输入备注').fill(`离线处理 ${i + 1}`)
      await shot(page, `offline-details-${i + 1}`)
      await details.getByRole('button', { name: '提交', exact: true }).tap()
      await dashboard.getByText(`待发送(${i + 1})`, { exact: true }).waitFor({ state: 'visible' })
      expect(await order(task)).toMatchObject({ checkStatus: 4, afterPic: '' })
    }
    await expect.poll(() => strip(dashboard).innerText()).toMatch(/ · 待发送 3$/)
    await shot(page, 'offline-outbox')
    expect(commits).toEqual([])

    await context.setOffline(false)
    for (const [i, task] of round.entries()) {
      await expect.poll(async () => (await order(task)).checkStatus, { timeout: 30_000 }).toBe(5)
      const sent = await order(task)
      expect(sent.afterPic.split(',')).toHaveLength(2)
      expect(sent.checkRemarks).toBe(`离线处理 ${i + 1}`)
      expect(sent.clockAddress).toMatch(/^经度:/)
    }
    await expect.poll(() => dashboard.getByText(/^待发送\(/).count()).toBe(0)
    await expect.poll(() => page.getByText(/待发送 \d/).count()).toBe(0)
    // Each sent exactly once, and the dashboard counts them out of the pending ones.
    expect(commits).toHaveLength(3)
    expect(await pendingTotal()).toBe(before - 3)
    await expect.poll(() => shownPending(dashboard)).toBe(before - 3)
    await shot(page, 'online-sent')
  })
})
