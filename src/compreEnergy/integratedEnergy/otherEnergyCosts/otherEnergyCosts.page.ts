// The other energy costs screen: a station's use of any energy type and its
// cost at a price scheme's unit price, by month of a year and, after a
// month's "详情", by day of that month.
import { computed, reactive } from 'vue'
import { startLoad } from '@/app/feedback/loadState'
import { definePage } from '@/app/runtime/page'
import { createFeeQuery, feeState } from '../eletricAnalysis/feeQuery'
import { SERIES, singleRows, yearRows } from '../eletricAnalysis/fees'
import { todayText, yearOf } from '../query/energyDates'
import { messageState, screenMessenger } from '@/app/feedback/messageStrip'
import { createEnergyQuery, dropdownChoice, energyConditions, ENERGY_TEXTS, type Option } from '../query/energyQuery'

export const OTHER_COSTS_TEXTS = {
  title: '其他能源费用分析',
  year: '年份选择',
  schemesFailed: '获取方案数据失败!',
} as const

const otherEnergyCostsPage = definePage((ctx) => {
  const { api, timers } = ctx
  const state = reactive({
    ...energyConditions(),
    ...messageState(),
    ...feeState(),
    schemeArr: [] as Option[],
  })
  const initMsg = screenMessenger(state, timers)
  const query = createEnergyQuery(ctx, state, initMsg)
  const fees = createFeeQuery(ctx, state, initMsg, { yearSeries: [SERIES.use, SERIES.single], yearPrice: false })

  const initDate = () => void (state.monthChoose = todayText('year'))

  /** The schemes of the chosen station and energy type; an empty list is reported as a failure too. */
  async function getShareList() {
    const options = await query.getSchemes(
      () => api.integratedEnergy.getOtherEnergyScheme({ stationId: state.stationId, energytype: state.energyChoose }),
      (list) => void (state.schemeArr = list),
      OTHER_COSTS_TEXTS.schemesFailed,
    )
    if (options && options.length === 0) initMsg(OTHER_COSTS_TEXTS.schemesFailed)
  }

  /** The year query: sent with whatever is chosen. */
  async function searchData() {
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noDate)
    await fees.year()
  }

  async function searchMonthData() {
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noDate)
    await fees.month(2)
  }

  function goDetail(month: string) {
    state.dateType = 'month'
    state.monthChoose = month
    void searchMonthData()
  }

  function onSubSelect() {
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noMonth)
    state.monthChoose = yearOf(state.monthChoose)
    state.dateType = 'year'
    void searchData()
    query.cancelSelect()
  }

  function changeStation(index: number, option?: Option) {
    query.changeStation(index, option)
    if (index >= 0) void getShareList()
  }

  function changeEnergy(index: number, option?: Option) {
    query.changeEnergy(index, option)
    if (index >= 0) void getShareList()
  }

  function changeShareTime(index: number, option?: Option) {
    state.shareTimeId = dropdownChoice(index, option ?? state.schemeArr[index]).value
  }

  /** The start-up of a show, which "重试" runs again: the costs wait for the lists before them. */
  function onShow() {
    state.dateType = 'year'
    initDate()
    startLoad(state)
    void query.startUp([query.getStation, query.getEnergyType, getShareList, searchData])
  }

  return {
    state,
    yearRows: computed(() => yearRows(state)),
    singleRows: computed(() => singleRows(state, state.priceBase)),
    onShow,
    retry: onShow,
    getUser: query.getUser,
    getStation: query.getStation,
    getEnergyType: query.getEnergyType,
    getShareList,
    searchData,
    goDetail,
    searchMonthData,
    backYear() {
      state.dateType = 'year'
      onSubSelect()
    },
    initDataToEchart: fees.initDataToEchart,
    changeStation,
    changeEnergy,
    changeShareTime,
    showSelect: query.showSelect,
    onConfirm(date: string) {
      if (typeof date === 'string') state.monthChoose = date
    },
    onSubSelect,
    cancelSelect: query.cancelSelect,
    initDate,
    initMsg,
  }
})

export default otherEnergyCostsPage
export type OtherEnergyCostsPage = ReturnType<typeof otherEnergyCostsPage>
