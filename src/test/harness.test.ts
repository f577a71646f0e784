/*
 * Checks the test support itself: opening pages through the harness, the in-memory server, the
 * fake platform and the reliability checker. Tests mostly build a fresh context, script the server
 * by path, drive a page or the API, then read back what the fakes recorded. Fake timers are
 * installed before each test, so the page's intervals move only when a test advances time. Server
 * answers still settle under them, because the harness kept the real event loop functions when it
 * was loaded. The station page below serves both the lifecycle tests and the reliability check,
 * with new state for every page opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { envelopeOf, isSuccess, listOf, messageOf, readList, textOf } from '@/app/api/envelope'
import type { AnswerRecord, StationRecord } from '@/app/api/types'
import { definePage, REFUSED } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { NO_ANSWER } from './fakeServer'
import { createTestContext, openPage } from './harness'
import { checkReliability } from './reliability'

// A small screen in the usual shape: loads stations on load, reloads every 10 s,
// shows a refusal's msg in a modal.
const stationPage = definePage(({ api, store, ui, timers, nav }) => {
  const state = reactive({ stations: [] as AnswerRecord<StationRecord>[], stationid: '', hooks: [] as string[], from: '' })
  const timer = createRefresher(timers, 10000, () => void getStationList())

  // Changes the state only for a successful answer with at least one station. A lost answer, a
  // refusal or an empty list leaves the earlier stations and selection as they were.
  async function getStationList() {
    const pair = await api.Interface.getStationList({ userName: String(store.get('xt_userinfo_name')) })
    const env = envelopeOf(pair)
    // No response means the exchange failed, which ends the call silently; the modal is only for
    // an answer that arrived and refuses.
    if (!pair[1]) return
    if (!isSuccess(env)) {
      await ui.modal({ title: '提示', content: messageOf(env), showCancel: false })
      return
    }
    const list = readList<StationRecord>(env.data)
    if (list.length === 0) return
    state.stations = list
    // The state holds the id as text, so a numeric 7 from the server becomes '7'.
    state.stationid = textOf(list[0]?.fStationid)
  }

  return {
    state,
    getStationList,
    // The timer starts before the first answer is in, so a failed first load still gets retried at
    // the next tick. Returning the promise lets `openPage` wait for the first load before it calls
    // onShow.
    onLoad(query: Record<string, string>) {
      state.hooks.push('load')
      state.from = query.from ?? ''
      timer.start()
      return getStationList()
    },
    // `void` drops the new length that push returns, so the hook gives back undefined.
    onShow: () => void state.hooks.push('show'),
    onReady: () => void state.hooks.push('ready'),
    toAlarms: () => nav.switchTab('/pages/historyWarning/historyWarning'),
  }
})

/**
 * Can be shared between tests: the server sends it through JSON, so a page receives its own copy
 * and can't alter this one.
 */
