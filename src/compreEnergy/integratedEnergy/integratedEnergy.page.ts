// The energy overview: for one station, energy type and month, the month's
// use against the same days of the previous month, the savings derived from
// the difference, a daily column chart, and the entries of the energy
// analysis screens.
import { closeLeftLoading } from '@/app/feedback/loading'
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess } from '@/app/api/envelope'
import type { ChartModel, ChartSettings } from '@/app/charts/model'
import { loadState, screenLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { emptyOverviewChart, readOverview, savingsOf, type Total } from './overviewFigures'
import { todayText } from './query/energyDates'
import { messageState, screenMessenger } from '@/app/feedback/messageStrip'
import { ENERGY_TEXTS, createEnergyQuery, energyConditions, type Option } from './query/energyQuery'

export const OVERVIEW_TEXTS = {
  title: '综合能源',
  month: '日期选择',
  before: '上月同期',
  coal: '节约标准煤',
  carbon: '碳减排',
  trees: '等效植树量',
} as const

/**
 * One analysis screen as the overview lists it. The part of `img` before the colon tells a picture
 * from a glyph, and `page` becomes a full route only in `routeOf`.
 */
export interface ModelEntry {
  name: string
  /** The entry's picture or glyph (drawn by the view). */
  img: string
  /** Route relative to this screen. */
  page: string
}

export const MODEL_LIST: readonly ModelEntry[] = [
  { name: '重点用能', img: 'picture:keyEnergy', page: './keyEnergy/keyEnergy' },
  { name: '分时用能', img: 'glyph:clock', page: './timeSharingEnergy/timeSharingEnergy' },
  { name: '分类分项', img: 'picture:classification', page: './classificationSub/classificationSub' },
  { name: '电费分析', img: 'glyph:yuan', page: './eletricAnalysis/eletricAnalysis' },
  { name: '其他能源费用', img: 'picture:otherCosts', page: './otherEnergyCosts/otherEnergyCosts' },
]

const HERE = '/compreEnergy/integratedEnergy/'

/** A route relative to this screen ("./a/a") as a full route. */
export function routeOf(page: string): string {
  // Only a leading "./" is dropped, so "./keyEnergy/keyEnergy" becomes
  // "/compreEnergy/integratedEnergy/keyEnergy/keyEnergy". HERE ends in a slash, so a path without
  // the "./" works as well.
  return HERE + page.replace(/^\.\//, '')
}

export const CHART_SETTINGS: ChartSettings = { kind: 'column', yMin: 0, xLabels: 8, legend: 'bottom' }

/**
 * The fields this screen adds to the shared conditions and message state. Both totals are 0 until
 * an answer brings values for them.
 */
interface OverviewFields {
  afterResult: Total
  beforeResult: Total
  /** Days compared by the last answer that had a count. */
  dayNow: number
  chartData: ChartModel
  modelList: ModelEntry[]
}

const integratedEnergyPage = definePage((ctx) => {
  const { api, nav, timers } = ctx
  const fields: OverviewFields = {
    afterResult: 0,
    beforeResult: 0,
    dayNow: 0,
    chartData: emptyOverviewChart(todayText('month')),
    modelList: MODEL_LIST.map((m) => ({ ...m })),
  }
  const state = reactive({ ...energyConditions(), ...messageState(), ...fields, ...loadState() })
  const initMsg = screenMessenger(state, timers)
  const query = createEnergyQuery(ctx, state, initMsg)
  // Two queries may be in flight (确定 twice): the newer one decides.
  const pages = answerGate().kind()
  const load = screenLoad(state)

  const savings = computed(() => savingsOf(state.afterResult, state.beforeResult, state.dayNow))

  function initDataToEchart() {
    state.chartData = emptyOverviewChart(state.monthChoose)
    state.afterResult = 0
    state.beforeResult = 0
  }

  /** The month's figures; resolves with whether an answer came (undefined: nothing was asked, or a newer query took over). */
  async function searchList(): Promise<boolean | undefined> {
    if (state.monthChoose === '') {
      initMsg(ENERGY_TEXTS.noMonth)
      return undefined
    }
    const latest = pages.begin()
    const month = state.monthChoose
    const pair = await api.integratedEnergy.getPageData({ stationId: state.stationId, energyType: state.energyChoose, date: month })
    if (!latest()) return undefined
    closeLeftLoading(ctx.ui)
    const env = envelopeOf(pair)
    if (!isSuccess(env)) {
      initDataToEchart()
      initMsg(ENERGY_TEXTS.pageFailed)
      return pair[1] !== undefined
    }
    state.afterResult = 0
    state.beforeResult = 0
    const answer = readOverview(env.data, month)
    if (answer.count === undefined) {
      initDataToEchart()
      return true
    }
    state.dayNow = answer.count
    if (answer.afterResult !== undefined) state.afterResult = answer.afterResult
    if (answer.chart) state.chartData = answer.chart
    if (answer.beforeResult !== undefined) state.beforeResult = answer.beforeResult
    return true
  }

  function initDate() {
    state.monthChoose = todayText('month')
  }

  /** The start-up of a show, which "重试" runs again: the figures wait for the lists before them. */
  function onShow() {
    initDate()
    state.stationArr = []
    return load(async () => {
      let answered: boolean | undefined
      await query.startUp([query.getStation, query.getEnergyType, async () => void (answered = await searchList())])
      return answered
    })
  }

  return {
    state,
    savings,
    onShow,
    retry: onShow,
    searchList,
    initDataToEchart,
    initDate,
    getUser: query.getUser,
    getStation: query.getStation,
    getEnergyType: query.getEnergyType,
    changeStation: (index: number, option?: Option) => void query.changeStation(index, option),
    changeEnergy: (index: number, option?: Option) => void query.changeEnergy(index, option),
    showSelect: query.showSelect,
    cancelSelect: query.cancelSelect,
    onConfirm(month: string) {
      if (typeof month === 'string') state.monthChoose = month
    },
    onSubSelect() {
      if (state.monthChoose === '') {
        initMsg(ENERGY_TEXTS.noMonth)
        return
      }
      query.cancelSelect()
      void load(searchList)
    },
    goPage(entry: ModelEntry) {
      void nav.navigateTo(routeOf(entry.page))
    },
    initMsg,
  }
})

export default integratedEnergyPage
export type IntegratedEnergyPage = ReturnType<typeof integratedEnergyPage>
