/*
 * Works through operations management on a simulated phone and checks each result twice, on screen
 * and in what the simulator has stored. Orders are not hard-coded: a test asks the simulator for
 * its to-do list, picks an order by kind and state, and finds the same one on the dashboard by
 * name. From there the path leads through the details to the list or the repair schemes, with
 * screen locators that stay usable when the user comes back. The tests share one simulator and
 * submitting changes an order for good, so which order a test picks matters to the others.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { cameraClip, qrCode } from './camera'
import { shown, type Phone } from './harness'
import { DEMO_USER, isPath, logInThroughUi, screenOf, shot, useJourneyWorld } from './journeys'

// Journeys of operations management: a pending inspection order worked from
// check-in to submission with pictures, a call to an inspector, the list's
// search and filter, and the repair schemes filled by tap and by scanning.

const DASHBOARD = '/operaBoard/operatManage/operatManage'
const LIST = '/operaBoard/opsBoardList/boardList/boardList'
const DETAILS = '/operaBoard/opsBoardList/docDetails/docDetails'
const SCHEMES = '/operaBoard/opsBoardList/repairScheme/repairScheme'
const ITEMS = '/operaBoard/opsBoardList/schemeDetail/schemeDetail'
const UPLOAD = '/system/user/profile/pic'

/**
 * The short form of an order in the to-do list. Kind and number together identify it, and both are
 * needed to fetch the full record.
 */
interface Task {
  billType: number
  billId: number
  name: string
  /**
   * Decides which button the dashboard offers: 4 gives "去办理", 2 "去审核" and 1 "去提交". A submitted
   * inspection moves from 4 to 5.
   */
  checkStatus: number
}

interface Order extends Task {
  stationId: number
  stationName: string
  /**
   * Several paths in one string, separated by commas, each relative to the server's "/prod-api"
   * prefix.
   */
  pic: string
  /**
   * Login names separated by commas; their order is also used to choose a contact in the call
   * journey.
   */
  assignUser: string
  groupId: number | null
  /**
   * Takes the paths that the uploads answered with. A picture deleted before submission is not in
   * it.
   */
  afterPic: string
  checkRemarks: string
}

const world = useJourneyWorld()
let dir: string

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-opera-'))
})