const stations = { code: 200, data: [{ fStationid: 7, fName: 'North' }, { fStationid: 8, fName: 'South' }] }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('openPage', () => {
  it('runs the hooks in order with the query and settles the first answers', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'ann' } })
    t.server.on('/api/xcx/stationList', stations)
    const { page } = await openPage(stationPage, { context: t, query: { from: 'home' } })

    expect(page.state.hooks).toEqual(['load', 'show', 'ready'])
    expect(page.state.from).toBe('home')
    expect(page.state.stationid).toBe('7')
    // Matching against a one-element array also fixes the count: opening sends a single request,
    // since settling moves no time and the 10 s timer can't fire yet.
    expect(t.server.requestsTo('/api/xcx/stationList')).toMatchObject([
      { method: 'GET', url: 'http://sim.test/api/xcx/stationList?userName=ann', query: { userName: 'ann' } },
    ])
  })

  // With no handler set, the requests get the 404 envelope; what counts here is that they are
  // sent. One comes from onLoad and three from the ticks at 10, 20 and 30 s, which makes 4, and
  // the number must stay there after unload.
  it('drives page timers with fake time and stops them on unload', async () => {
    const opened = await openPage(stationPage)
    const requests = () => opened.t.server.requestsTo('/api/xcx/stationList').length
    expect(requests()).toBe(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(requests()).toBe(4)
    opened.unload()
    expect(opened.t.timers.active).toBe(0)
    await vi.advanceTimersByTimeAsync(30000)
    expect(requests()).toBe(4)
  })

  it('refuses a timer a closed page starts, as the app does', async () => {
    let ticks = 0
    let late: () => number = () => -1
    const answering = definePage(({ timers }) => ({
      state: {},
      onLoad() {
        // Two seconds after opening, this has ticked at 1000 and 2000 ms, so `ticks` is 2. Both
        // timers share the counter, so either one surviving the unload would push it past 2.
        timers.every(1000, () => ticks++)
        // an answer that arrives after the close starts a timer of its own
        late = () => timers.every(1000, () => ticks++)
      },
    }))
    const opened = await openPage(answering)
    vi.advanceTimersByTime(2000)
    expect(ticks).toBe(2)
    opened.unload()
    expect(opened.closed).toBe(true)
    expect(late()).toBe(REFUSED)
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(2)
    expect(opened.t.timers.active).toBe(0)
  })

  it('contains a failing hook as the app does: the next hooks run, and the test takes the failure', async () => {
    const failing = definePage(() => {
      const state = reactive({ hooks: [] as string[] })
      return {
        state,
        async onLoad() {
          state.hooks.push('load')
          // Yields once, so the hook has already returned its promise when it fails; this covers a
          // late rejection, while onUnload below covers a synchronous throw.
          await Promise.resolve()
          throw new Error('no answer read')
        },
        onShow: () => void state.hooks.push('show'),
        onReady: () => void state.hooks.push('ready'),
        onUnload() {
          throw new Error('nothing to close')
        },
      }
    })
    const opened = await openPage(failing)
    expect(opened.page.state.hooks).toEqual(['load', 'show', 'ready'])
    opened.unload()
    expect(opened.closed).toBe(true)
    // Taking the failures also clears them, which the test needs in order to pass: a failure still
    // held at its end would fail it.
    expect(opened.takeFailures().map((f) => [f.message, (f.error as Error).message])).toEqual([
      ['/page-under-test: onLoad failed', 'no answer read'],
      ['/page-under-test: onUnload failed', 'nothing to close'],
    ])
  })

  it('records modals and answers them in the queued order', async () => {
    // Opened by hand, so no hook runs and no timer starts; the one modal recorded must come from
    // the direct call below. The handler can therefore be set after opening.
    const opened = await openPage(stationPage, { manual: true })
    opened.t.server.on('/api/xcx/stationList', { code: 500, msg: '无权限' })
    // Queued before the call because `getStationList` awaits the modal's answer before it returns.
    opened.t.platform.ui.answerModals(false)
    await opened.page.getStationList()
    expect(opened.t.platform.ui.modals).toEqual([{ title: '提示', content: '无权限', showCancel: false }])
  })

  it('records navigation and badges', async () => {
    const { page, t } = await openPage(stationPage)
    await expect(page.toAlarms()).resolves.toBe(true)
    t.nav.setTabBarBadge(2, '3')
    t.nav.setTabBarBadge(1, '9')
    t.nav.removeTabBarBadge(1)
    // Badge changes aren't navigations, so they stay out of `calls`. Removing badge 1 deletes its
    // key, which leaves only index 2.
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/historyWarning/historyWarning' }])
    expect(t.nav.badges).toEqual({ 2: '3' })
  })
})

