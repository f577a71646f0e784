import type { Page } from 'playwright-core'
import { nthPainted, watchAnswers } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

// Operations management on the slow phone: the work order list of 1,000
// orders narrowed by one keystroke of the station-name search (beside a list
// of 10), and a 4000×3000 camera photo from pick to stored, scaled down on the
// phone beside sent as it was picked.

const LIST_PATH = '/api/xcx/ops/billAndRepairList'
const UPLOAD_PATH = '/system/user/profile/pic'
const DASHBOARD = '/operaBoard/operatManage/operatManage'
const LIST_ROUTE = '/operaBoard/opsBoardList/boardList/boardList'
const DETAILS_ROUTE = '/operaBoard/opsBoardList/docDetails/docDetails'
const STATIONS = ['城东', '城西', '南湖', '北岸', '滨江']

async function simulatorSubjects(ctx: BenchContext, folder: string, labels: readonly string[]): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, folder)
  return { subjects: labels.map((label) => ({ label, url: sim.origin })), teardown: sim.close }
}

/** `count` orders of five stations: a keystroke of one station's first letter keeps a fifth of them. */
function orders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `${STATIONS[i % STATIONS.length]}用户站例行巡检${i + 1}`,
    takeTime: '2025-06-14 09:00:00',
    doneTime: '',
    repairCount: 8,
    isdefault: i % 3,
    checkStatus: 4,
    billType: 1,
    billId: i + 1,
  }))
}

const LIST_SUBJECTS = [
  { label: '10 orders', count: 10 },
  { label: '1000 orders', count: 1000 },
] as const

async function openDashboard(page: Page, origin: string) {
  await logIn(page, origin)
  await page.getByText('运维管理', { exact: true }).tap({ timeout: 60_000 })
  await page.locator(`[data-route="${DASHBOARD}"]`).getByText('任务看板', { exact: true }).waitFor({ timeout: 60_000 })
}

export const workOrderSearch: Benchmark = {
  name: 'work order search',
  metric: 'ms from the narrowed list answer reaching the app (its transfer not counted) to the painted list',
  goal: '1000 orders narrowed by one keystroke within 50 ms of the answer',
  setup: (ctx) => simulatorSubjects(ctx, 'orders-sim', LIST_SUBJECTS.map((s) => s.label)),
  async measure(page, subject: Subject) {
    const wanted = LIST_SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    const body = { code: 200, data: orders(wanted.count) }
    await page.route((url) => url.pathname === LIST_PATH, (route) => route.fulfill({ json: body }))
    await watchAnswers(page, LIST_PATH)
    await openDashboard(page, subject.url)
    await page.locator(`[data-route="${DASHBOARD}"] .cells`).first().getByText('巡检单', { exact: true }).tap()
    const list = page.locator(`[data-route="${LIST_ROUTE}"]`)
    await nthPainted(page, 0, 90_000)
    await list.getByPlaceholder('请输入站房名称').pressSequentially(STATIONS[1]!.slice(0, 1))
    const ms = await nthPainted(page, 1, 90_000)
    const shown = await list.locator('.order').count()
    if (shown === 0) throw new Error('no order painted after the keystroke')
    return ms
  },
}

const UPLOAD_SUBJECTS = [
  { label: 'scaled to 1600 px', scaled: true },
  { label: 'sent as picked', scaled: false },
] as const

/** A 4000×3000 JPEG as a phone camera makes one (busy enough to weigh some MB). */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')!
    for (let i = 0; i < 12000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 55% ${30 + (i % 40)}%)`
      g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 30 + (i % 50), 30 + (i % 70))
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

export const workOrderPhotoUpload: Benchmark = {
  name: 'work order photo upload',
  metric: 'ms from picking a 4000×3000 camera photo to its stored answer',
  goal: 'scaled down, a camera photo is stored in a fraction of the time it takes as picked',
  setup: (ctx) => simulatorSubjects(ctx, 'photo-sim', UPLOAD_SUBJECTS.map((s) => s.label)),
  async measure(page, subject) {
    const wanted = UPLOAD_SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    // Without the browser's picture decoder the phone sends a photo as it was picked.
    if (!wanted.scaled) await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'createImageBitmap'))
    // The size of the picture the upload carries, noted as it leaves.
    await page.addInitScript(() => {
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        const file = body instanceof FormData ? body.get('picFile') : null
        if (file instanceof Blob) (window as unknown as { sentBytes?: number }).sentBytes = file.size
        send.call(this, body)
      }
    })
    await openDashboard(page, subject.url)
    const photo = await cameraPhoto(page)
    await page.locator(`[data-route="${DASHBOARD}"] .task`).filter({ hasText: '去办理' }).first().getByText('去办理', { exact: true }).tap()
    const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`)
    const add = details.getByRole('button', { name: '添加图片' })
    const chooser = page.waitForEvent('filechooser', { timeout: 60_000 })
    await add.tap({ timeout: 60_000 })
    const stored = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH, { timeout: 300_000 })
    const started = Date.now()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    const response = await stored
    const ms = Date.now() - started
    const answer = (await response.json()) as { code?: unknown }
    const bytes = await page.evaluate(() => (window as unknown as { sentBytes?: number }).sentBytes ?? 0)
    if (answer.code !== 200) throw new Error('the photo was not stored')
    console.log(`  ${subject.label}: ${photo.length} bytes picked, ${bytes} bytes sent`)
    return ms
  },
}
