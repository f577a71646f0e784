// @vitest-environment happy-dom
// Every screen family in each state of its load, drawn by its own view over
// the fake server: a placeholder while the first answer is held (no figure,
// no "no data", no all-clear picture), the answer once released, "无法连接服务器"
// with "重试" after a first load without answer (and the answer after "重试"),
// and the answer kept and marked stale when a reload gets none.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick, type Component } from 'vue'
import { createAlarmCenter, REFRESH_MS as ALARM_REFRESH_MS } from '@/app/alarmCenter/alarmCenter'
import AlarmCenterView from '@/app/alarmCenter/AlarmCenterView.vue'
import type { PageFactory, PageObject } from '@/app/runtime/page'
import integratedEnergyPage from '@/compreEnergy/integratedEnergy/integratedEnergy.page'
import IntegratedEnergyView from '@/compreEnergy/integratedEnergy/integratedEnergy.vue'
import keyEnergyPage, { QUERY_DELAY_MS } from '@/compreEnergy/integratedEnergy/keyEnergy/keyEnergy.page'
import KeyEnergyView from '@/compreEnergy/integratedEnergy/keyEnergy/keyEnergy.vue'
import { energyContext } from '@/compreEnergy/integratedEnergy/query/testing'
import operatManagePage from '@/operaBoard/operatManage/operatManage.page'
import OperatManageView from '@/operaBoard/operatManage/operatManage.vue'
import repairSchemePage from '@/operaBoard/opsBoardList/repairScheme/repairScheme.page'
import RepairSchemeView from '@/operaBoard/opsBoardList/repairScheme/repairScheme.vue'
import deviceControlPage from '@/powerReport/pages/deviceControl/deviceControl.page'
import DeviceControlView from '@/powerReport/pages/deviceControl/deviceControl.vue'
import { controlContext, PATHS as CONTROL } from '@/powerReport/pages/deviceControl/testing'
import equipmentManagePage from '@/powerReport/pages/equipmentManage/equipmentManage.page'
import EquipmentManageView from '@/powerReport/pages/equipmentManage/equipmentManage.vue'
import powerMonitorPage from '@/powerReport/pages/powerMonitor/powerMonitor.page'
import PowerMonitorView from '@/powerReport/pages/powerMonitor/powerMonitor.vue'
import realtimePage, { REFRESH_MS as LIVE_REFRESH_MS } from '@/powerReport/pages/realtime/realtime.page'
import RealtimeView from '@/powerReport/pages/realtime/realtime.vue'
import userReportPage from '@/powerReport/pages/userReport/userReport.page'
import UserReportView from '@/powerReport/pages/userReport/userReport.vue'
import { cascadeContext, stationContext } from '@/powerReport/picker/testing'
import classificationSubPage from '@/compreEnergy/integratedEnergy/classificationSub/classificationSub.page'
import ClassificationSubView from '@/compreEnergy/integratedEnergy/classificationSub/classificationSub.vue'
import timeSharingEnergyPage from '@/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy.page'
import TimeSharingEnergyView from '@/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy.vue'
import boardListPage from '@/operaBoard/opsBoardList/boardList/boardList.page'
import BoardListView from '@/operaBoard/opsBoardList/boardList/boardList.vue'
import curvePage from '@/powerReport/pages/curve/curve.page'
import CurveView from '@/powerReport/pages/curve/curve.vue'
import devTemperaturePage, { REFRESH_MS as TEMPERATURE_REFRESH_MS } from '@/powerReport/pages/devTemperature/devTemperature.page'
import DevTemperatureView from '@/powerReport/pages/devTemperature/devTemperature.vue'
import electricityAnalysisPage from '@/powerReport/pages/electricityAnalysis/electricityAnalysis.page'
import ElectricityAnalysisView from '@/powerReport/pages/electricityAnalysis/electricityAnalysis.vue'
import environmentMonitorPage from '@/powerReport/pages/environmentMonitor/environmentMonitor.page'
import EnvironmentMonitorView from '@/powerReport/pages/environmentMonitor/environmentMonitor.vue'
import onlineEnvironmentPage, { REFRESH_MS as SENSOR_REFRESH_MS } from '@/powerReport/pages/onlineEnvironment/onlineEnvironment.page'
import OnlineEnvironmentView from '@/powerReport/pages/onlineEnvironment/onlineEnvironment.vue'
import powerFactorPage from '@/powerReport/pages/powerFactor/powerFactor.page'
import PowerFactorView from '@/powerReport/pages/powerFactor/powerFactor.vue'
import triadicImbalancePage from '@/powerReport/pages/triadicImbalance/triadicImbalance.page'
import TriadicImbalanceView from '@/powerReport/pages/triadicImbalance/triadicImbalance.vue'
import { deviceContext } from '@/powerReport/monitor/testing'
import { NO_ANSWER, type Hold } from '@/test/fakeServer'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'

