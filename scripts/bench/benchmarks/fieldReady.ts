import type { Page } from 'playwright-core'
import { transportFloor } from '../../lib/network'
import type { Simulator } from '../../lib/simulator'
import { SERVED_APP } from '../benchPage'
import { LINK, THROTTLE, type SlowPhone } from '../phone'
import { lastTap, markAt, readyToMeasure, watchMark } from '../probe'
import type { BenchContext, Benchmark } from '../registry'
import { logIn } from '../simulator'

// Never losing one's place, and work done without signal sent once.
//
// Deep screen reload: a work order's details (home → operations dashboard →
// the order's "去办理"), opened from that button, beside the same screen
// reloaded (the app started again from the address, the automatic login
// done, the screen opened over its tab), each to its content painted.
//
// Outbox: three orders worked offline, each checked in with two photos and
// submitted into the outbox; then the connection returns: from that moment
// to the last submission answered, beside the transport floor of what the
// outbox sent and received.

const DASHBOARD = '/operaBoard/operatManage/operatManage'
const DETAILS = '/operaBoard/opsBoardList/docDetails/docDetails'
const COMMIT_PATH = '/api/xcx/ops/commit'
const UPLOAD_PATH = '/system/user/profile/pic'
const INFO_PATH = '/api/xcx/ops/getBillInfo'
const PUSH_CHANNEL = '/api/push/channel'
const SENT_PATHS = new Set([COMMIT_PATH, UPLOAD_PATH, INFO_PATH])
/** Side of the photos taken offline: the app sends them as they are (no larger than it scales to). */
const PHOTO = { width: 1600, height: 1200 }

declare global {
  interface Window {
    __upBytes?: number
  }
}

/** The details' content: the first row's value (the order's number) laid out on the screen on top. */
const CONTENT_CHECK = `var screen = document.querySelector('[data-route="${DETAILS}"]'); var value = screen && screen.querySelector('.rows dd'); return !!value && value.textContent.trim() !== '' && value.getBoundingClientRect().height > 0`

async function openDashboard(page: Page, origin: string) {
  await logIn(page, origin)
  await page.getByText('运维管理', { exact: true }).tap()
  const dashboard = page.locator(`[data-route="${DASHBOARD}"]`)
  await dashboard.locator('.task').filter({ hasText: '去办理' }).first().waitFor()
  return dashboard
}

/** Waits until nothing has been on the network for `quietMs` (the push channel, open for good, aside): the dashboard's round read ahead is over. */
async function networkQuiet({ net }: SlowPhone, quietMs = 1500, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    const now = Date.now()
    const exchanges = net.exchanges.filter((x) => x.type !== 'EventSource' && !x.url.includes(PUSH_CHANNEL))
    const busy = exchanges.some((x) => x.endMs === undefined && !x.failed)
    const last = Math.max(0, ...exchanges.map((x) => x.endMs ?? x.startMs))
    if (!busy && now - last >= quietMs) return
    if (now > until) throw new Error('the network never went quiet')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

const RELOAD_SUBJECTS = [
  { label: 'opened from its button', reload: false },
  { label: 'reloaded', reload: true },
] as const

export const deepScreenReload: Benchmark = {
  name: 'deep screen reload (work order details)',
  about: [
    'opened from its button: ms from the touch on a pending order\'s "去办理" on the operations dashboard to the frame in which the details\' first row (the order\'s number) is laid out',
    'reloaded: ms from the reload of that screen (its address) to the same frame: the page from the browser\'s cache as a reload gets it, the automatic login, the screen opened over its tab',
    'both after the dashboard\'s round read ahead has ended (the network quiet for 1.5 s)',
  ],
  figures: [{ key: 'content', label: 'to the content painted', unit: 'ms' }],
  goals: [{ text: 'reload at most 1.3x the first open from its button', subject: 'reloaded', figure: 'content', over: { subject: 'opened from its button' }, max: 1.3 }],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: RELOAD_SUBJECTS.map((s) => ({ label: s.label, url: sim.origin, served: SERVED_APP })) }
  },
  async measure(phone, subject) {
    const wanted = RELOAD_SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    const { page } = phone
    // After a reload the mark is watched from the document's start.
    await page.addInitScript(`if (sessionStorage.getItem('bench-reload')) window.__bench.mark('content', function () { ${CONTENT_CHECK} })`)
    const dashboard = await openDashboard(page, subject.url)
    await networkQuiet(phone)
    await readyToMeasure(page)
    await watchMark(page, 'content', CONTENT_CHECK)
    await dashboard.locator('.task').filter({ hasText: '去办理' }).first().getByText('去办理', { exact: true }).tap()
    const opened = await markAt(page, 'content')
    if (!wanted.reload) return { content: opened - (await lastTap(page)) }
    await networkQuiet(phone)
    const since = await page.evaluate(() => {
      sessionStorage.setItem('bench-reload', '1')
      return window.__bench.now()
    })
    await page.reload()
    return { content: (await markAt(page, 'content')) - since }
  },
}

