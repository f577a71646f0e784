/*
 * Measures two work order tasks by driving the app in a real page, and returns numbers keyed as
 * each benchmark's `figures` name them. In both, `setup` turns a table of subjects into labels and
 * `measure` looks the label up again to learn what to vary, so the two must agree. What has to be
 * in place before the app runs, the list interception or the scripts injected into the page, is
 * installed before `openDashboard` logs in. The moments behind a duration are taken in the page
 * and handed back through `window` fields, so a figure subtracts readings of one clock.
 */
import type { Page } from 'playwright-core'
import { SERVED_APP } from '../benchPage'
import { THROTTLE } from '../phone'
import { paintedCall, readyToMeasure } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'

// Operations management on the slow phone: the work order list of 1,000
// orders narrowed by one keystroke of the station-name search (beside a list
// of 10), and a 4000×3000 camera photo from pick to stored, scaled down on the
// phone beside sent as it was picked.

const LIST_PATH = '/api/xcx/ops/billAndRepairList'
/**
 * Handed to the injected script as an argument, because that script runs in the page and cannot
 * see this module's constants.
 */
const UPLOAD_PATH = '/system/user/profile/pic'
const DASHBOARD = '/operaBoard/operatManage/operatManage'
const LIST_ROUTE = '/operaBoard/opsBoardList/boardList/boardList'
const DETAILS_ROUTE = '/operaBoard/opsBoardList/docDetails/docDetails'
const STATIONS = ['城东', '城西', '南湖', '北岸', '滨江']
/** The one character typed into the search box. */
const TYPED = '城'

declare global {
  interface Window {
    /**
     * Time of the first `beforeinput` on the search box, on the `__bench.now()` clock; unset until
     * a character arrives.
     */
    __keyAt?: number
    __sentBytes?: number
    /**
     * Milliseconds since the epoch (`timeOrigin` plus `now()`), the same form as `__upload.at`, so
     * the two can be subtracted.
     */
    __pickedAt?: number
    __upload?: { at: number; status: number; text: string }
  }
}

