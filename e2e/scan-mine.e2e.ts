/*
 * Drives the app in a phone browser against the simulator, through scanning and then through the
 * account screen. One code text is drawn twice before the journeys, as a clip for the fake camera
 * and as a picture for the album, so both ways of scanning must end in the same route. The scan
 * journeys keep an order: log in, open the scan tab, wrap the navigation, and only then tap the
 * scan button, since a push made before the wrapping leaves no record. The journeys that close the
 * scanner read the same record to show that it stayed empty.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { parseRoute } from '../src/app/runtime/url'
import { cameraClip, qrCode } from './camera'
import { shown, type Phone } from './harness'
import { DEMO_USER as USER, isPath, logInThroughUi, LOGIN_PATH, useJourneyWorld } from './journeys'

// Journeys of the scan search (the fake camera of Chromium showing a QR code,
// and a picture chosen from the album) and of the My page with its logout.

const CODE = '1026/3'
const DETAILS = '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails'

// Each journey launches the browser it needs (a fake camera, or none).
const world = useJourneyWorld({ browser: false })
let dir: string
let clip: string
let picture: Buffer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-scan-'))
  const { symbol } = await qrCode(CODE, 1)
  clip = join(dir, 'qr-camera.y4m')
  // The clip must be on disk before a journey launches its browser, because Chromium receives it
  // as a path in a launch flag.
  writeFileSync(clip, cameraClip(symbol))
  picture = (await qrCode(CODE, 8)).png
})

afterAll(() => {
  // If creating the directory failed, dir is still undefined, and removing it would add a second
  // error to the first.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** A fresh phone logged in as the demo user, on the home screen. */
async function loggedIn(browser: Browser): Promise<Phone> {
  const phone = await world.freshPhone(browser)
  await logInThroughUi(phone.page, world.sim.origin)
  return phone
}

/**
 * Each step is optional because these are Vue internals: a changed shape yields undefined, which
 * recordPushes turns into a clear error.
 */
interface Mounted {
  _vnode?: { component?: { props?: { runtime?: { nav?: Record<string, unknown> } } } }
}

/**
 * Records the route texts the screens push: the journey wraps the runtime's
 * own navigation, reached through Vue's bookkeeping on the mounted root, and
 * leaves the app's code as it ships.
 */
async function recordPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (document.querySelector('#app') as Mounted | null)?._vnode?.component?.props?.runtime?.nav
    const navigateTo = nav?.navigateTo
    if (!nav || typeof navigateTo !== 'function') throw new Error('the runtime is not reachable')
    // The record lives in the page's window, so a reload would drop it together with the wrapper.
    const pushed: string[] = []
    ;(window as unknown as { pushedRoutes: string[] }).pushedRoutes = pushed
    // The method is replaced on the runtime's own nav object, so callers that look it up there
    // reach the wrapper. The original still runs with nav as its this, and its promise goes back
    // to the caller.
    nav.navigateTo = (url: string) => {
      pushed.push(url)
      return navigateTo.call(nav, url) as Promise<boolean>
    }
  })
}

/**
 * Needs recordPushes to have run in this page; without it there is no array to map and the call
 * throws.
 */
const pushedRoutes = (page: Page) => page.evaluate(() => (window as unknown as { pushedRoutes: string[] }).pushedRoutes.map(String))

async function expectDetailsPushed(page: Page): Promise<void> {
  // Reading a code takes time, hence the poll. The record only grows, so a count seen at 2 can
  // never come back to 1 and ends in the timeout.
  await expect.poll(() => pushedRoutes(page), { timeout: 15_000 }).toHaveLength(1)
  const [route] = await pushedRoutes(page)
  // The text 1026/3 has to arrive as deviceId 1026 and type 3, both strings. Comparing parsed
  // parts leaves the order of the query parameters free.
  expect(parseRoute(route ?? '')).toEqual({ path: DETAILS, query: { deviceId: '1026', type: '3' } })
}

async function openScanTab(page: Page): Promise<void> {
  await (await shown(page, '扫码查')).tap()
  await shown(page, '扫一扫')
}

const scannerDialog = (page: Page) => page.getByRole('dialog', { name: '扫码' })