interface StationPlace {
  fLongitude: number
  fDimension: number
}

/** A camera photo of `PHOTO`'s size, busy enough to weigh what one weighs. */
async function photo(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, seed }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      for (let i = 0; i < 6000; i++) {
        g.fillStyle = `hsl(${(i * 37 + seed * 11) % 360} 55% ${30 + (i % 40)}%)`
        g.fillRect((i * 7919 + seed) % width, (i * 104729) % height, 20 + (i % 40), 20 + (i % 60))
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { ...PHOTO, seed },
  )
  return Buffer.from(base64, 'base64')
}

/** The phone's network on or off, on the slow profile's throttle either way (the page hears "online" and "offline"). */
const setOnline = (phone: SlowPhone, online: boolean) =>
  phone.cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBitsPerSecond / 8,
    uploadThroughput: THROTTLE.upBitsPerSecond / 8,
  })

/**
 * Counts the bytes of every request body the page sends: a picture's file, a
 * submission's text. Source text, as the probe's: the runner's helpers do not
 * exist in the page.
 */
const COUNT_UP_BYTES = `(function () {
  window.__upBytes = 0
  function count(body) {
    var file = body instanceof FormData ? body.get('picFile') : null
    window.__upBytes += file instanceof Blob ? file.size : typeof body === 'string' ? new TextEncoder().encode(body).length : 0
  }
  var send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) { count(body); return send.apply(this, arguments) }
  var realFetch = window.fetch
  window.fetch = function (input, init) { count(init && init.body); return realFetch.apply(this, arguments) }
})()`