describe('fake server', () => {
  it.each([
    ['an unhandled path', undefined, { code: 404, msg: 'not found' }],
    ['a plain value', { code: 200, data: [] }, { code: 200, data: [] }],
    ['a promise', () => Promise.resolve({ code: '200' }), { code: '200' }],
    ['a value the wire changes', { code: 200, data: { a: undefined, n: Number.NaN } }, { code: 200, data: { n: null } }],
  ])('answers %s', async (_, handler, body) => {
    const t = createTestContext()
    // The undefined row must stay unregistered to reach the 404 envelope. Registering undefined
    // would make it the answer, which travels as an empty text.
    if (handler !== undefined) t.server.on('/api/version/getLatestVersion', handler)
    const [error, response] = await t.ctx.api.Interface.getLatestVersion()
    // Even the 404 row has no error: the 404 is a code inside the body, and the exchange itself
    // succeeds with status 200.
    expect(error).toBeUndefined()
    expect(response?.data).toEqual(body)
  })

  // Three routes to the same outcome: the symbol is recognised after the answer is awaited, a
  // synchronous throw is caught when the request arrives, and a rejection is caught while
  // awaiting. The API reports each as the first item of the pair and doesn't reject.
  it.each([
    ['NO_ANSWER', () => NO_ANSWER],
    ['a throwing handler', () => { throw new Error('down') }],
    ['a rejected promise', () => Promise.reject(new Error('down'))],
  ])('fails the exchange on %s', async (_, handler) => {
    const t = createTestContext()
    t.server.on('/api/version/getLatestVersion', handler)
    const [error, response] = await t.ctx.api.Interface.getLatestVersion()
    expect(error?.errMsg).toMatch(/fail/)
    expect(response).toBeUndefined()
  })

  it('sends nothing when no address is stored', async () => {
    const t = createTestContext({ configIp: '' })
    const [error] = await t.ctx.api.Interface.getLatestVersion()
    expect(error).toBeDefined()
    expect(t.server.requests).toEqual([])
  })

  it('sees URLs and bodies as the app sends them', async () => {
    // The trailing slash is joined to a path that starts with one, so the URL has a double slash.
    // The server cuts off only its own base, so the recorded path keeps both slashes, and a
    // handler set for '/api/...' would not match it.
    const t = createTestContext({ configIp: 'http://sim.test/' })
    await t.ctx.api.Interface.getLatestVersion()
    await t.ctx.api.Interface.confirm({ fConfirmpeople: 'ann', id: '1,2' })
    await t.ctx.api.opsManage.subCommit('{"raw":true}')
    const [get, post, text] = t.server.requests
    expect(get).toMatchObject({ url: 'http://sim.test//api/version/getLatestVersion', path: '//api/version/getLatestVersion', query: {} })
    expect(post).toMatchObject({ method: 'POST', body: { fConfirmpeople: 'ann', id: '1,2' } })
    expect(text).toMatchObject({ method: 'POST', path: '//api/xcx/ops/commit', body: '{"raw":true}' })
  })

  it('holds answers so they can arrive out of order', async () => {
    const t = createTestContext()
    let n = 0
    // The handler runs when a request arrives, not when its answer is released, so the ids follow
    // the order of sending: 1 for the first request, 2 for the second.
    t.server.on('/api/xcx/stationList', () => ({ code: 200, data: [{ fStationid: ++n, fName: '' }] }))
    const hold = t.server.hold('/api/xcx/stationList')
    const arrived: unknown[] = []
    const first = t.ctx.api.Interface.getStationList({ userName: 'a' }).then((p) => arrived.push(listOf(envelopeOf(p))[0]))
    const second = t.ctx.api.Interface.getStationList({ userName: 'b' }).then((p) => arrived.push(listOf(envelopeOf(p))[0]))
    // Moves no time; it only lets both requests get through the API to the server's queue.
    await vi.advanceTimersByTimeAsync(0)
    expect(hold.pending).toBe(2)
    expect(arrived).toEqual([])
    // Index 1 is the newer answer, so id 2 goes out first; `release` then lets id 1 through and
    // ends the hold.
    hold.releaseOne(1)
    hold.release()
    await Promise.all([first, second])
    expect(arrived).toEqual([{ fStationid: 2, fName: '' }, { fStationid: 1, fName: '' }])
  })

  it('fakes uploads and downloads', async () => {
    const t = createTestContext()
    t.server.on('/upload', (req) => ({ code: 200, got: req.file?.name, fields: req.body }))
    const up = await t.server.upload({ url: 'http://sim.test/upload', filePath: 'blob:x', name: 'file', formData: { a: '1' } })
    expect(up.data).toEqual({ code: 200, got: 'file', fields: { a: '1' } })

    const progress: number[] = []
    // Files are looked up by the full URL, unlike handlers, which go by path. Four bytes are
    // reported as 2 of 4 and then 4 of 4, hence progress 50 and 100. An unknown URL still
    // resolves, with status 404; only NO_ANSWER rejects.
    t.server.file('http://sim.test/app.apk', new Uint8Array([1, 2, 3, 4]))
    const down = await t.server.download({ url: 'http://sim.test/app.apk', onProgress: (p) => progress.push(p.progress) })
    expect([...down.bytes]).toEqual([1, 2, 3, 4])
    expect(progress).toEqual([50, 100])
    await expect(t.server.download({ url: 'http://sim.test/none' })).resolves.toMatchObject({ statusCode: 404 })
    t.server.file('http://sim.test/gone', NO_ANSWER)
    await expect(t.server.download({ url: 'http://sim.test/gone' })).rejects.toHaveProperty('errMsg')
  })
})