// Charts stay empty boxes: what is asserted is the state around them.
vi.mock('@/app/charts/load', () => ({ loadCharts: () => new Promise(() => undefined), prefetchCharts: () => Promise.resolve() }))

type Opened = OpenedPage<PageObject>

/**
 * One screen and what the shared tests need to drive it. Each test opens the case anew through
 * `opened`, then holds, fails or repeats the `data` request alone, while the context answers the
 * rest.
 */
interface ScreenCase {
  name: string
  page: PageFactory<PageObject>
  view: Component
  /** A context answering everything the screen asks. */
  context: () => TestContext
  /**
   * Handed to openPage as the page's query; left out where the screen is opened without one.
   */
  query?: Record<string, string>
  /** The request whose answer the screen's data waits for, and a good answer to it. */
  data: string
  /**
   * It has to contain something to draw, since the tests expect a region in state "shown" after
   * it. It is registered when the case opens, and again before "重试" is pressed.
   */
  answer: unknown
  /** What starts the load once the screen is open ("查询" on panel screens). */
  start?: (page: PageObject) => void
  /** A reload that keeps what is shown (a refresh tick, the same query again); none for screens that clear on every load. */
  reload?: (o: Opened) => Promise<void>
}

/** A page with "查询". */
const search = (page: PageObject) => (page as PageObject & { search(): void }).search()
/**
 * Gives a reload that moves the fake clock by one refresh interval, so the page's own timer asks
 * again. The async form of the advance also lets promises run between the timers.
 */
const tick = (ms: number) => async () => void (await vi.advanceTimersByTimeAsync(ms))
/**
 * The query is unchanged, so what is on the screen still belongs to it and may stay, marked stale,
 * when no answer comes.
 */
const searchAgain = async (o: Opened) => search(o.page)

/**
 * A case without `start` asks for its data while it opens, through its load, show or ready hook. A
 * case without `reload` skips the stale test. A new screen gets the shared tests by adding an
 * entry here.
 */
