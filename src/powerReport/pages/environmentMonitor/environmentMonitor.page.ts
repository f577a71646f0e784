// The environment monitoring screen: a station's room temperature and
// humidity now, and today's curve of either against yesterday's with their
// max/min table. Everything is loaded again each time the screen is shown.
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, EnvironmentDay } from '@/app/api/types'
import { emptyChart, type ChartSettings } from '@/app/charts/model'
import { loadState, shownQuery, startLoad } from '@/app/feedback/loadState'
import { getDate } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createInlineStationPicker, inlinePickable, inlineStationName, inlineStationState } from '@/app/stationQuery'
import type { ExtremesRow } from '@/powerReport/pages/powerFactor/extremes'
import { environmentChart, LINE_TYPES, TEMPERATURE_TAB, type LineType } from './environmentCurves'

export const DAY_MS = 86_400_000

export const ENVIRONMENT_TEXTS = {
  temperature: '温度',
  humidity: '湿度',
  header: ['名称', '最大值', '最大值时', '最小值', '最小值时'],
} as const

// A soft hyphen between the value and its unit lets a narrow card break there.
const TEMPERATURE_UNIT = '\u00ad°C'
const HUMIDITY_UNIT = '%'

const environmentMonitorPage = definePage((ctx) => {
  const { api } = ctx
  const created = Date.now()
  const state = reactive({
    ...inlineStationState(),
    environmentData: [] as unknown[],
    lineType: TEMPERATURE_TAB,
    date: getDate('day', new Date(created)),
    lastdate: getDate('day', new Date(created - DAY_MS)),
    linechartData: emptyChart(),
    lineOptions: { kind: 'area' } as ChartSettings,
    tableData: [] as ExtremesRow[],
    /**
     * The loads of the current values and of the day's curves: a placeholder
     * until the first answer for a station; each show asks the same again and
     * keeps what is shown, marked stale, when no answer comes.
     */
    readingsLoad: loadState(),
    curvesLoad: loadState(),
  })
  const gate = answerGate()
  // Each show and each pick loads anew: only the answers to the latest load count.
  const readings = gate.kind()
  const curves = gate.kind()
  const shownReadings = shownQuery()
  const shownCurves = shownQuery()

  async function getEnvironmentDataReal() {
    const latest = readings.begin()
    const asked = { stationId: state.stationid }
    const reload = shownReadings.repeats(state.readingsLoad, asked)
    if (!reload) state.environmentData = []
    const end = startLoad(state.readingsLoad, reload)
    const pair = await api.Interface.getEnvironmentDataReal(asked)
    if (!latest()) return
    end(pair[1] !== undefined)
    if (!pair[1]) return
    shownReadings.answered(asked)
    state.environmentData = []
    const env = envelopeOf(pair)
    if (!isSuccess(env) || !Array.isArray(env.data)) return
    const first: unknown = env.data[0]
    state.environmentData = Array.isArray(first) ? first : []
  }

  /** The day's answer as a record; none (no answer, no data) stops the load and leaves the chart as it was. */
  async function dayAnswer(type: string, date: string): Promise<{ answered: boolean; day: AnswerRecord<EnvironmentDay> | undefined }> {
    const pair = await api.Interface.getEnvironmentData({ stationId: state.stationid, type, date })
    return { answered: pair[1] !== undefined, day: recordOf(envelopeOf(pair)) }
  }

  async function getEnvironmentData() {
    const latest = curves.begin()
    const lineType = state.lineType
    const type = LINE_TYPES[lineType].type
    const asked = { stationId: state.stationid, lineType }
    const end = startLoad(state.curvesLoad, shownCurves.repeats(state.curvesLoad, asked))
    const today = await dayAnswer(type, state.date)
    if (!latest()) return
    if (!today.answered || !today.day) {
      end(today.answered)
      return
    }
    const yesterday = await dayAnswer(type, state.lastdate)
    if (!latest()) return
    end(yesterday.answered)
    if (!yesterday.day) return
    shownCurves.answered(asked)
    const chart = environmentChart(lineType, today.day, yesterday.day)
    state.linechartData = chart.model
    state.lineOptions = { kind: 'area', yDecimals: chart.yDecimals }
    state.tableData = chart.table
  }

  function loadAll() {
    void getEnvironmentDataReal()
    void getEnvironmentData()
  }

  const picker = createInlineStationPicker(ctx, state, loadAll)
  let drawn = false

  function reload() {
    if (gate.closed) return
    return picker.getStationList()
  }

  function changeTab(lineType: LineType) {
    state.lineType = lineType
    void getEnvironmentData()
  }

  /** A current value as it came (empty while there is none), then its unit. */
  const reading = (at: number, unit: string) => textOf(state.environmentData[at]) + unit

  return {
    state,
    temperature: computed(() => reading(1, TEMPERATURE_UNIT)),
    humidity: computed(() => reading(2, HUMIDITY_UNIT)),
    tableRows: computed(() => state.tableData.map((r) => [r.name, r.max, r.maxtime, r.min, r.mintime])),
    stationName: () => inlineStationName(state),
    pickable: () => inlinePickable(state),
    // The first show comes before the first draw: that load waits for onReady.
    onShow: () => (drawn ? reload() : undefined),
    onReady() {
      drawn = true
      return reload()
    },
    getStationList: picker.getStationList,
    bindPickerChange: picker.bindPickerChange,
    getEnvironmentDataReal,
    getEnvironmentData,
    changeTab,
  }
})

export default environmentMonitorPage
export type EnvironmentMonitorPage = ReturnType<typeof environmentMonitorPage>