describe('fake platform', () => {
  it('keeps stored values as copies and routes protected keys to the credential store', async () => {
    const t = createTestContext({ stored: { xt_userinfo_passWord: 'secret', navigatoroftenData: [] } })
    const list = [{ menuPath: '/a', title: 'A', menuImg: '' }]
    await t.store.set('navigatoroftenData', list)
    // Changes the caller's array after the save; the stored list must still have one entry.
    list.push({ menuPath: '/b', title: 'B', menuImg: '' })
    expect(t.store.get('navigatoroftenData')).toHaveLength(1)
    expect(t.platform.kv.dump()).not.toHaveProperty('xt_userinfo_passWord')
    await expect(t.store.read('xt_userinfo_passWord')).resolves.toBe('secret')
    // A credential store that can't be read gives undefined, so the caller sees a missing value
    // and not a rejection.
    t.platform.credentials.failReads = true
    await expect(t.store.read('xt_userinfo_passWord')).resolves.toBeUndefined()
  })

  it('records toasts, loading and messages', () => {
    const { ui } = createTestContext().platform
    ui.toast('请输入用户名!')
    ui.toast('ok', { icon: 'success' })
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.message('error', 'x')
    expect(ui.toasts).toEqual([{ text: '请输入用户名!', icon: 'none' }, { text: 'ok', icon: 'success' }])
    expect([ui.loading, ui.loadingShown, ui.loadingHidden]).toEqual([false, 1, 1])
    expect(ui.messages).toEqual([{ style: 'error', text: 'x' }])
  })

  it('lets a test drive push events and the client id', async () => {
    const { push } = createTestContext().platform
    const tapped: string[] = []
    push.onNotificationClick((m) => tapped.push(m.title))
    push.onMessage((m) => push.createLocalNotification(m))
    push.emitMessage({ title: 't', content: 'c' })
    push.emitClick({ title: 't', content: 'c' })
    expect(push.notifications).toEqual([{ title: 't', content: 'c' }])
    expect(tapped).toEqual(['t'])
    push.clientInfoDelay = 1000
    // Asked for before time moves, since the delayed answer needs the clock to advance 1000 ms
    // after the call.
    const info = push.getClientInfo()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(info).resolves.toEqual({ clientid: 'fake-client-id' })
    push.clientInfoFails = true
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it first would hang, as nothing would advance the time.
    const failing = expect(push.getClientInfo()).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(1000)
    await failing
  })
})

describe('checkReliability', () => {
  it('passes a page that reads answers safely', async () => {
    await checkReliability(stationPage, {
      numRuns: 40,
      // Covers both ways the page loads: a direct call, and the refresher's tick after 10 s.
      drive: async (opened) => {
        await opened.page.getStationList()
        await vi.advanceTimersByTimeAsync(10000)
      },
      // Puts a good answer in place and loads again, so whatever answers came before must not have
      // left the page unable to show station 7.
      usable: async ({ page, t }) => {
        t.server.on('/api/xcx/stationList', stations)
        await page.getStationList()
        expect(page.state.stationid).toBe('7')
      },
    })
  })

  it('finds a page that trusts the answer, with the answers in the report', async () => {
    const fragile = definePage(({ api }) => {
      const state = reactive({ names: [] as string[] })
      return {
        state,
        async onLoad() {
          const [, res] = await api.Interface.getStationList({ userName: '' })
          // The cast checks nothing: with no response `body` is undefined, and a refusal without
          // `data` has no list to map, so either one makes onLoad reject. The report must then
          // name the request and its answer.
          const body = res?.data as { data: { fName: string }[] }
          state.names = body.data.map((s) => s.fName)
        },
      }
    })
    await expect(checkReliability(fragile, { numRuns: 40, drive: async () => {}, usable: () => {} })).rejects.toThrow(/answers given:\n {2}GET \/api\/xcx\/stationList ->/)
  })

  it('counts a rejection nobody handles as a failure', async () => {
    const careless = definePage(({ api }) => ({
      state: {},
      onLoad() {
        // `void` drops the promise, so onLoad itself succeeds and no hook failure is logged. The
        // throw surfaces only as an unhandled rejection, which the checker has to notice by
        // itself.
        void api.Interface.getStationList().then((pair) => {
          if (!isSuccess(envelopeOf(pair))) throw new Error('refused')
        })
      },
    }))
    await expect(checkReliability(careless, { numRuns: 20, drive: async () => {}, usable: () => {} })).rejects.toThrow(/unhandled rejection/)
  })
})