const CASES: ScreenCase[] = [
  {
    name: 'alarm tab',
    page: createAlarmCenter({ hub: false }),
    view: AlarmCenterView,
    context: () => stationContext(),
    data: '/api/xcx/warn/new',
    answer: { code: 200, data: [{ id: 1, fconfirmstatus: 0, warnType: '3', fstarttime: '2025-06-15 09:00:00' }] },
    start: search,
    reload: tick(ALARM_REFRESH_MS),
  },
  {
    name: 'power hub',
    page: powerMonitorPage,
    view: PowerMonitorView,
    // The hub asks for history as well. That request gets a good but empty answer, so the realtime
    // request is the only one a shared test holds or fails.
    context: () => {
      const t = stationContext()
      t.server.on('/api/xcx/getHistoryDatas', { code: 200, data: {} })
      return t
    },
    data: '/api/xcx/getPowerRealtimeDatas',
    answer: { code: 200, data: { transformerName: ['T'], data: [[1, 2, 80, 1]], electric: [100] } },
    start: search,
  },
  {
    name: 'realtime data',
    page: realtimePage,
    view: RealtimeView,
    context: () => cascadeContext(),
    data: '/api/xcx/device/realData',
    answer: { code: 200, data: { yc: [{ name: 'Ua', value: 10.5, unit: 'kV' }], yx: [], ym: [] } },
    start: search,
    reload: tick(LIVE_REFRESH_MS),
  },
  {
    name: 'device control',
    page: deviceControlPage,
    view: DeviceControlView,
    context: () => controlContext(),
    data: CONTROL.units,
    answer: { code: 200, data: [{ ykName: '断路器', ykTypeId: 0, ykTypeName: '0:分闸/1:合闸', yxValue: 1, number: 1, freverse: 1, ykNo: 1, frelateData: 'yx:1' }] },
  },
  {
    name: 'report',
    page: userReportPage,
    view: UserReportView,
    context: () => stationContext(),
    data: '/api/pdf/getReport',
    answer: { code: 200, data: { stationInfo: { fName: '城东站' }, electricMap: { f_date: ['2025-05-01'] }, ycList: [{ deviceName: 'd', fCount: 3 }] } },
    start: search,
    reload: searchAgain,
  },
  {
    name: 'equipment ledger',
    page: equipmentManagePage,
    view: EquipmentManageView,
    context: () => stationContext(),
    data: '/api/xcx/device/deviceList',
    answer: { code: 200, data: [{ fDeviceid: 1, fDevicename: '1#进线', fStationName: 'A站' }] },
    start: search,
    reload: searchAgain,
  },
  {
    name: 'energy overview',
    page: integratedEnergyPage,
    view: IntegratedEnergyView,
    context: energyContext,
    data: '/api/xcx/integralEnergy',
    answer: { code: 200, data: { count: 2, afterResult: 12, beforeResult: 10, x_data: ['01', '02'], y_data: [5, 7] } },
  },
  {
    name: 'key energy',
    page: keyEnergyPage,
    view: KeyEnergyView,
    context: energyContext,
    data: '/api/xcx/integralEnergy/important',
    answer: { code: 200, data: { importDevice: ['a'], y_data: [[1, 2]], x_data: ['01', '02'] } },
  },
  {
    name: 'operations dashboard',
    page: operatManagePage,
    view: OperatManageView,
    // The stored user name is set before the page opens, and the bill counts are answered apart
    // from the list, so they are already there while the list is held or fails.
    context: () => {
      const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
      // Counts of their own: a 0 here would be an answered figure.
      t.server.on('/api/xcx/ops/billCount', { code: 200, data: { todoCount: { 1: 2, 2: 1, 3: 4 }, doneCount: { 1: 1, 2: 3, 3: 5 } } })
      return t
    },
    data: '/api/xcx/ops/todoBillList',
    answer: { code: 200, data: [{ billId: 1, billType: 1, name: '巡检', endTime: '2025-06-20', checkStatus: 0 }] },
  },
  {
    name: 'repair schemes',
    page: repairSchemePage,
    view: RepairSchemeView,
    context: () => createTestContext(),
    query: { groupId: '2', billId: '7' },
    data: '/api/xcx/ops/repairScheme',
    answer: { code: 200, data: [{ repairSchemeId: 3, name: '检修方案', total: 2, done: 1 }] },
  },
  {
    name: 'time-of-use energy',
    page: timeSharingEnergyPage,
    view: TimeSharingEnergyView,
    // The screen also needs a configuration and a device before it can ask for quantities. One
    // entry in each list is enough for it to make the query by itself, which is why this case has
    // no `start`.
    context: () => {
      const t = energyContext()
      t.server.on('/api/xcx/timeShareConfigList', { code: 200, data: [{ id: 1, title: '工业' }] })
      t.server.on('/api/xcx/deviceList', { code: 200, data: [{ fDeviceid: 501, fDevicename: '1#进线柜' }] })
      return t
    },
    data: '/api/xcx/integralEnergy/timeShareQuantity',
    answer: { code: 200, data: { f_date: ['2025-06-01'], top: [1], peak: [2], flat: [3], valley: [4] } },
    // Called with nothing changed, this repeats the query the screen made when it opened.
    reload: async (o) => (o.page as PageObject & { onSubSelect(): void }).onSubSelect(),
  },
  {
    name: 'sub-metering',
    page: classificationSubPage,
    view: ClassificationSubView,
    // A tree of one root with one child. The child's label, 照明, is also the item name in the
    // answer below, so tree and figures agree.
    context: () => {
      const t = energyContext()
      t.server.on('/api/xcx/classificationByStation', { code: 200, data: [{ id: 1, tid: 't1', lable: '总用电', children: [{ id: 10, tid: 't10', lable: '照明', children: [] }] }] })
      return t
    },
    data: '/api/xcx/integralEnergy/classification',
    answer: { code: 200, data: { itemName: ['照明'], f_date: ['2025-06-01'], y_data: [[3]] } },
    // Start and reload are the same call here: the first one finds nothing shown and is a first
    // load, the second finds an answer on the screen and is a reload.
    start: (page) => (page as PageObject & { onSubSelect(): void }).onSubSelect(),
    reload: async (o) => (o.page as PageObject & { onSubSelect(): void }).onSubSelect(),
  },
  {
    name: 'history curves',
    page: curvePage,
    view: CurveView,
    // The parameter list has one entry, A相电压, the same name the curve's answer carries.
    context: () => {
      const t = cascadeContext()
      t.server.on('/api/xcx/getListByClassify', { code: 200, data: [{ fParamid: 1, fParamname: 'A相电压' }] })
      return t
    },
    data: '/api/xcx/getHistoryData',
    answer: { code: 200, data: { y_data: [220, 221], dataCount: 2, f_date: ['00:00', '00:05'], fParamName: 'A相电压' } },
    start: search,
    reload: searchAgain,
  },
  {
    name: 'power factor',
    page: powerFactorPage,
    view: PowerFactorView,
    // One transformer is answered so that the query has something to ask about; the figures
    // themselves come from the `data` request.
    context: () => {
      const t = stationContext()
      t.server.on('/api/xcx/transformer', { code: 200, data: [{ fTransformerconfigid: 1, fTransformername: '1#变' }] })
      return t
    },
    data: '/api/xcx/getPowerDatas',
    answer: { code: 200, data: { f_date: ['00:00'], dataCount: 1, power: [[5], [1]], factor: [[0.9]], voltage: [[380], [381], [379]], current: [[10], [11], [12]] } },
    start: search,
    reload: searchAgain,
  },
  {
    name: 'three-phase imbalance',
    page: triadicImbalancePage,
    view: TriadicImbalanceView,
    context: () => cascadeContext(),
    data: '/api/xcx/balanceByDevice',
    answer: { code: 200, data: { fParamName: ['不平衡度'], y_data: [[1.5]], f_date: ['00:00'], dataCount: 1 } },
    start: search,
    reload: searchAgain,
  },
  {
    name: 'usage analysis',
    page: electricityAnalysisPage,
    view: ElectricityAnalysisView,
    context: () => cascadeContext(),
    data: '/api/xcx/electric/timeOfUse',
    answer: { code: 200, data: { f_date: ['00'], TimeOfUse: [[4], [1], [1], [1], [1]] } },
    start: search,
    reload: searchAgain,
  },
  {
    name: 'environment monitoring',
    page: environmentMonitorPage,
    view: EnvironmentMonitorView,
    // The screen makes two requests. The series is answered here, two points for a dataCount of 2,
    // and the realtime rows are the ones held or failed.
    context: () => {
      const t = stationContext()
      t.server.on('/api/xcx/getEnvironmentData', { code: 200, data: { y_data: [[20, 21]], dataCount: 2, f_date: ['00:00', '00:05'] } })
      return t
    },
    data: '/api/xcx/getEnvironmentDataReal',
    answer: { code: 200, data: [['2025-06-15 10:20:00', 21.5, 55]] },
    // Opening has already run the show hook once; running it again stands for coming back to the
    // screen, which asks again.
    reload: async (o) => o.show(),
  },
  {
    name: 'online environment',
    page: onlineEnvironmentPage,
    view: OnlineEnvironmentView,
    context: () => stationContext(),
    data: '/api/xcx/realDataYx',
    answer: { code: 200, data: [{ paramName: '门禁状态', list: [{ paramName: '1#门', desc: '关闭' }] }] },
    start: search,
    reload: tick(SENSOR_REFRESH_MS),
  },
  {
    name: 'device temperature',
    page: devTemperaturePage,
    view: DevTemperatureView,
    context: deviceContext,
    data: '/api/xcx/device/realData/temp',
    answer: { code: 200, data: { yc: [{ fName: 'A相触头', value: 36.5, fLawmax: 80, fLawmin: -10, desc: '正常' }], f_date: ['10:00'], fParamName: ['A相触头'], y_data: [[36.5]], dataCount: 1 } },
    start: search,
    reload: tick(TEMPERATURE_REFRESH_MS),
  },
  {
    name: 'work order list',
    page: boardListPage,
    view: BoardListView,
    // The list is asked for under a stored user name, and the two types come with the page's
    // query, so no `start` is needed.
    context: () => createTestContext({ stored: { xt_userinfo_name: 'demo' } }),
    query: { type: '1', type2: '1' },
    data: '/api/xcx/ops/billAndRepairList',
    answer: { code: 200, data: [{ billId: 1, billType: 1, name: '城东站巡检', checkStatus: 4, repairCount: 3, isdefault: 1 }] },
    // The search text narrows on the phone: the same list is asked again.
    reload: async (o) => (o.page as PageObject & { changeName(text: string): void }).changeName('城'),
  },
]

