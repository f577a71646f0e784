// The usage analysis screen: the consumption of one device per hour of a day,
// per day of a month or per month of a year, split into the time-of-use bands
// (sharp, peak, flat, valley): a column chart of the totals and a table of all
// five values per period.
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf } from '@/app/api/envelope'
import { categoryTexts, emptyChart, seriesValues, type ChartSettings } from '@/app/charts/model'
import { loadState, shownQuery, startLoad } from '@/app/feedback/loadState'
import { dayText, monthText } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, pickerSteps } from '@/powerReport/picker/channelDevicePicker'

export const ANALYSIS_TEXTS = {
  title: '用量分析',
  date: '日期选择',
  columns: ['总电量', '尖', '峰', '平', '谷'],
} as const

/** The tabs in order: day, month, year. */
export const SCROLL_ITEMS = ['日报', '月报', '年报'] as const

/** Precision of the date picker, one per tab. */
export type DateFields = 'day' | 'month' | 'year'
const FIELDS: readonly DateFields[] = ['day', 'month', 'year']

/** Today's period as the server takes it: YYYY-MM-DD, YYYY-MM or YYYY. */
export function periodText(fields: DateFields, now: Date = new Date()): string {
  if (fields === 'year') return String(now.getFullYear())
  return fields === 'month' ? monthText(now) : dayText(now)
}

/** X-axis labels of the chart: fewer on the month tab, whose labels are the longest run. */
const xLabelsOf = (actIndex: number) => (actIndex === 1 ? 4 : 6)

/** A table cell shows the server's value as it came: numbers and texts, nothing for anything else. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The five lists of an answer, each a list (anything else counts as an empty one). */
function bandLists(raw: unknown): unknown[][] {
  if (!Array.isArray(raw)) return []
  return raw.map((list) => (Array.isArray(list) ? list : []))
}

export interface TableRow {
  label: string
  values: string[]
}

const options = PICKER_SCREENS.electricityAnalysis

const electricityAnalysisPage = definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    ...pickerState(options),
    scrollItems: [...SCROLL_ITEMS] as string[],
    actIndex: 0,
    fields: 'day' as DateFields,
    date: periodText('day'),
    barchartData: emptyChart(),
    opts: { kind: 'column' } as ChartSettings,
    quantityData: [] as unknown[][],
    f_date: [] as string[],
    /**
     * The consumption's load: a placeholder until the first answer of a tab;
     * the same tab asked again keeps its figures, marked stale, when no answer comes.
     */
    ...loadState(),
  })
  const picker = createChannelDevicePicker(ctx, state, options)
  const gate = answerGate()
  // Requests are never cancelled: a tab tapped again or another query before
  // the answer came must not let the older answer draw over the newer period.
  const periods = gate.kind()
  // A tab's figures are kept while the same tab is asked again.
  const shownTab = shownQuery()

  function clearTable() {
    state.quantityData = []
    state.f_date = []
  }

  /** The consumption of the chosen device for the chosen period. */
  async function getbarchartDate() {
    const latest = periods.begin()
    const name = picker.deviceNameOf() ?? ''
    const actIndex = state.actIndex
    // Another tab's table goes at once; the same tab asked again keeps its table until an answer replaces it.
    const reload = shownTab.repeats(state, actIndex)
    if (!reload) clearTable()
    const end = startLoad(state, reload)
    const pair = await api.Interface.timeOfUse({ type: actIndex + 1, date: state.date, deviceIds: state.deviceid })
    if (!latest()) return
    end(pair[1] !== undefined)
    if (!pair[1]) return
    shownTab.answered(actIndex)
    clearTable()
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const data = recordOf(env)
    // Without period labels there is nothing to lay the values out on.
    if (!data || !Array.isArray(data.f_date)) return
    const quantities = bandLists(data.TimeOfUse)
    state.quantityData = quantities
    state.f_date = categoryTexts(data.f_date)
    state.barchartData = { categories: [...state.f_date], series: [{ name, data: seriesValues(quantities[0]) }] }
    state.opts = { kind: 'column', xLabels: xLabelsOf(actIndex) }
  }

  /** A tab tapped: the picker's precision and today's period follow it, then the consumption loads at once. */
  function toolchange(index: number) {
    const fields = FIELDS[index]
    if (!Number.isInteger(index) || fields === undefined) return
    state.actIndex = index
    state.fields = fields
    state.date = periodText(fields)
    void getbarchartDate()
  }

  function bindDateChange(text: string) {
    if (typeof text === 'string' && text !== '') state.date = text
  }

  function search() {
    picker.search({ query: getbarchartDate })
  }

  /** One line per period label: the label and its five values in list order. */
  const tableRows = computed<TableRow[]>(() =>
    state.f_date.map((label, i) => ({
      label,
      values: ANALYSIS_TEXTS.columns.map((_, band) => cellText(state.quantityData[band]?.[i])),
    })),
  )

  return {
    state,
    tableRows,
    onReady: () => picker.openOnReady(),
    ...pickerSteps(picker),
    getchannelList: picker.getchannelList,
    getdeviceList: picker.getdeviceList,
    bindDateChange,
    toolchange,
    getbarchartDate,
    search,
    /** Today as the given precision asks: YYYY-MM-DD, YYYY-MM or YYYY. */
    getDate: (fields: DateFields = state.fields) => periodText(fields),
  }
})

export default electricityAnalysisPage
export type ElectricityAnalysisPage = ReturnType<typeof electricityAnalysisPage>
