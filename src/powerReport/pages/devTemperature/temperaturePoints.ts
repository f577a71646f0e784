// What the device temperature screen makes of its answer: the measuring point
// rows with their state colour, and the curves cut to the points measured.
import { orUnknown, readList, textOf } from '@/app/api/envelope'
import type { AnswerRecord, TemperatureData, TemperaturePoint } from '@/app/api/types'
import { categoryTexts, cutToCount, shownCount, type ChartModel } from '@/app/charts/model'

/** A state text in the normal colour; any other is red. */
const NORMAL_STATES: readonly string[] = ['正常', '--']

export interface PointRow {
  cells: [name: string, value: string, max: string, min: string, state: string]
  alarm: boolean
}

export function pointRow(p: AnswerRecord<TemperaturePoint>): PointRow {
  const state = textOf(p.desc)
  return {
    cells: [orUnknown(p.fName), orUnknown(p.value), orUnknown(p.fLawmax), orUnknown(p.fLawmin), state],
    alarm: !NORMAL_STATES.includes(state),
  }
}

/** The measuring points of an answer. */
export function pointsOf(data: AnswerRecord<TemperatureData> | undefined): AnswerRecord<TemperaturePoint>[] {
  return readList<TemperaturePoint>(data?.yc)
}

/** One series per value list, named by the name at its position; labels and values cut to `dataCount`. */
export function temperatureChart(data: AnswerRecord<TemperatureData> | undefined): ChartModel {
  const labels = categoryTexts(data?.f_date)
  const names = categoryTexts(data?.fParamName)
  const lists: unknown[] = Array.isArray(data?.y_data) ? data.y_data : []
  return {
    categories: labels.slice(0, shownCount(data?.dataCount, labels.length)),
    series: lists.map((list, i) => ({ name: names[i] ?? '', data: cutToCount(list, data?.dataCount) })),
  }
}