export const outboxResend: Benchmark = {
  name: 'outbox sent when the connection returns',
  about: [
    'three pending orders worked with the phone offline (CDP Network.emulateNetworkConditions offline, on the same throttle): each checked in at its station, given two photos of ' +
      `${PHOTO.width}x${PHOTO.height} (JPEG, sent as they are) and submitted into the outbox; then the connection returns`,
    'sent: ms from the connection\'s return to the last submission\'s answer (every order read, its pictures stored, then committed, one after the other)',
    `floor: round trips x ${THROTTLE.latencyMs} ms latency (the longest chain of the outbox's requests each sent after the one before arrived) + the bodies it sent x 8 / ${THROTTLE.upBitsPerSecond / 1e6} Mbit/s up + the bytes it received x 8 / ${THROTTLE.downBitsPerSecond / 1e6} Mbit/s down; headers and multipart framing not counted`,
    'each session on a simulator of its own (fresh orders)',
  ],
  figures: [
    { key: 'sent', label: 'connection back to all sent', unit: 'ms' },
    { key: 'floor', label: 'transport floor', unit: 'ms' },
    { key: 'upKb', label: 'bodies sent', unit: 'KB' },
  ],
  goals: [{ text: 'the outbox sent within 1.2x the transport floor of its bytes', subject: '3 orders, 6 photos', figure: 'sent', over: { figure: 'floor' }, max: 1.2 }],
  async setup(ctx) {
    simulators = ctx
    return { subjects: [{ label: '3 orders, 6 photos', url: '', served: `${SERVED_APP}, one per session` }] }
  },
  async measure(phone) {
    if (!simulators) throw new Error('no set-up')
    const sim = await simulators.simulator()
    const { page, context } = phone
    await context.grantPermissions(['geolocation'], { origin: sim.origin })
    await page.addInitScript(COUNT_UP_BYTES)
    const dashboard = await openDashboard(page, sim.origin)
    await networkQuiet(phone)
    const round = await roundOf(sim)

    await setOnline(phone, false)
    for (const [i, order] of round.entries()) {
      await dashboard.locator('.task').filter({ hasText: order.name }).filter({ hasText: '去办理' }).first().getByText('去办理', { exact: true }).tap()
      const details = page.locator(`[data-route="${DETAILS}"]`).last()
      await details.getByText(order.name, { exact: true }).first().waitFor()
      await context.setGeolocation({ longitude: order.place.fLongitude, latitude: order.place.fDimension, accuracy: 5 })
      await details.getByRole('button', { name: '打卡' }).tap()
      await details.getByText(/^经度:/).waitFor()
      for (const k of [0, 1]) {
        const chooser = page.waitForEvent('filechooser')
        await details.getByRole('button', { name: '添加图片' }).tap()
        await (await chooser).setFiles({ name: `IMG_${i}${k}.jpg`, mimeType: 'image/jpeg', buffer: await photo(page, i * 2 + k) })
        await details.getByText('待上传', { exact: true }).nth(k).waitFor()
      }
      await details.getByRole('button', { name: '提交', exact: true }).tap()
      await dashboard.getByText(`待发送(${i + 1})`, { exact: true }).waitFor()
    }
    await page.evaluate(() => (window.__upBytes = 0))

    const since = Date.now()
    await setOnline(phone, true)
    await dashboard.getByText(/^待发送\(/).first().waitFor({ state: 'detached', timeout: 300_000 })
    const sent = phone.net.between(since, Date.now()).filter((x) => SENT_PATHS.has(new URL(x.url).pathname))
    const commits = sent.filter((x) => new URL(x.url).pathname === COMMIT_PATH && !x.failed)
    if (commits.length !== round.length) throw new Error(`${commits.length} submissions sent for ${round.length} orders`)
    const lastAnswer = Math.max(...commits.map((x) => x.endMs ?? Number.NaN))
    const upBytes = await page.evaluate(() => window.__upBytes ?? 0)
    // The floor of what came back (round trips and answers down), and the bodies up at the upload's bandwidth.
    const floor = transportFloor(sent, LINK).ms + (upBytes * 8 * 1000) / THROTTLE.upBitsPerSecond
    return { sent: lastAnswer - since, floor, upKb: upBytes / 1024 }
  },
}

let simulators: Pick<BenchContext, 'simulator'> | undefined

/** One pending order to be done of each counted kind, with its station's place. */
async function roundOf(sim: Simulator) {
  const tasks = (await sim.get<{ data: { billType: number; billId: number; name: string; checkStatus: number }[] }>('/api/xcx/ops/todoBillList', { userName: 'demo' })).data
  return Promise.all(
    [1, 2, 3].map(async (kind) => {
      const task = tasks.find((t) => t.billType === kind && t.checkStatus === 4)
      if (!task) throw new Error(`no order of kind ${kind} to be done`)
      const detail = (await sim.get<{ data: { stationId: number } }>(INFO_PATH, { billId: String(task.billId), billType: String(task.billType) })).data
      const place = (await sim.get<{ data: StationPlace }>('/api/xcx/ops/getStationInfo', { stationId: String(detail.stationId) })).data
      return { name: task.name, place }
    }),
  )
}
