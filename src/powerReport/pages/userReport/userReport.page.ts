// The monthly report of a station: asked for once per "查询" and drawn whole
// on the phone (cover, overview, energy table, costs, power factor, key energy,
// transformers, alarm statistics), with a jump menu to its sections, the
// system's print dialog, and "分享", which makes a PDF of the same page blocks
// and hands it to the system's share sheet (or downloads it).
import { computed, reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, readList } from '@/app/api/envelope'
import { emptyChart, seriesValues, type ChartModel, type ChartSettings } from '@/app/charts/model'
import { createFileExport } from '@/app/components/fileExport'
import { fileName } from '@/app/components/tableCsv'
import { loadingOwner } from '@/app/feedback/loading'
import { monthText, textOf } from '@/app/format'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createDelay } from '@/app/runtime/refresher'
import { createStationQuery, stationQueryState } from '@/app/stationQuery'
import { demandOf, dominantUsers, growthText, keyEnergyOf, lowFactorShare, sumText, type EnergyShare } from './costFigures'
import { alarmBlocks, balanceText, capacityLine, costParagraph, demandLine, factorAdvice } from './reportTexts'
import { changeTotals, chunksOf, countTotal, dayLabel, energyBlocks, FIRST_BLOCK_DATES, limitTotals, otherEnergyColumns, type AlarmRow, type Chunk, type EnergyColumn } from './reportTables'

export const REPORT_TEXTS = {
  title: '报告管理',
  station: '厂站选择',
  month: '时间选择',
  print: '打印 / 保存PDF',
  share: '分享',
  making: '正在生成PDF',
  made: '报告PDF已生成',
  madeConfirm: '分享',
  notMade: '报告PDF生成失败',
  cover: '月度分析报告',
} as const

/** The jump menu: entry and the id of the page block it scrolls to. */
export const JUMP_MENU: readonly { name: string; target: string }[] = [
  { name: '首页', target: 'page0' },
  { name: '站房概况', target: 'page1' },
  { name: '用电报告', target: 'page1' },
  { name: '费用分析', target: 'page2' },
  { name: '功率因数分析', target: 'page3' },
  { name: '重点用能分析', target: 'page3' },
  { name: '变压器分析', target: 'page4' },
  { name: '用电安全分析', target: 'page5' },
]

export const TRANSFORMER_PICTURES = {
  0: '/powerReport/static/report/transformerA.png',
  1: '/powerReport/static/report/transformerB.png',
  /** A type the report does not know: the plain symbol rather than a picture of a kind it may not be. */
  other: '/powerReport/static/report/transformer.png',
} as const

/** The picture of a transformer by its type (0 or 1, as number or text). */
export function transformerPicture(type: unknown): string {
  const t = textOf(type).trim()
  return t === '0' ? TRANSFORMER_PICTURES[0] : t === '1' ? TRANSFORMER_PICTURES[1] : TRANSFORMER_PICTURES.other
}

export interface TransformerShown {
  fTransformername: string
  fVoltage: string
  fLimitvolum: string
  fElectric: string
  fNoliveloss: string
  src: string
}

type Rec = Record<string, unknown>
type AlarmRecord = Partial<Record<keyof AlarmRow, unknown>>

const recordIn = (value: unknown): Rec => (isRecord(value) ? value : {})

export interface CostFigures {
  sum: string
  lastsum: string
  timeSharesum: string
  lasttimeSharesum: string
  growthSingle: string
  growthFour: string
  price: string
}

const emptyCosts = (): CostFigures => ({ sum: '', lastsum: '', timeSharesum: '', lasttimeSharesum: '', growthSingle: '', growthFour: '', price: '' })

/** How long after the charts are drawn the print dialog opens: their drawing animation has ended by then. */
export const PRINT_SETTLE_MS = 1200

const LINE_OPTIONS: ChartSettings = { kind: 'area', yDecimals: 1 }