beforeEach(() => {
  // The fake clock has to be in place before a page is opened: a timer started on the real clock
  // would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
  // Months count from 0, so this is 15 June 2025, 10:30 local time. The sample times fit it: the
  // alarm began at 09:00 and the environment row was read at 10:20 that day.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 30, 0))
})
// Goes back to the real clock after each test, so no test inherits the time another one has moved
// forward.
afterEach(() => void vi.useRealTimers())

/** Lets answers in, delayed steps run and the view draw. */
async function drawn(o: Opened) {
  // QUERY_DELAY_MS is the key energy screen's delay before it asks; 100 ms more puts the clock
  // surely past it. The other screens go through the same wait, which costs no real time.
  await vi.advanceTimersByTimeAsync(QUERY_DELAY_MS + 100)
  // The order matters: the timers send the delayed requests, settling lets their answers reach the
  // page, and the tick after it lets Vue write the new state into the DOM.
  await o.settle()
  await nextTick()
}

/**
 * Opens a case as far as its first load: the context, the answers, the hooks, the view, then
 * `start`. What comes back is the page, the context for changing answers later, and the mounted
 * view. The caller unmounts and unloads them.
 */
async function opened(c: ScreenCase, setup: (t: TestContext) => void = () => undefined) {
  const t = c.context()
  t.server.on(c.data, c.answer)
  // Runs after the good answer is registered and before the page exists. So a test can replace
  // that answer or hold it, and no request can slip out earlier.
  setup(t)
  // The hooks as the runtime runs them, none waiting for a held answer.
  const o = await openPage(c.page, { context: t, query: c.query, manual: true })
  await o.load()
  // Not awaited, and neither is ready: a hook that waits for its request would never finish while
  // the answer is held, and the test would stop here.
  void o.show()
  await o.settle()
  void o.ready()
  await o.settle()
  // markRaw keeps Vue from wrapping the page in a reactive proxy, so the view works on the very
  // object the test calls through `o.page`.
  const view = mount(c.view, { props: { page: markRaw(o.page) } })
  // Comes after mounting, so the view is already there when the load begins, as when a user taps
  // "查询".
  c.start?.(o.page)
  await drawn(o)
  return { o, t, view }
}