/** `count` orders of five stations, in turn. */
function orders(count: number) {
  // Stations repeat by index, so the typed character occurs in the names at `i % 5` of 0 and 1: 4
  // of 10 orders, 400 of 1000. `billId` starts at 1 and is unique within a list.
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

/**
 * The labels are also the keys by which the goals and `measure` find a subject, so a renamed label
 * has to change in the goals too.
 */
const LIST_SUBJECTS = [
  { label: '10 orders', count: 10 },
  { label: '1000 orders', count: 1000 },
] as const

async function openDashboard(page: Page, origin: string) {
  await logIn(page, origin)
  await page.getByText('运维管理', { exact: true }).tap()
  // Waits for the text inside the dashboard's own element, so the same words elsewhere on the page
  // do not end the wait early.
  await page.locator(`[data-route="${DASHBOARD}"]`).getByText('任务看板', { exact: true }).waitFor()
}

export const workOrderSearch: Benchmark = {
  name: 'work order search (after the answer)',
  about: [
    'after the answer: ms from the narrowed list answer\'s body reaching the app (its transfer not counted) to the frame painted after the app handled it',
    'keystroke: ms from the character going into the station-name search box (its beforeinput event: a Chinese character comes from the input method, without a key event) to that frame, the list answer handed over by the interception included',
    `the keystroke is "${TYPED}", which keeps the orders of ${STATIONS.filter((name) => name.includes(TYPED)).length} of the ${STATIONS.length} stations`,
  ],
  figures: [
    { key: 'after', label: 'after the answer', unit: 'ms' },
    { key: 'key', label: 'keystroke to painted list', unit: 'ms' },
    { key: 'rows', label: 'order rows rendered', unit: 'count' },
  ],
  goals: [
    { text: '1000 orders narrowed by one keystroke within 50 ms of the answer', subject: '1000 orders', figure: 'after', max: 50 },
    { text: '1000 orders against 10, after the answer', subject: '1000 orders', figure: 'after', over: { subject: '10 orders' } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    // Both subjects share one simulator; the size of the list differs only through the
    // interception made in `measure`.
    return {
      subjects: LIST_SUBJECTS.map((s) => ({
        label: s.label,
        url: sim.origin,
        served: `${SERVED_APP}; the list answer (${s.count} orders, whatever the search) made by the bench and handed over by an interception`,
      })),
    }
  },
  async measure({ page }, subject) {
    const wanted = LIST_SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    const body = { code: 200, data: orders(wanted.count) }
    // Matches on the path alone, so the list's first load and the search get the same full body
    // whatever their query. It must stand before the list is opened.
    await page.route((url) => url.pathname === LIST_PATH, (route) => route.fulfill({ json: body }))
    await openDashboard(page, subject.url)
    // Read before the tap, so the list's first call falls after this moment.
    const opened = await page.evaluate(() => window.__bench.now())
    await page.locator(`[data-route="${DASHBOARD}"] .cells`).first().getByText('巡检单', { exact: true }).tap()
    const list = page.locator(`[data-route="${LIST_ROUTE}"]`)
    // The first list has to be finished before typing, or its answer and drawing would mix with
    // those of the search.
    await paintedCall(page, LIST_PATH, opened)
    const search = list.getByPlaceholder('请输入站房名称')
    await search.waitFor()
    await readyToMeasure(page)
    // The listener is in place and the start time read in one step before any typing. `once` keeps
    // the first event's time if more follow.
    const since = await search.evaluate((box) => {
      box.addEventListener('beforeinput', () => (window.__keyAt = window.__bench.now()), { once: true, capture: true })
      return window.__bench.now()
    })
    await search.pressSequentially(TYPED)
    const call = await paintedCall(page, LIST_PATH, since)
    // If the event never came, NaN runs through into the `key` figure instead of passing for a
    // real duration.
    const keyAt = await page.evaluate(() => window.__keyAt ?? Number.NaN)
    const rows = await list.locator('.order').count()
    // An empty list paints quickly, so it ends the run instead of being reported as a fast result.
    if (rows === 0) throw new Error('no order painted after the keystroke')
    // With the answer at 1000, the paint at 1040 and the key at 700, `after` is 40 and `key` is
    // 340.
    return { after: call.paintedAt - call.answerAt, key: call.paintedAt - keyAt, rows }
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
    // Position, size and colour follow from `i` alone, so the same picture is drawn each time. For
    // i = 1 that is a 31×31 square at x 3919, y 2729.
    for (let i = 0; i < 12000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 55% ${30 + (i % 40)}%)`
      g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 30 + (i % 50), 30 + (i % 70))
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
    // slices of 32,768: 100,000 bytes take four rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // The bytes cross from the page to Node as base64 text, since `evaluate` returns serialised
    // values.
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

export const workOrderPhotoUpload: Benchmark = {
  name: 'work order photo upload',
  about: [
    `stored: ms from the 4000x3000 camera photo reaching the page's file input (its change event) to the upload's answer having arrived (its load end, read in the page), over the phone's ${THROTTLE.upBitsPerSecond / 1e6} Mbit/s up (CDP Network.emulateNetworkConditions)`,
    'picked / sent: the photo\'s size and the size of the picture the upload carries, noted as it leaves',
    '"sent as picked": the browser\'s picture decoder (createImageBitmap) removed before the app loads, so the app sends the photo as it was picked',
  ],
  figures: [
    { key: 'stored', label: 'pick to stored', unit: 'ms' },
    { key: 'pickedKb', label: 'photo picked', unit: 'KB' },
    { key: 'sentKb', label: 'picture sent', unit: 'KB' },
  ],
  goals: [
    { text: 'scaled down against sent as picked, pick to stored', subject: 'scaled to 1600 px', figure: 'stored', over: { subject: 'sent as picked' } },
    { text: 'scaled down against sent as picked, bytes sent', subject: 'scaled to 1600 px', figure: 'sentKb', over: { subject: 'sent as picked' } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: UPLOAD_SUBJECTS.map((s) => ({ label: s.label, url: sim.origin, served: SERVED_APP })) }
  },
  async measure({ page }, subject) {
    const wanted = UPLOAD_SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    // Without the browser's picture decoder the phone sends a photo as it was picked.
    if (!wanted.scaled) await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'createImageBitmap'))
    // The size of the picture the upload carries, noted as it leaves; the
    // pick and the answer timed and read in the page (the driver keeps no
    // copy of answers after large ones, and its clock is not the page's).
    // (No named functions inside: the TypeScript runner would wrap them with a helper the page lacks.)
    await page.addInitScript((uploadPath) => {
      // Listening on the document in the capture phase notes the pick before handlers on the input
      // itself run, so the app's own work on the photo counts towards `stored`.
      document.addEventListener('change', (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file') window.__pickedAt = performance.timeOrigin + performance.now()
      }, { capture: true })
      const open = XMLHttpRequest.prototype.open
      // The address is known only in `open` and the body only in `send`, so the address is kept on
      // the request object in between.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { benchUrl?: string }, ...args: unknown[]) {
        this.benchUrl = String(args[1])
        return Reflect.apply(open, this, args) as void
      }
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { benchUrl?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
        const file = body instanceof FormData ? body.get('picFile') : null
        if (file instanceof Blob && new URL(this.benchUrl ?? '', location.href).pathname === uploadPath) {
          window.__sentBytes = file.size
          // Added before the request is sent. `loadend` also follows an error or abort, so a
          // failed upload still ends the wait below, with a status that the check there rejects.
          this.addEventListener('loadend', () => (window.__upload = { at: performance.timeOrigin + performance.now(), status: this.status, text: this.responseText }), { once: true })
        }
        send.call(this, body)
      }
    }, UPLOAD_PATH)
    await openDashboard(page, subject.url)
    // Made before the pick, so the time spent drawing and encoding it stays out of the figures.
    const photo = await cameraPhoto(page)
    await page.locator(`[data-route="${DASHBOARD}"] .task`).filter({ hasText: '去办理' }).first().getByText('去办理', { exact: true }).tap()
    const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`)
    // Waiting starts before the tap and is awaited after it; begun later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await details.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    // Polling delays only when the bench notices the answer, not the time recorded in the page.
    // The long limit suits the slow uplink: 3 MB alone takes about 34 s at 0.75 Mbit/s.
    const done = await page.waitForFunction(() => window.__upload, undefined, { timeout: 300_000, polling: 200 })
    const upload = (await done.jsonValue()) as NonNullable<Window['__upload']>
    const answer = JSON.parse(upload.text || '{}') as { code?: unknown }
    // Both the HTTP status and the `code` in the body must be 200. An empty body parses as `{}`
    // and is turned down here for its missing code.
    if (upload.status !== 200 || answer.code !== 200) throw new Error(`the photo was not stored (HTTP ${upload.status}, code ${String(answer.code)})`)
    const { pickedAt, sent } = await page.evaluate(() => ({ pickedAt: window.__pickedAt, sent: window.__sentBytes }))
    if (sent === undefined || pickedAt === undefined) throw new Error('no picture was seen picked and leaving')
    return { stored: upload.at - pickedAt, pickedKb: photo.length / 1024, sentKb: sent / 1024 }
  },
}
