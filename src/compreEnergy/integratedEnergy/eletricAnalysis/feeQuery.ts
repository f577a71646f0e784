// The fee request of the cost screens and what its answers draw: a year view
// (one step per month) and a month view (one step per day), the chart over
// either, and the empty chart of a failure. The electricity and the other
// energy costs screens each add their own checks and lists around it.
import { closeLeftLoading } from '@/app/feedback/loading'
import { envelopeOf, isSuccess, recordOf } from '@/app/api/envelope'
import type { AnswerRecord, Envelope, FeeData } from '@/app/api/types'
import type { ChartSettings, ChartValue } from '@/app/charts/model'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import type { ResultPair } from '@/app/request'
import type { PageContext } from '@/app/runtime/page'
import { monthDays, YEAR_MONTHS } from '../query/energyDates'
import { ENERGY_TEXTS, type EnergyConditions } from '../query/energyQuery'
import { emptyFeeChart, emptyPeriods, feeChart, monthFees, priceOf, SERIES, yearFees, type CostMode, type MonthFees } from './fees'

export type CostView = 'year' | 'month'

/** The chart: value tips on touch, value axis from 0, at most 6 category labels, legend below. */
const CHART_SETTINGS: ChartSettings = { kind: 'column', xLabels: 6, legend: 'bottom', yMin: 0 }

export function feeState() {
  return {
    dateType: 'year' as CostView,
    f_dateArr: [] as string[],
    dateMonthArr: [] as string[],
    singleArr: [] as ChartValue[],
    shareFeeArr: [] as ChartValue[],
    singleFeeArr: [] as ChartValue[],
    /** The scheme's unit price; null when the answer named none. */
    priceBase: 0 as ChartValue,
    ...emptyPeriods(),
    timeShareTotalMon: [] as ChartValue[],
    timeShareFeeNum: [] as (number | string)[],
    chartDataColumn: emptyFeeChart([], []),
    opts: { ...CHART_SETTINGS } as ChartSettings,
    /** The load of the costs: a placeholder from the start-up on, until the first answer. */
    ...loadState(),
  }
}

export type FeeState = ReturnType<typeof feeState> & EnergyConditions

export interface FeeQueryOptions {
  /** Series of the year view and of the empty chart, in order. */
  yearSeries: readonly string[]
  /** Whether the year view takes the scheme's unit price too. */
  yearPrice: boolean
}

export interface FeeQuery {
  /** The year of `monthChoose`, by month: the lists are emptied, then filled from the answer. */
  year(): Promise<void>
  /** The month of `monthChoose`, by day, in the given mode. */
  month(mode: CostMode): Promise<void>
  /** The chart with nothing to show: the twelve months, or the days of the month shown. */
  initDataToEchart(): void
}

export function createFeeQuery(ctx: Pick<PageContext, 'api' | 'ui'>, state: FeeState, initMsg: (text: string) => void, options: FeeQueryOptions): FeeQuery {
  const { api, ui } = ctx
  // Year and month queries draw the same lists: the newer request decides, whichever answer comes last.
  const fees = answerGate().kind()

  function initDataToEchart() {
    // What a screen shows when it has nothing to ask: its own empty chart, an answer of its kind.
    if (!state.answered) startLoad(state)(true)
    const categories = state.dateType === 'year' ? YEAR_MONTHS : monthDays(state.monthChoose)
    state.chartDataColumn = emptyFeeChart(categories, options.yearSeries)
  }

  /** The answer's record, or undefined after the failure is shown with the empty chart. */
  function dataOf(pair: ResultPair<Envelope<FeeData>>): AnswerRecord<FeeData> | undefined {
    closeLeftLoading(ui)
    const env = envelopeOf(pair)
    const data = isSuccess(env) ? recordOf(env) : undefined
    if (!data) {
      initMsg(ENERGY_TEXTS.pageFailed)
      initDataToEchart()
    }
    return data
  }

  const ask = (type: '1' | '2') =>
    api.integratedEnergy.getOtherEnergyPageData({
      stationId: state.stationId,
      energyType: state.energyChoose,
      schemeId: state.shareTimeId,
      date: state.monthChoose,
      type,
    })

  async function year() {
    const latest = fees.begin()
    state.singleArr = []
    state.shareFeeArr = []
    state.singleFeeArr = []
    state.f_dateArr = []
    const end = startLoad(state)
    const pair = await ask('2')
    if (!latest()) return
    end(pair[1] !== undefined)
    const data = dataOf(pair)
    if (!data) return
    if (options.yearPrice) state.priceBase = priceOf(data)
    const y = yearFees(data)
    state.f_dateArr = y.f_dateArr
    if (Array.isArray(data.single)) state.singleArr = y.singleArr
    if (Array.isArray(data.timeShareTotalFee)) state.shareFeeArr = y.shareFeeArr
    if (Array.isArray(data.singleFee)) state.singleFeeArr = y.singleFeeArr
    const lists: Record<string, ChartValue[]> = { [SERIES.use]: state.singleArr, [SERIES.timeShare]: state.shareFeeArr, [SERIES.single]: state.singleFeeArr }
    state.chartDataColumn = feeChart(y.categories, options.yearSeries.map((name) => [name, lists[name] ?? []] as const))
    state.opts = { ...CHART_SETTINGS }
  }

  function putMonth(m: MonthFees) {
    state.dateMonthArr = m.dateMonthArr
    state.singleArr = m.singleArr
    state.singleFeeArr = m.singleFeeArr
    state.timeShareTotalMon = m.timeShareTotalMon
    state.timeShareFeeNum = m.timeShareFeeNum
    state.topNum = m.topNum
    state.peakNum = m.peakNum
    state.flatNum = m.flatNum
    state.valleyNum = m.valleyNum
    state.topFeeArr = m.topFeeArr
    state.peakFeeArr = m.peakFeeArr
    state.flatFeeArr = m.flatFeeArr
    state.valleyFeeArr = m.valleyFeeArr
  }

  async function month(mode: CostMode) {
    const latest = fees.begin()
    state.priceBase = 0
    putMonth({ ...emptyPeriods(), dateMonthArr: [], singleArr: [], singleFeeArr: [], timeShareTotalMon: [], timeShareFeeNum: [] })
    const end = startLoad(state)
    const pair = await ask('1')
    if (!latest()) return
    end(pair[1] !== undefined)
    const data = dataOf(pair)
    if (!data) return
    state.priceBase = priceOf(data)
    const m = monthFees(data, mode)
    putMonth(m)
    const costName = mode === 1 ? SERIES.timeShare : SERIES.single
    state.chartDataColumn = feeChart(m.dateMonthArr, [
      [SERIES.use, m.singleArr],
      [costName, m.singleFeeArr],
    ])
    state.opts = { ...CHART_SETTINGS }
  }

  return { year, month, initDataToEchart }
}