afterAll(() => {
  // The folder name is unset if its creation failed, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * These three read the simulator directly, past the app, and ask afresh on each call, so they show
 * the state after a submission. Query values are sent as text, hence the conversions.
 */
const todo = async () => (await world.sim.get<{ data: Task[] }>('/api/xcx/ops/todoBillList', { userName: DEMO_USER })).data
const order = async (task: Task) => (await world.sim.get<{ data: Order }>('/api/xcx/ops/getBillInfo', { billId: String(task.billId), billType: String(task.billType) })).data
/**
 * A kind without pending orders may be absent from the counts and then reads as zero.
 */
const pendingCount = async (kind: number) => (await world.sim.get<{ data: { todoCount: Record<string, number> } }>('/api/xcx/ops/billCount', { userName: DEMO_USER })).data.todoCount[kind] ?? 0

/** A phone logged in as the demo user on the dashboard. */
async function onDashboard(phone: Phone): Promise<Locator> {
  const { page } = phone
  await logInThroughUi(page, world.sim.origin)
  await (await shown(page, '运维管理')).tap()
  const dashboard = screenOf(page, DASHBOARD)
  // Waiting for the heading means callers get a dashboard that is already on screen and can read
  // or tap it at once.
  await dashboard.getByText('任务看板', { exact: true }).waitFor({ state: 'visible' })
  return dashboard
}

/** The pending count of a kind as the dashboard shows it. */
async function shownPending(dashboard: Locator, name: string): Promise<number> {
  // Only the first block of cells holds the pending counts. The number sits in its own element
  // beside the name; text that is not a number becomes NaN, which matches no expected count, so a
  // poll simply goes on.
  const cell = dashboard.locator('.cells').first().locator('.cell', { hasText: name })
  return Number(await cell.locator('em').innerText())
}

/** From the dashboard, the details of a task by its button. */
async function openTask(page: Page, dashboard: Locator, task: Task, button: string): Promise<Locator> {
  // The button label must fit the order's state, or the tap finds nothing. The name is matched as
  // part of the card's text, and the first card wins if several contain it.
  await dashboard.locator('.task').filter({ hasText: task.name }).first().getByText(button, { exact: true }).tap()
  const details = screenOf(page, DETAILS)
  await details.getByText(task.name, { exact: true }).first().waitFor({ state: 'visible' })
  return details
}

/** A photo as a camera takes it, drawn and encoded by the browser. */
async function photo(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // Values cross from the browser to the test as serialised data, which a Blob does not survive.
  // The picture therefore travels as Base64 text and becomes a Buffer again at the end.
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      const gradient = g.createLinearGradient(0, 0, width, height)
      gradient.addColorStop(0, '#2f6fa8')
      gradient.addColorStop(1, '#e8a33c')
      g.fillStyle = gradient
      g.fillRect(0, 0, width, height)
      // Noise, so the encoder has a photo's work to do.
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${i % 360} 60% 50%)`
        // The multipliers scatter the squares without random numbers, so each run draws the same
        // picture. At 4000 by 3000, square 1 lands at (3919, 2729) and square 2 at (3838, 2458).
        g.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40)
      }
      // The quality of 0.95 applies to JPEG; PNG is lossless and ignores it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.95))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // The bytes are converted in slices of 32768, because spreading millions of them into one
      // call would exceed the engine's limit on arguments. For 100000 bytes the slices start at 0,
      // 32768, 65536 and 98304, the last holding 1696.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { width, height, type },
  )
  return Buffer.from(base64, 'base64')
}

/** Width and height of a JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Starts behind the two-byte start-of-image marker.
  let at = 2
  // The highest byte read in a round is the one at offset 8, so this bound keeps all reads inside
  // the buffer.
  while (at + 9 < bytes.length) {
    // Each header segment begins with 0xff. Anything else means the position is not on a segment,
    // and the search ends without a size.
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    // Markers 0xc0 to 0xc3 are frame headers. After two bytes of marker, two of length and one of
    // sample precision come the height and then the width, in that order.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // The length field counts itself but not the marker, hence the extra 2. A first segment of
    // length 16 moves the position from 2 to 20.
    at += 2 + length
  }
  return undefined
}

/** Picks a picture through the "+" of the grid and resolves the stored path the upload answered with. */
async function addPicture(page: Page, details: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  // Both waits are set up before the tap, since the chooser opens at once and the upload follows
  // the choice without a further step.
  const chooser = page.waitForEvent('filechooser')
  const answer = page.waitForResponse((r) => isPath(r.url(), UPLOAD))
  await details.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles(file)
  const body = (await (await answer).json()) as { code: number; msg: string }
  expect(body.code).toBe(200)
  // On success the message field carries the stored path, which callers use to fetch the file and
  // to compare with the submitted order.
  return body.msg
}

/**
 * Moves the phone, checks in and waits until the details show exactly these coordinates. It does
 * not judge whether the place is accepted; that is left to the caller. Coordinates must be given
 * as they will be printed, so callers round computed ones to six decimals: a sum such as 0.1 + 0.2
 * would otherwise carry a long tail of digits.
 */
async function checkInAt(page: Page, details: Locator, context: BrowserContext, at: { longitude: number; latitude: number }) {
  await context.setGeolocation({ ...at, accuracy: 5 })
  await details.getByRole('button', { name: '打卡' }).tap()
  await details.getByText(`经度:${at.longitude} 纬度: ${at.latitude}`).waitFor({ state: 'visible' })
}

describe('work orders', () => {
  it('works a pending inspection order from check-in to submission with pictures, and the dashboard counts it', async () => {
    const phone = await world.freshPhone()
    const { page, context } = phone
    await context.grantPermissions(['geolocation'], { origin: world.sim.origin })
    const dashboard = await onDashboard(phone)
    // Takes the first pending inspection and uses it up. The scheme tests take the last one, so
    // they still find theirs pending.
    const task = (await todo()).find((t) => t.billType === 1 && t.checkStatus === 4)!
    const before = await pendingCount(1)
    await expect.poll(() => shownPending(dashboard, '巡检单')).toBe(before)
    await shot(page, 'dashboard')

    const details = await openTask(page, dashboard, task, '去办理')
    const station = (await world.sim.get<{ data: { fLongitude: number; fDimension: number } }>('/api/xcx/ops/getStationInfo', { stationId: String((await order(task)).stationId) })).data
    const submit = details.getByRole('button', { name: '提交', exact: true })

    // A hundredth of a degree east is about 1.1 km at the equator and about 960 m at 30° latitude,
    // too far in either case. The field named fDimension serves as the latitude.
    await checkInAt(page, details, context, { longitude: Number((station.fLongitude + 0.01).toFixed(6)), latitude: station.fDimension })
    await shown(page, '请到达指定地点进行打卡!')
    await expect.poll(() => submit.isDisabled()).toBe(true)
    // An offset of 0.0004° is at most about 45 m along each axis, so the phone is no more than
    // some 63 m away and the check-in counts.
    await checkInAt(page, details, context, { longitude: Number((station.fLongitude + 0.0004).toFixed(6)), latitude: Number((station.fDimension - 0.0004).toFixed(6)) })
    await expect.poll(() => submit.isEnabled()).toBe(true)

    // The large photo is held on its way, so its progress shows on the picture.
    const large = await photo(page, 4000, 3000, 'image/jpeg')
    // The promise's executor runs immediately, so the placeholder has been replaced by the real
    // release function before the upload begins.
    let releaseLarge: () => void = () => {}
    const held = new Promise<void>((resolve) => (releaseLarge = resolve))
    // Holds one upload only; the second picture later passes without a stop.
    await page.route((url) => url.pathname === UPLOAD, async (route) => {
      await held
      await route.continue()
    }, { times: 1 })
    // Deliberately not awaited yet: it resolves with the upload's answer, which cannot come before
    // the release below. Awaiting it here would block the test.
    const firstPath = addPicture(page, details, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: large })
    await details.getByRole('progressbar').waitFor({ state: 'visible' })
    await shot(page, 'details-uploading')
    releaseLarge()
    const first = await firstPath
    await shown(page, '上传成功')
    const storedFirst = Buffer.from(await (await fetch(world.sim.origin + '/prod-api' + first)).arrayBuffer())
    // The large photo is reduced before it is sent: 4000 by 3000 scaled by 0.4 gives 1600 by 1200,
    // with the proportions kept.
    expect(jpegSize(storedFirst)).toEqual({ width: 1600, height: 1200 })
    expect(storedFirst.length).toBeLessThan(large.length)

    const small = await photo(page, 800, 600, 'image/png')
    const second = await addPicture(page, details, { name: 'small.png', mimeType: 'image/png', buffer: small })
    const storedSecond = Buffer.from(await (await fetch(world.sim.origin + '/prod-api' + second)).arrayBuffer())
    // At 800 by 600 nothing needs reducing, and the file arrives byte for byte, still a PNG.
    expect(storedSecond.equals(small)).toBe(true)
    await expect.poll(() => details.getByRole('img', { name: '处理后的图片' }).count()).toBe(2)
    // Deletes the first picture, so the submitted order must name the second path alone.
    await details.getByRole('button', { name: '删除图片' }).first().tap()
    await expect.poll(() => details.getByRole('img', { name: '处理后的图片' }).count()).toBe(1)

    await details.getByPlaceholder('请输入备注').fill('更换了柜门密封条')
    await shot(page, 'details-ready')
    await submit.tap()
    await shown(page, '提交成功!')
    // The list appears after the submission has gone through, so the order is read from the
    // simulator only once this screen is up.
    await screenOf(page, LIST).getByText('巡检记录', { exact: true }).waitFor({ state: 'visible' })
    const stored = await order(task)
    expect(stored).toMatchObject({ checkStatus: 5, afterPic: second, checkRemarks: '更换了柜门密封条' })

    // Back on the details still in the stack: read again, done now, and "提交" is not offered a second time.
    await page.goBack()
    // The remark field belongs to a pending state: it leaves once the order is read as done.
    await expect.poll(() => details.getByPlaceholder('请输入备注').count()).toBe(0)
    expect(await submit.count()).toBe(0)
    await page.goBack()
    // The dashboard underneath has to fetch its counts anew on return; the poll allows for that
    // request.
    await expect.poll(() => shownPending(dashboard, '巡检单')).toBe(before - 1)
    expect(await pendingCount(1)).toBe(before - 1)
  })

  it('a check-in too far away says how far; "导航" follows the geo: address, and the web map opens when nothing takes it', async () => {
    const phone = await world.freshPhone()
    const { page, context } = phone
    await context.grantPermissions(['geolocation'], { origin: world.sim.origin })
    // A geo: link would ask the system for a map application (a browser dialog here, which holds every
    // input after it): the journey notes it instead, and the app stays in front as with no map application.
    await page.addInitScript(() => {
      // The init script runs in the page before the app's own code, so it must be registered
      // before the login opens the page. The array is shared through the window object, where the
      // test reads it later.
      const followed: string[] = []
      ;(window as unknown as { followed: string[] }).followed = followed
      document.addEventListener('click', (e) => {
        // Looks at the clicked element itself, which fits a link that the app clicks from code.
        // Cancelling the default action keeps the browser from following it.
        if (e.target instanceof HTMLAnchorElement && e.target.href.startsWith('geo:')) {
          followed.push(e.target.href)
          e.preventDefault()
        }
      }, true)
    })
    // The web map, on a closed network: a page of our own at its address.
    await context.route((url) => url.hostname === 'www.openstreetmap.org', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }))
    const dashboard = await onDashboard(phone)
    // Picks the last pending order of whatever kind; nothing is submitted here, so it stays
    // pending.
    const task = (await todo()).filter((t) => t.checkStatus === 4).at(-1)!
    const details = await openTask(page, dashboard, task, '去办理')
    const form = await order(task)
    const station = (await world.sim.get<{ data: { fLongitude: number; fDimension: number } }>('/api/xcx/ops/getStationInfo', { stationId: String(form.stationId) })).data

    // 0.0032° of latitude north: about 356 m.
    await checkInAt(page, details, context, { longitude: station.fLongitude, latitude: Number((station.fDimension + 0.0032).toFixed(6)) })
    await shown(page, '请到达指定地点进行打卡!')
    // A degree of latitude is about 111195 m, so 0.0032° gives 355.8 m, shown as 356.
    await details.getByText('距离站点约 356 m').waitFor({ state: 'visible' })
    await shot(page, 'details-far')
    // The map opens in a new tab, and the wait has to exist before the tap that opens it.
    const mapTab = context.waitForEvent('page')
    await details.getByRole('button', { name: '导航', exact: true }).tap()
    const name = encodeURIComponent(form.stationName)
    // Latitude comes first here, unlike the check-in text, which starts with the longitude.
    const point = `${station.fDimension},${station.fLongitude}`
    await expect.poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toEqual([`geo:${point}?q=${point}(${name})`])
    const map = await mapTab
    await map.waitForLoadState()
    expect(map.url()).toBe(`https://www.openstreetmap.org/?mlat=${station.fDimension}&mlon=${station.fLongitude}#map=17/${station.fDimension}/${station.fLongitude}`)
    // The app stays where it was, for the user to come back to.
    await map.close()
    // The map tab took the foreground; the app's page is brought back before its content is
    // checked and used again.
    await page.bringToFront()
    expect(await details.getByText('距离站点约 356 m').isVisible()).toBe(true)

    // 0.011° north: about 1.2 km; near the station again, no distance and no way there.
    await checkInAt(page, details, context, { longitude: station.fLongitude, latitude: Number((station.fDimension + 0.011).toFixed(6)) })
    // 0.011° comes to about 1223 m. From this size on the screen shows kilometres with one
    // decimal, hence 1.2 km.
    await details.getByText('距离站点约 1.2 km').waitFor({ state: 'visible' })
    await checkInAt(page, details, context, { longitude: station.fLongitude, latitude: station.fDimension })
    await details.getByRole('button', { name: '导航', exact: true }).waitFor({ state: 'detached' })
  })

  it('calls an inspector through the dialer, chosen among several; "关闭" closes the chooser', async () => {
    const phone = await world.freshPhone()
    const { page } = phone
    // A tel: link leaves the app for the phone's dialer: the journey notes it instead.
    await page.addInitScript(() => {
      const dialed: string[] = []
      ;(window as unknown as { dialed: string[] }).dialed = dialed
      // Listening in the capture phase sees the click before handlers on the link itself, and a
      // cancelled tel: link leaves the page where it is.
      document.addEventListener('click', (e) => {
        const link = e.target instanceof HTMLAnchorElement ? e.target : null
        if (link?.href.startsWith('tel:')) {
          dialed.push(link.href)
          e.preventDefault()
        }
      }, true)
    })
    const dashboard = await onDashboard(phone)
    const tasks = await todo()
    // Asks for the full orders one by one, because the to-do list lacks the inspectors, and stops
    // at the first with three names or more. If there is none, the error says so instead of a
    // later step failing obscurely.
    const withMany = await (async () => {
      for (const t of tasks) if ((await order(t)).assignUser.split(',').length > 2) return t
      throw new Error('no order with several inspectors')
    })()
    const names = (await order(withMany)).assignUser.split(',')
    // The order may be in any state, so the button to look for is derived from it: state 2 gives
    // "去审核", and a state not listed falls back to "去操作".
    const button = withMany.checkStatus === 4 ? '去办理' : withMany.checkStatus === 2 ? '去审核' : withMany.checkStatus === 1 ? '去提交' : '去操作'
    const details = await openTask(page, dashboard, withMany, button)

    await details.getByRole('button', { name: '联系巡检人' }).tap()
    const chooser = page.getByRole('dialog', { name: '点击联系人进行拨号' })
    await chooser.waitFor({ state: 'visible' })
    await shot(page, 'details-chooser')
    await chooser.getByText('关闭', { exact: true }).tap()
    await chooser.waitFor({ state: 'detached' })

    await details.getByRole('button', { name: '联系巡检人' }).tap()
    // Takes the second name, not the first, so an app that merely dialled the first inspector
    // would be caught by the number compared below.
    await chooser.getByText(`联系人:${names[1]}`, { exact: true }).tap()
    await chooser.waitFor({ state: 'detached' })
    const info = await world.sim.get<{ data: { phonenumber: string }[] }>('/api/xcx/ops/getUserInfo', { userNames: names[1]! })
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialed: string[] }).dialed)).toEqual([`tel:${info.data[0]!.phonenumber}`])
  })

  it('shows the problem pictures of a defect order as the simulator serves them on its port, full screen on a tap, closed by a swipe', async () => {
    const phone = await world.freshPhone()
    const { page } = phone
    const dashboard = await onDashboard(phone)
    const task = (await todo()).find((t) => t.billType === 3 && t.checkStatus === 4)!
    const paths = (await order(task)).pic.split(',')
    const details = await openTask(page, dashboard, task, '去办理')
    const pictures = details.getByRole('button', { name: '查看问题图片' })
    await expect.poll(() => pictures.count()).toBe(paths.length)
    // Nothing serves the address without the port here: each picture shows from the server as typed, and no failure is said.
    for (const [n, path] of paths.entries()) {
      const img = pictures.nth(n).locator('img')
      // An image element exists before its data does; a natural width above zero shows that the
      // picture was loaded and decoded.
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // Pairs the picture at each position with the path at the same position, so order and
      // address are checked together.
      expect(await img.getAttribute('src')).toBe(`${world.sim.origin}/prod-api${path}`)
    }
    expect(await details.getByText('问题图片获取失败').count()).toBe(0)

    await pictures.first().tap()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor({ state: 'visible' })
    await shot(page, 'viewer')
    const box = (await viewer.boundingBox())!
    // A swipe of 200 px straight down, from 300 to 500 at the same horizontal position, sent as
    // bare pointer events to the viewer.
    await viewer.dispatchEvent('pointerdown', { clientX: box.width / 2, clientY: 300 })
    await viewer.dispatchEvent('pointerup', { clientX: box.width / 2, clientY: 500 })
    await viewer.waitFor({ state: 'detached' })
  })

  it('narrows the list by station name as typed, and refuses a start date after the end date', async () => {
    const phone = await world.freshPhone()
    const { page } = phone
    const dashboard = await onDashboard(phone)
    const lists: string[] = []
    page.on('request', (r) => {
      if (isPath(r.url(), '/api/xcx/ops/billAndRepairList')) lists.push(r.url())
    })
    await dashboard.locator('.cells').first().getByText('巡检单', { exact: true }).tap()
    const list = screenOf(page, LIST)
    const rows = list.locator('.order')
    // The expected rows come from the to-do list of the same user, narrowed to inspections.
    const all = (await todo()).filter((t) => t.billType === 1)
    await expect.poll(() => rows.count()).toBe(all.length)
    await shot(page, 'list')

    // The search word is cut from a real name, so at least one row must remain. The expected
    // number applies the same "contains" rule to the simulator's data.
    const word = all[0]!.name.slice(0, 3)
    await list.getByPlaceholder('请输入站房名称').fill(word)
    await expect.poll(() => rows.count()).toBe(all.filter((t) => t.name.includes(word)).length)
    await list.getByPlaceholder('请输入站房名称').fill('没有这个站')
    await expect.poll(() => rows.count()).toBe(0)
    await list.getByPlaceholder('请输入站房名称').fill('')
    await expect.poll(() => rows.count()).toBe(all.length)

    await list.getByRole('button', { name: '查询条件' }).tap()
    const panel = list.getByRole('dialog', { name: '查询条件' })
    await panel.waitFor({ state: 'visible' })
    // Both date fields use a picker of this kind, so the visible one is addressed.
    const sheet = page.locator('.van-picker').filter({ visible: true })
    // The label and its button are siblings: the step to the parent finds the button that belongs
    // to this label.
    await panel.getByText('开始日期', { exact: true }).locator('..').getByRole('button').tap()
    // The start date is confirmed as offered; moving only the end date to last year puts the two
    // in the wrong order.
    await sheet.getByText('确认', { exact: true }).tap()
    await panel.getByText('结束日期', { exact: true }).locator('..').getByRole('button').tap()
    const lastYear = String(new Date().getFullYear() - 1)
    await sheet.locator('.van-picker-column').first().getByText(lastYear, { exact: true }).tap()
    // The wheel needs a moment to settle. Confirming before the year is marked as selected could
    // hand over the old date.
    await expect.poll(() => sheet.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').innerText()).toBe(lastYear)
    await sheet.getByText('确认', { exact: true }).tap()
    await shown(page, '开始时间不得晚于结束时间!')
    await shot(page, 'list-panel')
    // Remembers how many list requests have gone out, so the last check can show that the refused
    // dates caused no further one. The rows are cleared all the same.
    const asked = lists.length
    await panel.getByText('确定', { exact: true }).tap()
    await shown(page, '请选择正确的时间!')
    await expect.poll(() => rows.count()).toBe(0)
    expect(lists).toHaveLength(asked)
  })
})