const userReportPage = definePage((ctx) => {
  const { api, platform, timers, ui } = ctx
  const noRecord = (): Rec => ({})
  const deviceCount: unknown = ''
  /** Share in % of low power factor minima; undefined when the answer had no minima (0 before any). */
  const startShare = (): string | undefined => '0'
  const state = reactive({
    ...stationQueryState(),
    month: monthText(new Date()),
    stationInfo: noRecord(),
    deviceCount,
    electricMap: noRecord(),
    length: 0,
    f_date: [] as string[],
    dictData: [] as EnergyColumn[],
    mixchartData: emptyChart(),
    linechartData: emptyChart(),
    piechartData: emptyChart(),
    lineOptions: LINE_OPTIONS,
    lineData: [] as ChartModel[],
    electSingle: emptyCosts(),
    tSystemPrice: noRecord(),
    contentChange: noRecord(),
    // precent: the low power factor's share ("percent" as the report spells it)
    precent: startShare(),
    options: [] as EnergyShare[],
    transformer: [] as TransformerShown[],
    // The alarm lists: yc telemetry limits ("yaoce"), yx signal changes ("yaoxin"), vedio the cameras' ("video" as spelt)
    ycList: [] as Chunk<AlarmRecord>[],
    yxList: [] as Chunk<AlarmRecord>[],
    vedioList: [] as Chunk<AlarmRecord>[],
    ycsum: 0,
    durationtime: '0',
    yxsum: 0,
    yxname: '',
    yxmax: 0,
    videosum: 0,
    content: JUMP_MENU.map((e) => e.name),
    toViewid: '',
    /** Counts the jumps, so a second jump to the same block scrolls again. */
    jumps: 0,
    /** Every chart drawn now, not only those near the screen: the print dialog shows them all. */
    printing: false,
    canPrint: platform.printer.available,
    /** "分享" is making the PDF: every chart is drawn (`printing`), then the blocks become its pages. */
    sharing: false,
    /** Counts the answers processed: the view draws the first blocks of each new report first. */
    answers: 0,
    /** The report's load: a report shown stays (marked stale) when a new query gets no answer. */
    ...loadState(),
  })
  const panel = createStationQuery(ctx, state)
  // "查询" twice with different choices: only the report last asked for is drawn.
  const reports = answerGate().kind()

  function bindDateChange(text: string) {
    if (typeof text === 'string' && /^\d{4}-\d{2}$/.test(text)) state.month = text
  }

  function resetAlarms() {
    state.f_date = []
    state.ycList = []
    state.yxList = []
    state.vedioList = []
    state.videosum = 0
    state.ycsum = 0
    state.yxsum = 0
    state.yxmax = 0
    state.length = 0
    state.durationtime = '0'
    state.yxname = ''
  }

  function costs(data: Rec, electric: Rec, dates: string[]) {
    const last = recordIn(data.lastelectricMap)
    state.mixchartData = {
      categories: dates,
      series: [
        { name: '单一单价', data: seriesValues(electric.singleFee), kind: 'column' },
        { name: '峰谷平电价', data: seriesValues(electric.timeShareFee), kind: 'column' },
        { name: '用量', data: seriesValues(electric.single), kind: 'line', color: '#38A1D9' },
      ],
    }
    const sum = sumText(electric.singleFee)
    const lastsum = sumText(last.singleFee)
    const timeSharesum = sumText(electric.timeShareFee)
    const lasttimeSharesum = sumText(last.timeShareFee)
    state.electSingle = {
      sum,
      lastsum,
      timeSharesum,
      lasttimeSharesum,
      // An empty comparison period sums to 0: no growth to show ("--").
      growthSingle: growthText(sum, lastsum),
      growthFour: growthText(timeSharesum, lasttimeSharesum),
      price: textOf(recordIn(electric.scheme).price),
    }
    state.tSystemPrice = recordIn(data.tSystemPrice)
    const change: Rec = { ...recordIn(data.contentChange), actualCapacity: data.actualCapacity }
    const demand = demandOf(change.capacity, change.actualCapacity)
    change.actualCapacity2 = demand?.approved
    change.actualCapacity3 = demand?.billed
    state.contentChange = change
  }

  function powerFactor(data: Rec, dates: string[]) {
    const lists = Array.isArray(data.powerFactor) ? data.powerFactor : []
    state.linechartData = {
      categories: dates,
      series: [
        { name: '最大值', data: seriesValues(lists[0]) },
        { name: '最小值', data: seriesValues(lists[1]) },
      ],
    }
    state.precent = lowFactorShare(lists[1])
  }

  function keyEnergy(data: Rec) {
    const users = keyEnergyOf(data.importDevice)
    state.piechartData = { categories: users.map((u) => u.name), series: [{ name: '重点用能', data: users.map((u) => u.value) }] }
    state.options = dominantUsers(users)
  }

  function gettransformer(data: Rec, dates: string[]) {
    const shown: TransformerShown[] = []
    const charts: ChartModel[] = []
    for (const entry of Object.values(recordIn(data.transformer))) {
      if (!isRecord(entry)) continue
      const info = recordIn(entry.info)
      const load = Array.isArray(entry.load) ? entry.load : []
      shown.push({
        fTransformername: textOf(info.fTransformername),
        fVoltage: textOf(info.fVoltage),
        fLimitvolum: textOf(info.fLimitvolum),
        fElectric: textOf(info.fElectric),
        fNoliveloss: textOf(info.fNoliveloss),
        src: transformerPicture(info.fTransformertype),
      })
      charts.push({
        categories: dates,
        series: [
          { name: '最大负荷', data: seriesValues(load[0]) },
          { name: '最小负荷', data: seriesValues(load[1]) },
        ],
      })
    }
    state.transformer = shown
    state.lineData = charts
  }

  function alarms(data: Rec) {
    const yx = readList<AlarmRow>(data.yxList)
    const yc = readList<AlarmRow>(data.ycList)
    const video = readList<AlarmRow>(data.vedioList)
    state.yxList = chunksOf(yx)
    state.ycList = chunksOf(yc)
    state.vedioList = chunksOf(video)
    Object.assign(state, changeTotals(yx), limitTotals(yc))
    state.videosum = countTotal(video)
  }

  async function getReport() {
    const latest = reports.begin()
    const month = state.month
    const end = startLoad(state, state.answered)
    const pair = await api.Interface.getReport({ stationId: state.stationid, date: month })
    if (!latest()) return
    end(pair[1] !== undefined)
    // No answer: the report shown stays whole, its alarm section too; only an answer resets it.
    if (!pair[1]) return
    state.dictData = []
    resetAlarms()
    const env = envelopeOf(pair)
    const data = isSuccess(env) && isRecord(env.data) ? env.data : undefined
    if (data && isRecord(data.stationInfo)) {
      state.stationInfo = { ...data.stationInfo, month }
      state.deviceCount = data.deviceCount
      const electric = recordIn(data.electricMap)
      state.electricMap = electric
      const dates = Array.isArray(electric.f_date) ? electric.f_date : []
      state.length = dates.length
      state.f_date = dates.map(dayLabel)
      state.dictData = otherEnergyColumns(data)
      alarms(data)
      costs(data, electric, state.f_date)
      powerFactor(data, state.f_date)
      keyEnergy(data)
      gettransformer(data, state.f_date)
    }
    // Every list shows its table, empty when there was no report.
    if (state.ycList.length === 0) state.ycList = chunksOf([])
    if (state.yxList.length === 0) state.yxList = chunksOf([])
    if (state.vedioList.length === 0) state.vedioList = chunksOf([])
    state.answers++
  }

  function search() {
    panel.search({
      name: () => undefined,
      query: getReport,
    })
  }

  function jumpTo(index: number) {
    const entry = JUMP_MENU[index]
    if (!entry) return
    state.toViewid = entry.target
    state.jumps++
  }

  /** Print / save as PDF: every chart is made first; the view reports when they are on screen. */
  function preparePrint() {
    if (state.canPrint && !state.printing) state.printing = true
  }

  /** "分享": every chart is made first, as for printing; the view hands over the page blocks once they are on screen. */
  function prepareShare() {
    if (state.printing) return
    state.sharing = true
    state.printing = true
  }

  const loading = loadingOwner(ui)
  const files = createFileExport(platform.share, ui)
  /** The page blocks the view handed over with the drawn charts, for the PDF. */
  let blocks: readonly HTMLElement[] = []

  /** The PDF of the blocks; after it is made the user says "分享", so the share sheet opens on a tap of theirs (a phone refuses it long after one). */
  async function sharePdf() {
    const title = [REPORT_TEXTS.cover, textOf(state.stationInfo.fName), textOf(state.stationInfo.month)]
    let pdf: Blob
    try {
      pdf = await loading.during(platform.pdf.pdfOf(blocks, title.filter((t) => t !== '').join(' ')), REPORT_TEXTS.making)
    } catch {
      ui.toast(REPORT_TEXTS.notMade, { icon: 'none' })
      return
    } finally {
      blocks = []
      state.sharing = false
      state.printing = false
    }
    const go = await ui.modal({ title: '提示', content: REPORT_TEXTS.made, confirmText: REPORT_TEXTS.madeConfirm, cancelText: '取消' })
    if (go) await files.exportFile({ name: fileName(title, 'pdf'), type: 'application/pdf', data: pdf })
  }

  // Charts draw with a short animation: the dialog opens (or the PDF is made) once it has ended.
  const printing = createDelay(timers, PRINT_SETTLE_MS, () => {
    if (state.sharing) {
      void sharePdf()
      return
    }
    state.printing = false
    platform.printer.print()
  })

  /** Every chart has been made and drawn; `pages` are the report's page blocks as they are on screen. */
  function chartsDrawn(pages: readonly HTMLElement[] = []) {
    if (!state.printing) return
    blocks = pages
    printing.start()
  }

  // Every showing, once drawn, chooses the first station anew and opens the panel.
  let drawn = false

  /** The energy table's page blocks: the first 12 dates, and the rest only while the last answer had more. */
  const energyPages = computed(() => {
    const blocks = energyBlocks(state.electricMap, state.dictData)
    return state.length > FIRST_BLOCK_DATES ? blocks : blocks.slice(0, 1)
  })

  const alarmPages = computed(() => alarmBlocks({ yc: state.ycList, yx: state.yxList, video: state.vedioList }, state))

  return {
    state,
    energyPages,
    alarmPages,
    costParagraph: computed(() => costParagraph(state)),
    capacityLine: computed(() => capacityLine(state)),
    demandLine: computed(() => demandLine(state)),
    /** No line when the answer had no minima. */
    factorAdvice: computed(() => factorAdvice(state.precent)),
    balanceText: computed(() => balanceText(state.options)),
    onReady() {
      drawn = true
      return panel.openOnReady()
    },
    onShow() {
      if (drawn) return panel.openOnReady()
    },
    getStationList: panel.getStationList,
    selectitem: panel.selectitem,
    showSelect: panel.showSelect,
    close: panel.close,
    bindDateChange,
    search,
    getReport,
    jumpTo,
    preparePrint,
    prepareShare,
    chartsDrawn,
  }
})

export default userReportPage
export type UserReportPage = ReturnType<typeof userReportPage>
