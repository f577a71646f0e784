// The classification sub-metering screen: a station's use of one energy type
// over a month, broken down by the server's tree of categories and
// sub-items, one level at a time. The summary table gives each item's total
// and share with the drill buttons, the detail table each item's days and a
// total row. At start only the tree loads; the tables fill on 确定 or a drill.
import { closeLeftLoading } from '@/app/feedback/loading'
import { computed, markRaw, reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf } from '@/app/api/envelope'
import { loadState, shownQuery, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { todayText } from '../query/energyDates'
import { messageState, screenMessenger } from '@/app/feedback/messageStrip'
import { createEnergyQuery, energyConditions, ENERGY_TEXTS, type Option } from '../query/energyQuery'
import { classificationTables, DETAIL_HEAD, detailCells, summaryRows, type DetailRow, type ItemShare } from './classificationTables'
import { emptyLevel, findItem, firstLevel, levelAbove, levelOf, readTree, type ShownLevel, type TreeItem } from './classificationTree'

export const CLASSIFICATION_TEXTS = {
  title: '分类分项',
  month: '月份选择',
  tableFailed: '获取表格数据失败!',
  noItems: '该用户下没有设备!',
} as const

const classificationSubPage = definePage((ctx) => {
  const { api, ui, timers } = ctx
  const state = reactive({
    ...energyConditions(),
    ...messageState(),
    treeArr: [] as TreeItem[],
    ...emptyLevel(),
    tableFirst: [] as ItemShare[],
    tableHead: [DETAIL_HEAD] as string[],
    tableTwoData: [] as DetailRow[],
    /**
     * The tables' load: nothing before 确定 or a drill, a placeholder until
     * the first answer; the same tables asked again are kept, marked stale, when no answer comes.
     */
    ...loadState(),
  })
  const initMsg = screenMessenger(state, timers)
  const query = createEnergyQuery(ctx, state, initMsg)
  // Requests are never cancelled: of two trees or two tables asked for, the
  // newer request decides what is shown, whichever answer comes last.
  const gate = answerGate()
  const trees = gate.kind()
  const tables = gate.kind()
  const shownTables = shownQuery()

  function showLevel(level: ShownLevel) {
    state.devArr = level.devArr
    state.devArrName = level.devArrName
    state.updateArr = level.updateArr
  }

  const initDate = () => void (state.monthChoose = todayText('month'))

  /** The tree of the chosen station and energy type; the shown level becomes its first level. */
  async function getTreeList() {
    if (state.stationId === '' || state.energyChoose === '') return
    const latest = trees.begin()
    showLevel(emptyLevel())
    const pair = await api.integratedEnergy.getTreeData({ stationId: state.stationId, energyType: state.energyChoose })
    if (!latest()) return
    closeLeftLoading(ui)
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return initMsg(CLASSIFICATION_TEXTS.tableFailed)
    if (env.data === undefined || env.data === null) return initMsg(ENERGY_TEXTS.pageFailed)
    state.treeArr = readTree(env.data)
    const first = firstLevel(state.treeArr)
    if (first.length > 0) showLevel(levelOf(first, state.treeArr))
  }

  /** Both tables for the shown level, the chosen station, energy type and month. */
  async function getTableFirst() {
    const latest = tables.begin()
    const asked = { stationId: state.stationId, energyType: state.energyChoose, ids: state.devArr.join(','), date: state.monthChoose }
    const reload = shownTables.repeats(state, asked)
    if (!reload) state.tableFirst = []
    if (state.devArr.length === 0) {
      state.tableFirst = []
      state.tableHead = [DETAIL_HEAD]
      state.tableTwoData = []
      initMsg(CLASSIFICATION_TEXTS.noItems)
      return
    }
    if (state.stationId === '') return
    const end = startLoad(state, reload)
    const pair = await api.integratedEnergy.getTableFirstData(asked)
    if (!latest()) return
    end(pair[1] !== undefined)
    closeLeftLoading(ui)
    if (pair[1]) {
      shownTables.answered(asked)
      state.tableFirst = []
    }
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return initMsg(CLASSIFICATION_TEXTS.tableFailed)
    state.tableHead = []
    state.tableTwoData = []
    const data = recordOf(env)
    if (!data) return initMsg(CLASSIFICATION_TEXTS.tableFailed)
    const tablesOf = classificationTables(data)
    // Replaced whole, never changed in place: a month of many items is not made reactive cell by cell.
    state.tableHead = tablesOf.tableHead
    state.tableTwoData = markRaw(tablesOf.tableTwoData)
    state.tableFirst = markRaw(tablesOf.tableFirst)
  }

  /** A list of items becomes the shown level and its tables are asked for; an empty list changes nothing. */
  function handleTable(items: readonly TreeItem[]) {
    if (items.length === 0) return
    showLevel(levelOf(items, state.treeArr))
    void getTableFirst()
  }

  const forSearchItem = (id: string) => findItem(state.treeArr, id)
  const forSearchItemUp = (id: string) => levelAbove(state.treeArr, id)

  function goDown(id: string) {
    const item = forSearchItem(id)
    if (item && item.children.length > 0) handleTable(item.children)
  }

  function goUp(id: string) {
    const above = forSearchItemUp(id)
    if (above) handleTable(above)
  }

  function changeStation(index: number, option?: Option) {
    query.changeStation(index, option)
    void getTreeList()
  }

  function energyChange(index: number, option?: Option) {
    const chosen = query.changeEnergy(index, option)
    if (chosen.value !== '') void getTreeList()
  }

  function onConfirm(month: string) {
    if (typeof month === 'string') state.monthChoose = month
  }

  function onSubSelect() {
    if (state.monthChoose === '') return initMsg(ENERGY_TEXTS.noMonth)
    void getTableFirst()
    query.cancelSelect()
  }

  const rows = computed(() => summaryRows(state.tableFirst, state.devArrName, state.updateArr))
  const detailRows = computed(() => state.tableTwoData.map((row) => detailCells(row, state.tableHead.length)))

  return {
    state,
    /** The summary table as shown. */
    summaryRows: rows,
    /** The detail table's cells under its head. */
    detailRows,
    onShow() {
      initDate()
      void query.startUp([query.getStation, query.getEnergyType, getTreeList])
    },
    getStation: query.getStation,
    getEnergyType: query.getEnergyType,
    getTreeList,
    getTableFirst,
    handleTable,
    goDown,
    goUp,
    forSearchItem,
    forSearchItemUp,
    changeStation,
    energyChange,
    onSubSelect,
    cancelSelect: query.cancelSelect,
    showSelect: query.showSelect,
    onConfirm,
    initDate,
    initMsg,
  }
})

export default classificationSubPage
export type ClassificationSubPage = ReturnType<typeof classificationSubPage>
