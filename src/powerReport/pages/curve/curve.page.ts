// The historical curves screen: one measuring point of one device over one
// day, as an area chart and an hour-by-five-minutes table in which the day's
// largest value is red and its smallest green.
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, ParamRecord } from '@/app/api/types'
import { categoryTexts, cutToCount, emptyChart, shownCount, type ChartSettings } from '@/app/charts/model'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { getDate } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { idText } from '@/app/stationQuery'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, pickerSteps } from '@/powerReport/picker/channelDevicePicker'
import { extremesOf, markAt, positionOf, tableRowsOf, yDivisionsFor, type CellMark } from './curveTable'

export const CURVE_TEXTS = {
  title: '历史数据',
  point: '测点选择',
  date: '日期选择',
} as const

/** A table row as the view draws it. */
export interface CurveRow {
  label: string
  cells: { text: string; mark: CellMark }[]
}

const options = PICKER_SCREENS.curve

const firstSettings = (): ChartSettings => ({ kind: 'area', yDecimals: 2, yDivisions: 5 })

const curvePage = definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    ...pickerState(options),
    deviceName: '',
    // ceDian: a measuring point ("cedian"); the list to choose from and the chosen one's id
    ceDianList: [] as AnswerRecord<ParamRecord>[],
    ceDianid: '',
    date: '',
    chartData: emptyChart(),
    opts: firstSettings(),
    tableData: [] as string[][],
    max_X: -1,
    max_Y: -1,
    min_X: -1,
    min_Y: -1,
    /** The curve's load: nothing before "查询", a placeholder until the first answer, the day kept (stale) when a later query gets none. */
    ...loadState(),
  })
  const picker = createChannelDevicePicker(ctx, state, options)
  const gate = answerGate()
  // Queries are not cancelled: only the answer to the latest one is drawn.
  const curves = gate.kind()

  async function getCeDianData() {
    const pair = await api.Interface.getListByClassify({ energyType: 0, f_classify: 0 })
    if (gate.closed || !pair[1]) return
    state.ceDianList = []
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const list = recordsOf(env)
    const [first] = list
    if (first) {
      state.ceDianList = list
      state.ceDianid = idText(first.fParamid)
    }
  }

  function selectitem4(index: number, record?: AnswerRecord<ParamRecord>) {
    const chosen = index >= 0 ? (record ?? state.ceDianList[index]) : undefined
    state.ceDianid = chosen ? idText(chosen.fParamid) : ''
  }

  function bindDateChange(date: string) {
    if (typeof date === 'string') state.date = date
  }

  function clearTable() {
    state.tableData = []
    state.max_X = state.max_Y = state.min_X = state.min_Y = -1
  }

  async function getLineChartData() {
    const latest = curves.begin()
    const end = startLoad(state, true)
    const pair = await api.Interface.getHistoryData({ paramId: state.ceDianid, date: state.date, deviceId: state.deviceid })
    if (!latest()) return
    end(pair[1] !== undefined)
    if (!pair[1]) return
    clearTable()
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const data = recordOf(env) ?? {}
    const raw: unknown[] = Array.isArray(data.y_data) ? data.y_data : []
    const values = raw.slice(0, shownCount(data.dataCount, raw.length))
    const extremes = extremesOf(values)
    state.chartData = {
      categories: categoryTexts(data.f_date),
      series: [{ name: textOf(data.fParamName), data: cutToCount(raw, data.dataCount) }],
    }
    state.opts = { kind: 'area', yDecimals: 2, yDivisions: yDivisionsFor(extremes) }
    state.tableData = tableRowsOf(values)
    const max = positionOf(extremes.largestAt)
    const min = positionOf(extremes.smallestAt)
    state.max_X = max.row
    state.max_Y = max.column
    state.min_X = min.row
    state.min_Y = min.column
  }

  function search() {
    picker.search({
      name: () => picker.nameDevice(state),
      query: getLineChartData,
    })
  }

  const tableRows = computed<CurveRow[]>(() => {
    const max = { row: state.max_X, column: state.max_Y }
    const min = { row: state.min_X, column: state.min_Y }
    return state.tableData.map((row, r) => ({
      label: row[0] ?? '',
      cells: row.slice(1).map((text, c) => ({ text, mark: markAt(max, min, r, c) })),
    }))
  })

  return {
    state,
    tableRows,
    onReady() {
      state.date = getDate('day')
      const points = getCeDianData()
      return Promise.all([picker.openOnReady(), points]).then(() => undefined)
    },
    ...pickerSteps(picker),
    getChannelData: picker.getchannelList,
    // getSheBei: loads the devices ("shebei")
    getSheBei: picker.getdeviceList,
    getCeDianData,
    selectitem4,
    bindDateChange,
    getLineChartData,
    search,
  }
})

export default curvePage
export type CurvePage = ReturnType<typeof curvePage>
