// Key energy: how a station's key consumers share one energy type over a
// day, a month or a year — a pie of their shares, a tab per consumer and
// the selected consumer's use as columns.
import { closeLeftLoading } from '@/app/feedback/loading'
import { computed, reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess } from '@/app/api/envelope'
import type { ChartModel, ChartSettings } from '@/app/charts/model'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { todayText, type DateKind } from '../query/energyDates'
import { messageState, screenMessenger } from '@/app/feedback/messageStrip'
import { ENERGY_TEXTS, createEnergyQuery, energyConditions, type Option } from '../query/energyQuery'
import { EMPTY_SLICE, NO_DATA, TYPE_NUMBER, emptyColumns, keyColumns, keyShares, type PieSlice } from './keyEnergyFigures'

export const KEY_TEXTS = {
  title: '重点用能',
  dateLabels: { day: '日期选择', month: '月份选择', year: '年度选择' } as Record<DateKind, string>,
  dateTypes: [
    { type: 'day', text: '日' },
    { type: 'month', text: '月' },
    { type: 'year', text: '年' },
  ] as { type: DateKind; text: string }[],
} as const

/** The query runs this long after the energy types have loaded, on every show. */
export const QUERY_DELAY_MS = 1000

export const COLUMN_SETTINGS: ChartSettings = { kind: 'column', yMin: 0, xLabels: 5, legend: 'bottom' }

interface KeyFields {
  typeDate: DateKind
  tabArr: string[]
  current: number
  /** The `data` of the last answer with values. */
  pageData: Record<string, unknown> | undefined
  allTotal: number
  chartDataPie: PieSlice[]
  chartDataColumn: ChartModel
  /** A quarter of the window width, in px. */
  pieRadius: number
}

const keyEnergyPage = definePage((ctx) => {
  const { api, timers, platform } = ctx
  const fields: KeyFields = {
    typeDate: 'day',
    tabArr: [NO_DATA],
    current: 0,
    pageData: undefined,
    allTotal: 0,
    chartDataPie: [{ ...EMPTY_SLICE }],
    chartDataColumn: emptyColumns('day', todayText('day')),
    pieRadius: 90,
  }
  const state = reactive({ ...energyConditions(), ...messageState(), ...fields, ...loadState() })
  const initMsg = screenMessenger(state, timers)
  const query = createEnergyQuery(ctx, state, initMsg)
  // A date type tapped twice, a date picked and 确定 all query at once: the newest request decides.
  const answers = answerGate().kind()

  function initDataToEchart() {
    state.tabArr = [NO_DATA]
    state.allTotal = 0
    state.chartDataColumn = emptyColumns(state.typeDate, state.monthChoose)
    state.chartDataPie = [{ ...EMPTY_SLICE }]
  }

  async function searchData() {
    state.current = 0
    if (state.monthChoose === '') {
      initMsg(ENERGY_TEXTS.noDate)
      return
    }
    const latest = answers.begin()
    const type = state.typeDate
    const end = startLoad(state)
    const pair = await api.integratedEnergy.getKeyEnergy({ type: TYPE_NUMBER[type], stationId: state.stationId, energyType: state.energyChoose, date: state.monthChoose })
    if (!latest()) return
    end(pair[1] !== undefined)
    closeLeftLoading(ctx.ui)
    const env = envelopeOf(pair)
    const data = isSuccess(env) && isRecord(env.data) ? env.data : undefined
    if (!data) {
      initDataToEchart()
      initMsg(ENERGY_TEXTS.pageFailed)
      return
    }
    if (!Array.isArray(data.y_data) || data.y_data.length === 0) {
      initDataToEchart()
      return
    }
    const shares = keyShares(data.importDevice, data.y_data)
    state.allTotal = shares.allTotal
    state.chartDataPie = shares.slices
    state.tabArr = shares.tabs
    state.chartDataColumn = keyColumns(data, 0, type)
    state.pageData = data
  }

  function onClickItem(index: number) {
    if (index === state.current || !Number.isInteger(index) || index < 0) return
    state.current = index
    if (state.pageData) state.chartDataColumn = keyColumns(state.pageData, index, state.typeDate)
  }

  function toggleDate(type: DateKind) {
    if (type !== state.typeDate) {
      state.typeDate = type
      state.monthChoose = todayText(type)
    }
    state.current = 0
    void searchData()
  }

  /** The default date: today in the form of the chosen date type (a shown-again screen keeps its type). */
  function initDate() {
    state.monthChoose = todayText(state.typeDate)
  }

  /** The start-up of a show, which "重试" runs again; the charts wait for the lists before them. */
  function onShow() {
    state.pieRadius = Math.round(platform.drawing.screen().width / 4)
    initDate()
    startLoad(state)
    return query.startUp([
      query.getStation,
      query.getEnergyType,
      (current) => {
        timers.after(QUERY_DELAY_MS, () => {
          if (current()) void searchData()
        })
      },
    ])
  }

  /** The pie as the chart draws it: a slice per consumer with its own label, no legend, white borders. */
  const pie = computed(() => {
    const model: ChartModel = { categories: state.chartDataPie.map((s) => s.name), series: [{ name: KEY_TEXTS.title, data: state.chartDataPie.map((s) => s.value) }] }
    const settings: ChartSettings = {
      kind: 'pie',
      legend: 'none',
      pie: { radius: state.pieRadius, borderWidth: 3, labels: state.chartDataPie.map((s) => ({ text: s.labelText, size: s.textSize })) },
    }
    return { model, settings }
  })

  return {
    state,
    pie,
    onShow,
    retry: onShow,
    searchData,
    initDataToEchart,
    onClickItem,
    toggleDate,
    initDate,
    getUser: query.getUser,
    getStation: query.getStation,
    getEnergyType: query.getEnergyType,
    changeStation: (index: number, option?: Option) => void query.changeStation(index, option),
    energyChange: (index: number, option?: Option) => void query.changeEnergy(index, option),
    onConfirm(date: string) {
      if (typeof date !== 'string') return
      state.monthChoose = date
      void searchData()
    },
    onSubSelect() {
      query.cancelSelect()
      void searchData()
    },
    cancelSelect: query.cancelSelect,
    showSelect: query.showSelect,
    initMsg,
  }
})

export default keyEnergyPage
export type KeyEnergyPage = ReturnType<typeof keyEnergyPage>
