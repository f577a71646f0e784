// The operating conditions screen: one transformer's day as four area charts
// (power, power factor, line voltages, phase currents) and a table with the
// largest and smallest value of each of the nine series and when they occurred.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf, recordsOf } from '@/app/api/envelope'
import type { AnswerRecord, TransformerDay, TransformerRecord } from '@/app/api/types'
import { categoryTexts, cutToCount, emptyChart, shownCount, type ChartModel, type ChartSettings } from '@/app/charts/model'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { getDate } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createStationQuery, idText, stationQueryState } from '@/app/stationQuery'
import { extremesRow, type ExtremesRow } from './extremes'

export const POWER_FACTOR_TEXTS = {
  title: '运行工况',
  station: '用户选择',
  transformer: '变压器选择',
  date: '日期选择',
  power: '有功功率',
  factor: '功率因数',
  voltage: '三项电压',
  current: '三项电流',
  header: ['采集类型', 'max', '时间', 'min', '时间'],
} as const

type DayList = 'power' | 'factor' | 'voltage' | 'current'

/** The series of the day: which list of which answer field, under which name, in table order. */
const SERIES: readonly { field: DayList; at: number; name: string }[] = [
  { field: 'power', at: 0, name: '有功功率' },
  { field: 'power', at: 1, name: '无功功率' },
  { field: 'factor', at: 0, name: '功率因数' },
  { field: 'voltage', at: 0, name: '线电压Uab' },
  { field: 'voltage', at: 1, name: '线电压Ubc' },
  { field: 'voltage', at: 2, name: '线电压Uac' },
  { field: 'current', at: 0, name: '电流la' },
  { field: 'current', at: 1, name: '电流lb' },
  { field: 'current', at: 2, name: '电流lc' },
]

/** The fixed y-axis decimals of the four charts, one per answer field. */
const Y_DECIMALS: Readonly<Record<DayList, number>> = { power: 0, factor: 0, voltage: 2, current: 0 }

const settingsOf = (yDecimals: number): ChartSettings => ({ kind: 'area', yDecimals })

/** The lists of a day answer: a missing or broken field gives no lists. */
function listsOf(day: AnswerRecord<TransformerDay> | undefined, field: DayList): unknown[] {
  const lists: unknown = day?.[field]
  return Array.isArray(lists) ? lists : []
}

/** The day as the screen reads it; an answer without `f_date` is the empty day. */
export interface DayData {
  labels: string[]
  /** The answer's `dataCount` as sent. */
  count: unknown
  list(field: DayList, at: number): unknown
}

export function dayDataOf(data: AnswerRecord<TransformerDay> | undefined): DayData {
  if (!data || !Array.isArray(data.f_date)) return { labels: [], count: undefined, list: () => [] }
  return {
    labels: categoryTexts(data.f_date),
    count: data.dataCount,
    list: (field, at) => listsOf(data, field)[at] ?? [],
  }
}

/** The chart of one answer field: every series of that field, cut to the count; categories the whole day. */
function chartOf(day: DayData, field: DayList): ChartModel {
  return {
    categories: day.labels,
    series: SERIES.filter((s) => s.field === field).map((s) => ({ name: s.name, data: cutToCount(day.list(s.field, s.at), day.count) })),
  }
}

const lengthOf = (list: unknown) => (Array.isArray(list) ? list.length : 0)

const powerFactorPage = definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    ...stationQueryState(),
    transformArray: [] as AnswerRecord<TransformerRecord>[],
    transformid: '',
    deviceName: '',
    date: getDate('day'),
    chartData: emptyChart(),
    chartData2: emptyChart(),
    chartData3: emptyChart(),
    chartData4: emptyChart(),
    opts: settingsOf(Y_DECIMALS.power),
    opts2: settingsOf(Y_DECIMALS.factor),
    opts3: settingsOf(Y_DECIMALS.voltage),
    opts4: settingsOf(Y_DECIMALS.current),
    tableData: [] as ExtremesRow[],
    f_date: [] as string[],
    dataCount: 0,
    /** The day's load: nothing before "查询", a placeholder until the first answer, the day kept (stale) when a later query gets none. */
    ...loadState(),
  })
  const gate = answerGate()
  // Requests are never cancelled: an answer to a request that a newer one of
  // the same kind has replaced would show an earlier choice, so it is dropped.
  const transformers = gate.kind()
  const days = gate.kind()

  async function getTransformer() {
    const latest = transformers.begin()
    const pair = await api.Interface.transformer({ stationId: state.stationid })
    if (!latest()) return
    if (!pair[1]) return
    state.transformArray = []
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const list = recordsOf(env)
    const [first] = list
    if (!first) return
    state.transformArray = list
    state.transformid = idText(first.fTransformerconfigid)
  }

  const panel = createStationQuery(ctx, state, {
    afterStations(applied) {
      if (applied) void getTransformer()
    },
    afterSelect() {
      void getTransformer()
    },
  })

  function selectitem2(index: number, record?: AnswerRecord<TransformerRecord>) {
    const chosen = index >= 0 ? (record ?? state.transformArray[index]) : undefined
    state.transformid = chosen ? idText(chosen.fTransformerconfigid) : ''
  }

  function bindDateChange(text: string) {
    if (typeof text === 'string' && text !== '') state.date = text
  }

  /** One row of the table; none for an empty list. */
  function tableDataList(name: string, list: unknown, labels: readonly string[], count?: unknown): ExtremesRow | undefined {
    return extremesRow(name, list, labels, count)
  }

  async function getPowerDatas() {
    const latest = days.begin()
    const end = startLoad(state, true)
    const pair = await api.Interface.getPowerDatas({ date: state.date, fTransformerconfigid: state.transformid })
    if (!latest()) return
    end(pair[1] !== undefined)
    if (!pair[1]) return
    state.tableData = []
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const day = dayDataOf(recordOf(env))
    state.chartData = chartOf(day, 'power')
    state.chartData2 = chartOf(day, 'factor')
    state.chartData3 = chartOf(day, 'voltage')
    state.chartData4 = chartOf(day, 'current')
    state.f_date = day.labels
    state.dataCount = shownCount(day.count, Math.max(0, ...SERIES.map((s) => lengthOf(day.list(s.field, s.at)))))
    const rows: ExtremesRow[] = []
    for (const s of SERIES) {
      const row = tableDataList(s.name, day.list(s.field, s.at), day.labels, day.count)
      if (row) rows.push(row)
    }
    state.tableData = rows
  }

  function transformerNameOf(): string | undefined {
    if (state.transformid === '') return undefined
    const found = state.transformArray.find((t) => idText(t.fTransformerconfigid) === state.transformid)
    return found ? idText(found.fTransformername) : undefined
  }

  function search() {
    panel.search({
      name() {
        const name = transformerNameOf()
        if (name !== undefined) state.deviceName = name
      },
      query: getPowerDatas,
    })
  }

  return {
    state,
    onReady: () => panel.openOnReady(),
    getStationList: panel.getStationList,
    selectitem: panel.selectitem,
    getTransformer,
    selectitem2,
    bindDateChange,
    getPowerDatas,
    tableDataList,
    showSelect: panel.showSelect,
    close: panel.close,
    search,
  }
})

export default powerFactorPage
export type PowerFactorPage = ReturnType<typeof powerFactorPage>
