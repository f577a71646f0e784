// The power monitoring hub: for the chosen station a load gauge per
// transformer, the menu of the power screens with the alarm count, and
// today's against yesterday's power or energy. The alarm count refreshes
// every 30 s from each query on while the hub is on top.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf } from '@/app/api/envelope'
import type { MenuEntry } from '@/app/api/types'
import { emptyChart, type ChartSettings } from '@/app/charts/model'
import { numberOf } from '@/app/format'
import { loadState, pullToRefresh, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { rememberTapped } from '@/app/oftenMenu'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createStationQuery, stationQueryState } from '@/app/stationQuery'
import { energyChart, gaugeOf, powerChart, valueTexts, type GaugeChart, type GaugeTitle } from './hubCharts'
import { menuPages } from './hubMenu'

export const WARN_PERIOD = 30000

export const HUB_TEXTS = {
  title: '电力运维',
  /** What the alarm entry's badge says to screen readers before a count is answered. */
  countUnknown: '告警数未知',
  station: '用户选择',
  tabs: ['功率', '电量'],
  captions: ['实时功率(单位kW/kVar)', '实时电量(单位kW.h)'],
  values: ['有功功率', '无功功率', '视在功率', '功率因数'],
} as const

/** The count of an alarm count answer, or undefined when `data` is no count. */
function countOf(data: unknown): number | undefined {
  const n = numberOf(data)
  return n !== undefined && n >= 0 ? n : undefined
}

const powerMonitorPage = definePage((ctx) => {
  const { api, store, nav, timers } = ctx
  const state = reactive({
    ...stationQueryState(),
    /** Per transformer the four values as texts. */
    gaugeData: [] as string[][],
    /** Per transformer its gauge. */
    chartData: [] as GaugeChart[],
    /** Per transformer the gauge's title and subtitle. */
    opts: [] as GaugeTitle[],
    /** The alarm count; undefined until one is answered, so that no 0 stands for a count nobody gave. */
    badgevalue: undefined as number | undefined,
    swiperArr: menuPages(),
    linebartitle: [...HUB_TEXTS.tabs] as string[],
    linebarType: 0,
    linechartData: emptyChart(),
    lineOptions: { kind: 'area' } as ChartSettings,
    barchartData: emptyChart(),
    barOptions: { kind: 'column' } as ChartSettings,
    /** The loads of the gauges and of the chart shown. */
    gauges: loadState(),
    curves: loadState(),
  })
  const query = createStationQuery(ctx, state)
  const gate = answerGate()
  // Answers may arrive in another order than asked; each part shows only the
  // answer to its latest request (a slow power curve must not draw over the
  // energy tab chosen since).
  const parts = { gauges: gate.kind(), curves: gate.kind(), count: gate.kind() }

  /** `refreshing`: a pull's reload, which keeps the gauges shown (marked stale) when no answer comes. */
  async function getPowerRealtimeDatas(refreshing = false) {
    const latest = parts.gauges.begin()
    const stationId = state.stationid
    await store.set('stationId', stationId)
    const end = startLoad(state.gauges, refreshing)
    const pair = await api.Interface.getPowerRealtimeDatas({ stationId })
    if (!latest()) return
    end(pair[1] !== undefined)
    if (!pair[1]) return
    state.gaugeData = []
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const data = recordOf(env) ?? {}
    const names = Array.isArray(data.transformerName) ? data.transformerName : undefined
    const lists = Array.isArray(data.data) ? data.data : []
    const capacities = Array.isArray(data.electric) ? data.electric : []
    state.opts = []
    if (names) {
      // Gauges of a station with fewer transformers than the last one must not linger.
      const charts = state.chartData.slice(0, names.length)
      names.forEach((name, k) => {
        const gauge = gaugeOf(typeof name === 'string' ? name : String(name ?? ''), lists[k], capacities[k])
        state.opts.push(gauge.title)
        charts[k] = gauge.chart
      })
      state.chartData = charts
    }
    state.gaugeData = lists.map(valueTexts)
  }

  /** `refreshing`: a pull's reload, which keeps the chart shown (marked stale) when no answer comes. */
  async function getHistoryDatas(refreshing = false) {
    const latest = parts.curves.begin()
    const tab = state.linebarType
    const end = startLoad(state.curves, refreshing)
    const pair = await api.Interface.getHistoryDatas({ stationId: state.stationid, type: tab + 1 })
    if (!latest()) return
    end(pair[1] !== undefined)
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    if (tab === 0) {
      const chart = powerChart(env.data)
      state.linechartData = chart.model
      state.lineOptions = chart.settings
    } else {
      const chart = energyChart(env.data)
      state.barchartData = chart.model
      state.barOptions = chart.settings
    }
  }

  async function getwarnList() {
    const latest = parts.count.begin()
    const fStationid = await store.read('fStationid')
    if (fStationid === undefined) return
    const env = envelopeOf(await api.Interface.warnNumber({ fStationid }))
    if (!latest() || !isSuccess(env)) return
    const count = countOf(env.data)
    if (count !== undefined) state.badgevalue = count
  }

  /** The alarm count refresh, from each query on while the hub is on top. */
  const timer = createRefresher(timers, WARN_PERIOD, () => void getwarnList())

  function search() {
    query.search({
      stop: timer.stop,
      query() {
        void getPowerRealtimeDatas()
        void getHistoryDatas()
        void getwarnList()
      },
      start: timer.start,
    })
  }

  /** A pull: the query again with the station held now, each part keeping what it shows until its answer. */
  const pull = pullToRefresh([state.gauges, state.curves], () => {
    timer.stop()
    query.takeStationName()
    const loads = Promise.all([getPowerRealtimeDatas(true), getHistoryDatas(true), getwarnList()])
    timer.start()
    return loads
  })

  function changeType(index: number) {
    if (index !== 0 && index !== 1) return
    state.linebarType = index
    void getHistoryDatas()
  }

  async function navigatorTo(entry: MenuEntry) {
    if (!(await rememberTapped(store, entry))) return
    await nav.navigateTo(entry.menuPath)
  }

  return {
    state,
    // The alarm count reloads every 30 s.
    refreshing: true,
    onReady: () => query.openOnReady(),
    onHide: timer.stop,
    showSelect: query.showSelect,
    close: query.close,
    selectitem: query.selectitem,
    search,
    pull,
    changeType,
    navigatorTo,
    getStationList: query.getStationList,
    getPowerRealtimeDatas,
    getHistoryDatas,
    getwarnList,
  }
})

export default powerMonitorPage
export type PowerMonitorPage = ReturnType<typeof powerMonitorPage>
