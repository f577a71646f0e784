// The power quality screen: the voltage and the current imbalance of one
// device over one day, each an area chart whose series come from the server.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, BalanceDay } from '@/app/api/types'
import { categoryTexts, cutToCount, emptyChart, type ChartModel, type ChartSettings } from '@/app/charts/model'
import { loadState, startLoad, type LoadState } from '@/app/feedback/loadState'
import { getDate } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, pickerSteps } from '@/powerReport/picker/channelDevicePicker'

export const TRIADIC_TEXTS = {
  title: '三项不平衡分析',
  date: '日期选择',
  voltage: '电压不平衡分析',
  current: '电流不平衡分析',
} as const

/** The `type` of the imbalance request. */
export const BALANCE_TYPE = { voltage: 2, current: 1 } as const

/** One series per name, holding the first `dataCount` values of the list at its place; categories the whole day. */
export function balanceChartOf(data: AnswerRecord<BalanceDay> | undefined): ChartModel {
  const names: unknown = data?.fParamName
  const lists: unknown = data?.y_data
  const values = Array.isArray(lists) ? lists : []
  return {
    categories: categoryTexts(data?.f_date),
    series: Array.isArray(names) ? names.map((name, i) => ({ name: textOf(name), data: cutToCount(values[i], data?.dataCount) })) : [],
  }
}

const options = PICKER_SCREENS.triadicImbalance

const triadicImbalancePage = definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    ...pickerState(options),
    deviceName: '',
    date: getDate('day'),
    chartData: emptyChart(),
    opts: { kind: 'area', yDecimals: 3 } as ChartSettings,
    chartData2: emptyChart(),
    opts2: { kind: 'area', yDecimals: 2 } as ChartSettings,
    /** Each chart's load: nothing before "查询", a placeholder until its first answer, kept (stale) when a later query gets none. */
    voltageLoad: loadState(),
    currentLoad: loadState(),
  })
  const picker = createChannelDevicePicker(ctx, state, options)
  const gate = answerGate()

  /**
   * One chart's request. Each chart drops the answers to its own earlier
   * requests: a late answer of the previous query must not replace the
   * current one. The two charts stay independent of each other.
   */
  function chartLoader(type: number, load: LoadState, apply: (chart: ChartModel) => void) {
    const charts = gate.kind()
    return async function loadChart() {
      const latest = charts.begin()
      const end = startLoad(load, true)
      const pair = await api.Interface.balanceByDevice({ deviceid: state.deviceid, date: state.date, type })
      if (!latest()) return
      end(pair[1] !== undefined)
      const env = envelopeOf(pair)
      // A refusal or no answer leaves the chart as it was.
      if (!isSuccess(env)) return
      apply(balanceChartOf(recordOf(env)))
    }
  }

  const getLineChartData = chartLoader(BALANCE_TYPE.voltage, state.voltageLoad, (chart) => {
    state.chartData = chart
  })
  const getLineChartData2 = chartLoader(BALANCE_TYPE.current, state.currentLoad, (chart) => {
    state.chartData2 = chart
  })

  function bindDateChange(text: string) {
    if (typeof text === 'string' && text !== '') state.date = text
  }

  function search() {
    picker.search({
      name: () => picker.nameDevice(state),
      query() {
        void getLineChartData()
        void getLineChartData2()
      },
    })
  }

  return {
    state,
    onReady: () => picker.openOnReady(),
    ...pickerSteps(picker),
    getChannelData: picker.getchannelList,
    // getSheBei: loads the devices ("shebei")
    getSheBei: picker.getdeviceList,
    bindDateChange,
    getLineChartData,
    getLineChartData2,
    search,
  }
})

export default triadicImbalancePage
export type TriadicImbalancePage = ReturnType<typeof triadicImbalancePage>
