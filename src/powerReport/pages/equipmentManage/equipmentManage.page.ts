// The equipment list: the devices of one station in two categories
// (collection devices and key devices), narrowed by a device name; each row
// opens the device's details.
import { computed, markRaw, reactive } from 'vue'
import { envelopeOf, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord } from '@/app/api/types'
import { loadingOwner } from '@/app/feedback/loading'
import { loadState, pullToRefresh, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { routeUrl } from '@/app/runtime/url'
import { createStationQuery, stationQueryState } from '@/app/stationQuery'

export const DETAILS_PATH = '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails'

export const EQUIPMENT_TEXTS = {
  title: '设备管理',
  station: '用户',
  name: '设备名称',
  namePlaceholder: '请输入设备名称',
  loading: '加载中',
  empty: '暂无数据',
  noMore: '没有更多数据',
  details: '详情',
} as const

export const CATEGORIES = ['采集设备', '重点设备'] as const

/** A device row as either category sends it. */
export interface DeviceRow {
  fDeviceid: unknown
  fDevicename: unknown
  fStationName: unknown
  id: unknown
  deviceName: unknown
  stationName: unknown
}

/** What a list row shows and opens, read by the category's field names. */
export interface ShownDevice {
  deviceId: string
  name: string
  station: string
}

/** Category 0 rows name their fields fDevice…, category 1 rows plainly. */
export function shownDevice(row: AnswerRecord<DeviceRow>, category: number): ShownDevice {
  return category === 0
    ? { deviceId: textOf(row.fDeviceid), name: textOf(row.fDevicename), station: textOf(row.fStationName) }
    : { deviceId: textOf(row.id), name: textOf(row.deviceName), station: textOf(row.stationName) }
}

const equipmentManagePage = definePage((ctx) => {
  const { api, nav, ui } = ctx
  const state = reactive({
    ...stationQueryState(),
    scrollItems: [...CATEGORIES] as string[],
    actIndex: 0,
    deviceName: '',
    deviceDate: [] as AnswerRecord<DeviceRow>[],
    /** The category of the rows in `deviceDate` (the active one when they were asked for). */
    listCategory: 0,
    /** The list's load: a reload without answer keeps the list, marked stale. */
    ...loadState(),
  })
  const panel = createStationQuery(ctx, state)
  // A tab tapped while the previous list is on its way: only the latest list is shown.
  const lists = answerGate().kind()
  // The indicator closes when the last list asked for has come back; a
  // screen closed before that takes its indicator with it.
  const loading = loadingOwner(ui)

  // What the list shown was asked with: asking the same again is a reload, which keeps it until its answer.
  let shownQuery: string | undefined

  async function getdeviceList() {
    const latest = lists.begin()
    const category = state.actIndex
    const asked = { type: category, userId: state.stationid, deviceName: state.deviceName }
    const query = JSON.stringify(asked)
    const reload = state.answered && query === shownQuery
    if (!reload) state.deviceDate = []
    const end = startLoad(state, reload)
    const pair = await loading.during(api.Interface.deviceList(asked), EQUIPMENT_TEXTS.loading)
    if (!latest()) return
    end(pair[1] !== undefined)
    // No answer is no empty list: the screen says it could not reach the server, or keeps the list it reloaded.
    if (!pair[1]) return
    shownQuery = query
    state.deviceDate = []
    const env = envelopeOf(pair)
    const list = isSuccess(env) ? recordsOf(env) : []
    if (list.length === 0) {
      ui.toast(EQUIPMENT_TEXTS.empty, { icon: 'none' })
      return
    }
    state.listCategory = category
    // Thousands of rows are only read, never changed in place: kept out of
    // reactivity, they are read without a proxy per field.
    state.deviceDate = markRaw(list)
  }

  function search() {
    panel.search({ name: () => undefined, query: getdeviceList })
  }

  /** A category tab: the list of that category with the station and name held now. */
  function changeTab(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= state.scrollItems.length) return
    state.actIndex = index
    void getdeviceList()
  }

  function setDeviceName(text: string) {
    state.deviceName = typeof text === 'string' ? text : ''
  }

  function goDetails(index: number) {
    const row = state.deviceDate[index]
    if (!row) return
    const { deviceId } = shownDevice(row, state.listCategory)
    void nav.navigateTo(routeUrl(DETAILS_PATH, { deviceId, type: String(state.listCategory) }))
  }

  /** The end of the list: every answer holds the whole list. */
  function reachBottom() {
    ui.toast(EQUIPMENT_TEXTS.noMore, { icon: 'success' })
  }

  return {
    state,
    /** The rows as the list shows them. */
    shownRows: computed(() => state.deviceDate.map((row) => shownDevice(row, state.listCategory))),
    onReady: () => panel.openOnReady(),
    getStationList: panel.getStationList,
    selectitem: panel.selectitem,
    showSelect: panel.showSelect,
    close: panel.close,
    search,
    getdeviceList,
    /** A pull: the list asked again with the category, station and name held now; the same query keeps its rows until the answer. */
    pull: pullToRefresh(state, getdeviceList),
    changeTab,
    setDeviceName,
    goDetails,
    reachBottom,
  }
})

export default equipmentManagePage
export type EquipmentManagePage = ReturnType<typeof equipmentManagePage>