/**
 * A screen may have several regions, each with its own state. `toContain` on this list therefore
 * asks for at least one region in a state, and `not.toContain` for none at all.
 */
const states = (view: VueWrapper) => view.findAll('[data-state]').map((e) => e.attributes('data-state'))
// A 0 given as a figure: "0kWh", "0.00 kg", "0条", "待办任务(0)".
const ZERO_FIGURE = /(?<![\d.])0(\.0+)?\s*(kWh|kg|棵|条)|\(0\)/

describe.each(CASES)('$name', (c) => {
  it('waits with a placeholder, and no figure, "no data" or all-clear picture before its answer; then shows it', async () => {
    let held: Hold | undefined
    // The setup puts the good answer on hold, so the request stays open for as long as the test
    // likes; `held` is kept outside to release it later.
    const { o, view } = await opened(c, (t) => void (held = t.server.hold(c.data)))
    expect(states(view)).toContain('waiting')
    expect(view.find('img.empty').exists()).toBe(false)
    expect(view.text()).not.toContain('暂无数据')
    // Only a bare zero counts as a figure: "0.00 kg" would fail here, while "10 kWh" passes
    // because its 0 follows a digit, and "0.5 kWh" because its decimals are not all zeros.
    expect(view.text()).not.toMatch(ZERO_FIGURE)
    held?.release()
    await drawn(o)
    // After the release no region may still be waiting, not just the one whose answer was held.
    expect(states(view)).not.toContain('waiting')
    expect(states(view)).toContain('shown')
    view.unmount()
    o.unload()
  })

  it('says "无法连接服务器" with "重试" after a first load without answer, no 0 as a figure; "重试" loads again', async () => {
    // NO_ANSWER replaces the good answer before the first request, so the page has nothing earlier
    // to fall back on and must show "failed" rather than "stale".
    const { o, t, view } = await opened(c, (t) => void t.server.on(c.data, NO_ANSWER))
    const failed = view.find('[data-state="failed"]')
    expect(failed.text()).toContain('无法连接服务器')
    expect(view.text()).not.toMatch(ZERO_FIGURE)
    expect(view.find('img.empty').exists()).toBe(false)
    // The server has to answer again before the button is pressed, or the retry would fail like
    // the first load.
    t.server.on(c.data, c.answer)
    // One missing answer can fail several regions, so each one's button is pressed. `get` throws
    // when a failed region has no button, which makes the button part of what is checked.
    for (const region of view.findAll('[data-state="failed"]')) await region.get('button').trigger('click')
    await drawn(o)
    expect(states(view)).not.toContain('failed')
    expect(states(view)).toContain('shown')
    view.unmount()
    o.unload()
  })

  // Vitest skips this test for a case without `reload`, which is why the `!` on it below holds.
  it.runIf(c.reload !== undefined)('keeps what it showed, marked stale, when a reload gets no answer', async () => {
    const { o, t, view } = await opened(c)
    expect(states(view)).toContain('shown')
    // Changed only after the first answer is on the screen, so the reload alone goes unanswered.
    t.server.on(c.data, NO_ANSWER)
    await c.reload!(o)
    await drawn(o)
    expect(states(view)).toContain('stale')
    // "failed" is for a screen with nothing to show; here the earlier answer is still there, and
    // the failure text must not take its place.
    expect(states(view)).not.toContain('failed')
    view.unmount()
    o.unload()
  })
})