describe('scan search', () => {
  it('reads the code the camera sees and pushes the details of that device, with every file from the app\'s own server', async () => {
    // The first flag replaces the camera with a fake one, the second answers the permission
    // prompt, and the third makes the clip its picture.
    const browser = await world.browserWith([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ])
    const { page, context } = await loggedIn(browser)
    await context.grantPermissions(['camera'], { origin: world.sim.origin })
    const urls: string[] = []
    // The page's requests; the service worker's own fetches (a file it caches on first use) come beside them.
    const pageUrls: string[] = []
    // Listening starts after the login, so the lists hold only what scanning and the details
    // screen ask for.
    context.on('request', (request) => {
      urls.push(request.url())
      if (!request.serviceWorker()) pageUrls.push(request.url())
    })
    await openScanTab(page)
    expect(urls.filter((url) => url.endsWith('.wasm'))).toEqual([]) // the reader loads with the first scan only

    await recordPushes(page)
    await (await shown(page, '扫一扫')).tap()
    await expectDetailsPushed(page)
    await scannerDialog(page).waitFor({ state: 'detached' })
    expect(await page.locator('video').count()).toBe(0)

    // The details of device 1026 (at the demo user's first station) in the key-device layout (type 3).
    const info = await world.sim.get<{ data: { deviceInfo: { deviceName: string } } }>('/api/xcx/device/deviceInfo', { deviceId: '1026', type: '3' })
    const details = page.locator(`[data-route="${DETAILS}"]`)
    await expect.poll(() => details.locator('.basic td').first().innerText()).toBe(info.data.deviceInfo.deviceName)
    expect(await details.locator('.basic tr').count()).toBe(6)

    // Counted from the page's requests alone, since a service worker fetching the same file would
    // make it two.
    const wasm = pageUrls.filter((url) => new URL(url).pathname.endsWith('.wasm'))
    expect(wasm).toHaveLength(1)
    // The slash after the origin matters: without it, an origin ending in port 4100 would also
    // match port 41001.
    const elsewhere = urls.filter((url) => !url.startsWith(`${world.sim.origin}/`) && !/^(data|blob):/.test(url))
    expect(elsewhere).toEqual([])
  })

  it('reads a picture from the album when there is no camera', async () => {
    const { page } = await loggedIn(await world.browserWith())
    await openScanTab(page)
    await recordPushes(page)
    await (await shown(page, '扫一扫')).tap()
    await shown(page, '无法打开相机，请从相册选择图片')

    const album = scannerDialog(page).locator('input[type="file"]')
    // A picture without a code comes first: it must push nothing and leave the scanner open, as
    // the same input takes the next picture.
    await album.setInputFiles({ name: 'head.png', mimeType: 'image/png', buffer: readFileSync('public/static/image/mine/loginOutHead.png') })
    await shown(page, '未识别到二维码或条码')
    expect(await pushedRoutes(page)).toEqual([])

    await album.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await expectDetailsPushed(page)
    await scannerDialog(page).waitFor({ state: 'detached' })
  })

  it.each([
    { case: '"取消"', close: async (page: Page) => (await shown(page, '取消')).tap() },
    { case: 'the back gesture', close: (page: Page) => page.goBack() },
  ])('closes the scanner on $case without a push, back on the scan screen', async ({ close }) => {
    const { page } = await loggedIn(await world.browserWith())
    await openScanTab(page)
    await recordPushes(page)
    // The second round shows that a closed scanner can be opened again.
    for (let round = 0; round < 2; round++) {
      await (await shown(page, '扫一扫')).tap()
      await scannerDialog(page).waitFor({ state: 'visible' })
      await close(page)
      await scannerDialog(page).waitFor({ state: 'detached' })
      // The step back must be used up by the scanner; had it left the scan screen too, this wait
      // would fail.
      await shown(page, '扫一扫')
    }
    expect(await pushedRoutes(page)).toEqual([])
  })
})

describe('my page', () => {
  it('shows the account, its phone and the version, and logs out to a login form with the name and no password', async () => {
    const { page } = await loggedIn(await world.browserWith())
    const info = await world.sim.get<{ data: { phonenumber: string }[] }>('/api/xcx/ops/getUserInfo', { userNames: USER })
    // A missing record becomes an empty text, which the pattern below rejects before it is looked
    // for on the screen.
    const phoneNumber = info.data[0]?.phonenumber ?? ''
    expect(phoneNumber).toMatch(/^1\d{10}$/)

    await (await shown(page, '我的')).tap()
    for (const text of ['账号名称', USER, '联系电话', phoneNumber, '版本号', '1.0.2']) await shown(page, text)

    // Recording starts after the first login, and the listener stays with the page across the
    // reload, so the empty list at the end covers both the logout and the restart.
    const logins: string[] = []
    page.on('request', (request) => {
      if (isPath(request.url(), LOGIN_PATH)) logins.push(request.url())
    })
    await (await shown(page, '退 出 登 录')).tap()
    const name = page.getByPlaceholder('请输入您的用户名')
    await name.waitFor({ state: 'visible' })
    await expect.poll(() => name.inputValue()).toBe(USER)
    expect(await page.getByPlaceholder('请输入您的密码').inputValue()).toBe('')

    // Nothing logs in by itself, not even after the app starts again.
    await page.reload()
    await expect.poll(() => page.getByPlaceholder('请输入您的用户名').inputValue()).toBe(USER)
    await shown(page, '登 录')
    expect(logins).toEqual([])
  })
})