describe('repair schemes', () => {
interface SchemeRecord {
    repairSchemeId: number
    repairSchemeName: string
    totalRepairItem: number
  }

  /** The last pending inspection order (the first is worked by another journey) and its schemes as the server has them. */
  async function inspection(): Promise<{ task: Task; list: SchemeRecord[] }> {
    const task = (await todo()).filter((t) => t.billType === 1 && t.checkStatus === 4).at(-1)!
    const { groupId } = await order(task)
    const list = (await world.sim.get<{ data: SchemeRecord[] }>('/api/xcx/ops/repairScheme', { groupId: String(groupId), billId: String(task.billId) })).data
    return { task, list }
  }

  /** From the dashboard to the schemes of an order. */
  async function openSchemes(phone: Phone, task: Task): Promise<Locator> {
    // Expects an order in state 4, since it is opened by "去办理".
    const { page } = phone
    const dashboard = await onDashboard(phone)
    const details = await openTask(page, dashboard, task, '去办理')
    await details.getByText('检修项明细', { exact: true }).tap()
    const schemes = screenOf(page, SCHEMES)
    await schemes.getByText('检修项目列表', { exact: true }).waitFor({ state: 'visible' })
    return schemes
  }

  it('fills the items of all three types and shows the progress on return', async () => {
    const phone = await world.freshPhone()
    const { page } = phone
    const { task, list } = await inspection()
    const scheme = list[0]!
    const schemes = await openSchemes(phone, task)
    const first = schemes.locator('.scheme').first()
    await expect.poll(() => first.innerText()).toBe(`${scheme.repairSchemeName}(共${scheme.totalRepairItem}项，已检0项)`)
    await shot(page, 'schemes')
    await first.tap()

    const items = screenOf(page, ITEMS)
    await items.getByText(`${scheme.repairSchemeName}项目列表`, { exact: true }).waitFor({ state: 'visible' })
    const all = items.locator('.item')
    // Waits for the full number of items before walking through them by position; the loop relies
    // on all of them being there.
    await expect.poll(() => all.count()).toBe(scheme.totalRepairItem)
    const kinds = { radio: 0, checkbox: 0, text: 0 }
    for (let n = 0; n < scheme.totalRepairItem; n++) {
      const item = all.nth(n)
      // The type of an item is read from its inputs: a text field first, then checkboxes, and what
      // remains is treated as a single choice. Two boxes are ticked, so an item with several
      // answers is really used as one.
      if ((await item.locator('input[type="text"]').count()) > 0) {
        await item.getByPlaceholder('请输入姓名').fill('张伟')
        kinds.text++
      } else if ((await item.locator('input[type="checkbox"]').count()) > 0) {
        const boxes = item.locator('label.choice')
        await boxes.nth(0).tap()
        await boxes.nth(1).tap()
        kinds.checkbox++
      } else {
        await item.locator('label.choice').first().tap()
        kinds.radio++
      }
    }
    // Guards the claim in the title: should the scheme lack one of the types, its counter stays at
    // zero and the test fails.
    expect(Object.values(kinds).every((n) => n > 0)).toBe(true)
    await shot(page, 'items')
    await items.getByText('确 定', { exact: true }).tap()

    await schemes.waitFor({ state: 'visible' })
    // The same locator finds the row anew. A scheme of 5 items would go from "已检0项" to "已检5项".
    await expect.poll(() => first.innerText()).toBe(`${scheme.repairSchemeName}(共${scheme.totalRepairItem}项，已检${scheme.totalRepairItem}项)`)
  })

  it('opens the scheme that the camera reads from its code', async () => {
    const { task, list } = await inspection()
    // Takes the last scheme, while the other test fills the first.
    const scheme = list.at(-1)!
    const clip = join(dir, 'scheme-camera.y4m')
    // The clip must be on disk before the browser starts, as it becomes the camera's picture. The
    // code carries the scheme's id as a key and value pair, not a full address.
    writeFileSync(clip, cameraClip((await qrCode(`schemeTemplateId=${scheme.repairSchemeId}`, 1)).symbol))
    // The fake camera is set by launch switches, so this test needs a browser of its own instead
    // of the shared one.
    const browser = await world.browserWith([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ])
    const phone = await world.freshPhone(browser)
    await phone.context.grantPermissions(['camera'], { origin: world.sim.origin })
    const { page } = phone
    const schemes = await openSchemes(phone, task)
    await schemes.getByRole('button', { name: '扫码' }).tap()
    await shown(page, '扫码成功!')
    const items = screenOf(page, ITEMS)
    // The heading carries the name of the scheme whose id was in the code, which shows that the
    // scan chose the right one and not just any.
    await items.getByText(`${scheme.repairSchemeName}项目列表`, { exact: true }).waitFor({ state: 'visible' })
    await shot(page, 'items-scanned')
  })
})
