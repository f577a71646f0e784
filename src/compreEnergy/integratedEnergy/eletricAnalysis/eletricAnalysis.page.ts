// The electricity cost analysis screen: a station's electricity use and its
// cost under a price scheme, by time-of-use periods and at the unit price.
// It opens on the year (one step per month); a month's "详情" drills into its
// days in either cost mode, and the back arrow returns to the year.
// (The folder keeps the route's spelling, "eletric".)
import { closeLeftLoading } from '@/app/feedback/loading'
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import { startLoad } from '@/app/feedback/loadState'
import { definePage } from '@/app/runtime/page'
import { todayText, yearOf } from '../query/energyDates'
import { messageState, screenMessenger } from '@/app/feedback/messageStrip'
import { createEnergyQuery, dropdownChoice, energyConditions, ENERGY_TEXTS, type Option } from '../query/energyQuery'
import { createFeeQuery, feeState } from './feeQuery'
import { SERIES, singleRows, timeShareRows, yearRows, type CostMode } from './fees'

export const ELECTRIC_TEXTS = {
  title: '电费分析',
  date: '日期选择',
  /** The energy type this screen is about, found by its label. */
  electricity: '电',
  schemesFailed: '获取分时配置数据失败!',
  noScheme: '该用户不存在单价配置方案',
} as const

const eletricAnalysisPage = definePage((ctx) => {
  const { api, timers } = ctx
  const state = reactive({
    ...energyConditions(),
    ...messageState(),
    ...feeState(),
    wayMon: 1 as CostMode,
    shareTimeArr: [] as Option[],
  })
  const initMsg = screenMessenger(state, timers)
  const query = createEnergyQuery(ctx, state, initMsg)
  const fees = createFeeQuery(ctx, state, initMsg, { yearSeries: [SERIES.use, SERIES.timeShare, SERIES.single], yearPrice: true })

  const initDate = () => void (state.monthChoose = todayText('year'))
  const cutToYear = () => void (state.monthChoose = yearOf(state.monthChoose))

  /** The energy type list, for the value of electricity ("电", the last such entry); the options are not kept. */
  async function getEnergyType() {
    const pair = await api.integratedEnergy.getEnergyTypeData()
    closeLeftLoading(ctx.ui)
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return initMsg(ENERGY_TEXTS.energyFailed)
    const electricity = recordsOf(env).filter((e) => textOf(e.dictLabel) === ELECTRIC_TEXTS.electricity).at(-1)
    state.energyChoose = electricity ? textOf(electricity.dictValue) : ''
  }

  const getShareList = () =>
    query.getSchemes(
      () => api.integratedEnergy.getOtherEnergyScheme({ stationId: state.stationId, energytype: state.energyChoose }),
      (options) => void (state.shareTimeArr = options),
      ELECTRIC_TEXTS.schemesFailed,
    )

  /** The year query, after its checks: a date, a scheme, a station and an energy type. */
  async function searchData() {
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noDate)
    if (state.shareTimeId === '' || state.stationId === '') {
      if (state.shareTimeId === '') initMsg(ELECTRIC_TEXTS.noScheme)
      // The list goes with the chart: no months of an earlier query stay under an empty chart.
      state.f_dateArr = []
      fees.initDataToEchart()
      return
    }
    if (state.energyChoose === '') return
    await fees.year()
  }

  /** The month query in a cost mode; there is no scheme check here. */
  async function searchMonthData(mode: CostMode) {
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noDate)
    await fees.month(mode)
  }

  /** "详情" of a month row: that month's days in the mode of the button. */
  function goDetail(month: string, mode: CostMode) {
    state.wayMon = mode
    state.dateType = 'month'
    state.monthChoose = month
    void searchMonthData(mode)
  }

  function onSubSelect() {
    cutToYear()
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noDate)
    state.dateType = 'year'
    void searchData()
    query.cancelSelect()
  }

  function backYear() {
    state.dateType = 'year'
    onSubSelect()
  }

  function changeStation(index: number, option?: Option) {
    query.changeStation(index, option)
    if (index >= 0) void getShareList()
  }

  function changeShareTime(index: number, option?: Option) {
    state.shareTimeId = dropdownChoice(index, option ?? state.shareTimeArr[index]).value
  }

  /** The start-up of a show, which "重试" runs again: the costs wait for the lists before them. */
  function onShow() {
    initDate()
    state.dateType = 'year'
    startLoad(state)
    void query.startUp([getEnergyType, query.getStation, getShareList, searchData])
  }

  return {
    state,
    yearRows: computed(() => yearRows(state)),
    timeShareRows: computed(() => timeShareRows(state)),
    singleRows: computed(() => singleRows(state, state.priceBase)),
    onShow,
    retry: onShow,
    getUser: query.getUser,
    getEnergyType,
    getStation: query.getStation,
    getShareList,
    searchData,
    goDetail,
    searchMonthData,
    backYear,
    initDataToEchart: fees.initDataToEchart,
    changeStation,
    changeShareTime,
    showSelect() {
      cutToYear()
      query.showSelect()
    },
    onConfirm(month: string) {
      if (typeof month === 'string') state.monthChoose = month
    },
    onSubSelect,
    cancelSelect: query.cancelSelect,
    initDate,
    initMsg,
  }
})

export default eletricAnalysisPage
export type EletricAnalysisPage = ReturnType<typeof eletricAnalysisPage>