// The count has a request of its own beside the hub's figures. These tests hold or fail that
// request while the realtime data is answered as usual.
describe("the hub's alarm count", () => {
  const COUNT = '/api/xcx/warn/number'
  const badge = (view: VueWrapper) => view.find('.badge')
  // Builds on the power hub case, found by its name: renaming that entry in CASES would leave
  // nothing to spread here, and the `!` hides this from the type check.
  const hub = (): ScreenCase => ({
    ...CASES.find((c) => c.name === 'power hub')!,
    // Written after the spread, so it replaces the case's own context. This one names a station
    // and a user, and has to answer the history request again, as the replaced context did.
    context: () => {
      const t = stationContext([{ fStationid: 1, fName: 'A站' }], { xt_userinfo_name: 'demo', fStationid: 1 })
      t.server.on('/api/xcx/getHistoryDatas', { code: 200, data: {} })
      return t
    },
  })

  it('reads "--" (no 0, no red) while no count was answered, then the count', async () => {
    let held: Hold | undefined
    const { o, t, view } = await opened(hub(), (t) => {
      // Registered before the hold, so 3 is the answer that goes out on release.
      t.server.on(COUNT, { code: 200, data: 3 })
      held = t.server.hold(COUNT)
    })
    expect(badge(view).text()).toBe('--')
    expect(badge(view).classes()).toContain('unknown')
    held?.release()
    await drawn(o)
    // Exactly one request shows that the 3 came from the held answer and not from a second try.
    expect(t.server.requestsTo(COUNT)).toHaveLength(1)
    expect(badge(view).text()).toBe('3')
    expect(badge(view).classes()).not.toContain('unknown')
    view.unmount()
    o.unload()
  })

  // Tells an unknown count from a known zero: no answer leaves "--" on the badge, while an
  // answered 0 removes the badge altogether.
  it('stays "--" when the count gets no answer; a count of 0 answered shows no badge', async () => {
    const first = await opened(hub(), (t) => void t.server.on(COUNT, NO_ANSWER))
    expect(badge(first.view).text()).toBe('--')
    // The first hub is taken down before the second one opens, so the two never run at once on the
    // same fake clock.
    first.view.unmount()
    first.o.unload()
    const zero = await opened(hub(), (t) => void t.server.on(COUNT, { code: 200, data: 0 }))
    expect(badge(zero.view).exists()).toBe(false)
    zero.view.unmount()
    zero.o.unload()
  })
})
