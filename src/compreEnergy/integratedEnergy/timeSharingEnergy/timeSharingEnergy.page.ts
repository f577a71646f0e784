// Time-of-use energy: for a station, a set of its electricity meters, a
// time-of-use scheme and a month, each day's energy split into 尖, 峰, 平 and
// 谷, as stacked columns and as a table with a total row.
import { closeLeftLoading } from '@/app/feedback/loading'
import { reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import type { ChartModel, ChartSettings } from '@/app/charts/model'
import { loadState, shownQuery, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { todayText } from '../query/energyDates'
import { messageState, screenMessenger } from '@/app/feedback/messageStrip'
import { ENERGY_TEXTS, createEnergyQuery, dropdownChoice, energyConditions, type Option } from '../query/energyQuery'
import { emptyTimeShareChart, timeShareChart, timeShareRows, type TableRow } from './timeShareFigures'

export const TIME_SHARE_TEXTS = {
  title: '分时用能',
  device: '设备选择',
  scheme: '方案选择',
  month: '日期选择',
  detail: '用能明细',
  search: '请输入设备名称',
  empty: '暂无更多数据',
  schemeFailed: '获取分时配置数据失败!',
  devicesFailed: '获取设备列表失败!',
  columns: ['日期', '尖', '峰', '平', '谷', '总'],
} as const

export const CHART_SETTINGS: ChartSettings = { kind: 'stackedColumn', yMin: 0, xLabels: 6, legend: 'bottom' }

/**
 * One meter of the chooser. devAll and devArr hold the same objects, so a tick set through either
 * list shows in both.
 */
export interface DeviceChoice {
  /** Device id as text. */
  value: string
  name: string
  checked: boolean
}

interface TimeShareFields {
  shareTimeArr: Option[]
  devAll: DeviceChoice[]
  /**
   * The list as shown: all meters, or those left by the search.
   */
  devArr: DeviceChoice[]
  /**
   * The confirmed choice. deviceIds is the same choice joined by commas for the request, and
   * devName holds its names.
   */
  devId: string[]
  deviceIds: string
  devName: string
  /**
   * The pending choice while the chooser is open; it becomes devId only on confirming.
   */
  devIdNoConfirm: string[]
  searchDevName: string
  showDev: boolean
  tableArr: TableRow[]
  chartDataColumn: ChartModel
}

const timeSharingEnergyPage = definePage((ctx) => {
  const { api, timers } = ctx
  const fields: TimeShareFields = {
    shareTimeArr: [],
    devAll: [],
    devArr: [],
    devId: [],
    deviceIds: '',
    devName: '',
    devIdNoConfirm: [],
    searchDevName: '',
    showDev: false,
    tableArr: [],
    chartDataColumn: emptyTimeShareChart(todayText('month')),
  }
  const state = reactive({ ...energyConditions(), ...messageState(), ...fields, ...loadState() })
  const initMsg = screenMessenger(state, timers)
  const query = createEnergyQuery(ctx, state, initMsg)
  const gate = answerGate()
  // A station or scheme chosen twice quickly, 确定 pressed twice: the newest request decides.
  const deviceLists = gate.kind()
  const energies = gate.kind()
  const shows = gate.kind()
  // The same conditions asked again keep the month shown until the answer (stale when none comes).
  const shown = shownQuery()
  /** How many times the month was asked: a start-up that never asked it ends its placeholder. */
  let asked = 0

  function getShareList() {
    return query.getSchemes(
      () => api.integratedEnergy.getTimeShareList({ userName: state.loginName }),
      (options) => void (state.shareTimeArr = options),
      TIME_SHARE_TEXTS.schemeFailed,
    )
  }

  async function getStation() {
    if (await query.getStation()) await getDevData(state.stationId)
  }

  /** The meters of a station; the first becomes the choice and the month is queried at once. */
  async function getDevData(stationId: string) {
    const latest = deviceLists.begin()
    state.devArr = []
    state.devAll = []
    const pair = await api.integratedEnergy.getDev({ fStationid: stationId, fEnergyType: 0 })
    if (!latest()) return
    closeLeftLoading(ctx.ui)
    const env = envelopeOf(pair)
    if (!isSuccess(env) || !Array.isArray(env.data)) {
      initMsg(TIME_SHARE_TEXTS.devicesFailed)
      return
    }
    const devices = recordsOf(env).map((d) => ({ value: textOf(d.fDeviceid), name: textOf(d.fDevicename), checked: false }))
    state.devArr = devices
    state.devAll = [...devices]
    const first = devices[0]
    if (!first) return
    state.devId = [first.value]
    state.devName = first.name
    state.deviceIds = first.value
    await searchData()
  }

  async function searchData() {
    const conditions = { stationId: state.stationId, deviceIds: state.deviceIds, configId: state.shareTimeId, date: state.monthChoose }
    const reload = shown.repeats(state, conditions)
    if (!reload) state.tableArr = []
    if (state.monthChoose === '') {
      initMsg(ENERGY_TEXTS.noDate)
      return
    }
    const latest = energies.begin()
    asked++
    const end = startLoad(state, reload)
    const pair = await api.integratedEnergy.getTimeShareEnergy(conditions)
    if (!latest()) return
    end(pair[1] !== undefined)
    closeLeftLoading(ctx.ui)
    if (!pair[1] && reload) {
      initMsg(ENERGY_TEXTS.pageFailed)
      return
    }
    shown.answered(conditions)
    state.tableArr = []
    const env = envelopeOf(pair)
    const data = isSuccess(env) && isRecord(env.data) ? env.data : undefined
    if (!data) {
      initMsg(ENERGY_TEXTS.pageFailed)
      return
    }
    state.tableArr = timeShareRows(data)
    state.chartDataColumn = timeShareChart(data)
  }

  // ---- Device chooser ----

  function chooseDev() {
    for (const d of state.devAll) d.checked = state.devId.includes(d.value)
    state.devArr = [...state.devAll]
    state.devIdNoConfirm = [...state.devId]
    state.showDev = true
  }

  /** The boxes ticked in the list as shown become the pending choice. */
  function checkboxChange(values: string[]) {
    for (const d of state.devArr) d.checked = values.includes(d.value)
    state.devIdNoConfirm = state.devArr.filter((d) => d.checked).map((d) => d.value)
  }

  /** A tap on a row of the chooser: its box turns over. */
  function tickDev(index: number) {
    const values = state.devArr.filter((d, i) => (i === index ? !d.checked : d.checked)).map((d) => d.value)
    checkboxChange(values)
  }

  function searchDevChange(text: string) {
    state.searchDevName = text
    if (text !== '') state.devArr = state.devAll.filter((d) => d.name.includes(text))
  }

  function clearTicks() {
    for (const d of state.devAll) d.checked = false
  }

  function cancelSelectDev() {
    state.devIdNoConfirm = []
    clearTicks()
    state.showDev = false
  }

  function confirmSelectDev() {
    state.devId = [...state.devIdNoConfirm]
    state.deviceIds = state.devId.join(',')
    state.devName = state.devAll
      .filter((d) => state.devId.includes(d.value))
      .map((d) => d.name)
      .join(',')
    clearTicks()
    state.showDev = false
  }

  /**
   * The start-up of a show, which "重试" runs again: a placeholder at once,
   * the month after the lists before it; a start-up that stopped before the
   * month was asked (the strip says why) leaves no placeholder behind.
   */
  async function onShow() {
    state.monthChoose = todayText('month')
    state.showDev = false
    const current = shows.begin()
    const before = asked
    startLoad(state)
    await query.startUp([getShareList, getStation])
    if (current() && asked === before) state.loading = false
  }

  return {
    state,
    onShow,
    retry: onShow,
    getUser: query.getUser,
    getShareList,
    getStation,
    getDevData,
    searchData,
    chooseDev,
    checkboxChange,
    tickDev,
    searchDevChange,
    cancelSelectDev,
    confirmSelectDev,
    changeStation(index: number, option?: Option) {
      const chosen = query.changeStation(index, option)
      if (index >= 0 && chosen.value !== '') void getDevData(chosen.value)
    },
    changeShareTime(index: number, option?: Option) {
      const chosen = dropdownChoice(index, option ?? state.shareTimeArr[index])
      state.shareTimeId = chosen.value
      if (index >= 0) void getDevData(state.stationId)
    },
    onSubSelect() {
      if (state.monthChoose === '') {
        initMsg(ENERGY_TEXTS.noMonth)
        return
      }
      void searchData()
      query.cancelSelect()
    },
    cancelSelect: query.cancelSelect,
    showSelect: query.showSelect,
    onConfirm(month: string) {
      if (typeof month === 'string') state.monthChoose = month
    },
    initDate() {
      state.monthChoose = todayText('month')
    },
    initMsg,
  }
})

export default timeSharingEnergyPage
export type TimeSharingEnergyPage = ReturnType<typeof timeSharingEnergyPage>
