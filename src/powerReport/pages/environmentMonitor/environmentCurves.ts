// The day chart of the environment monitoring screen: today's curve up to the
// present point against yesterday's whole day, the y-axis decimals of the two,
// and their max/min table.
import type { AnswerRecord, EnvironmentDay } from '@/app/api/types'
import { categoryTexts, cutToCount, decimalsOfSpread, seriesValues, type ChartModel, type ChartValue } from '@/app/charts/model'
import { extremesRow, type ExtremesRow } from '@/powerReport/pages/powerFactor/extremes'

/** Chart quantity: 0 temperature, 1 humidity. */
export type LineType = 0 | 1
/** The tab active when the screen opens. */
export const TEMPERATURE_TAB: LineType = 0

export const LINE_TYPES: Record<LineType, { type: '022' | '021'; today: string; yesterday: string }> = {
  0: { type: '022', today: '今日温度', yesterday: '昨日温度' },
  1: { type: '021', today: '今日湿度', yesterday: '昨日湿度' },
}

const numbers = (values: readonly ChartValue[]) => values.filter((v): v is number => v !== null)

/**
 * The y-axis decimals: from the greater of both days' maxima down to
 * yesterday's minimum only. A day without values takes no part in the
 * maximum; without any value (or without yesterday's) there is no spread.
 */
export function environmentDecimals(today: readonly ChartValue[], yesterday: readonly ChartValue[]): 0 | 2 {
  const y = numbers(yesterday)
  const high = Math.max(...numbers(today), ...y)
  const low = Math.min(...y)
  return Number.isFinite(high) && Number.isFinite(low) ? decimalsOfSpread(high - low) : 0
}

/** A table row; an empty list gives empty maximum, minimum and time cells. */
function rowOf(name: string, values: readonly ChartValue[], labels: readonly string[]): ExtremesRow {
  return extremesRow(name, [...values], labels) ?? { name, max: '', maxtime: '', min: '', mintime: '' }
}

export interface EnvironmentChart {
  model: ChartModel
  yDecimals: 0 | 2
  table: ExtremesRow[]
}

/** The first value list of a day's answer. */
function firstList(day: AnswerRecord<EnvironmentDay>): unknown {
  return Array.isArray(day.y_data) ? day.y_data[0] : undefined
}

/** Today (cut to its `dataCount`) against yesterday (whole), labelled by yesterday's time labels. */
export function environmentChart(lineType: LineType, today: AnswerRecord<EnvironmentDay>, yesterday: AnswerRecord<EnvironmentDay>): EnvironmentChart {
  const names = LINE_TYPES[lineType]
  const t = cutToCount(firstList(today), today.dataCount)
  const y = seriesValues(firstList(yesterday))
  const labels = categoryTexts(yesterday.f_date)
  return {
    model: {
      categories: labels,
      series: [
        { name: names.today, data: t },
        { name: names.yesterday, data: y },
      ],
    },
    yDecimals: environmentDecimals(t, y),
    table: [rowOf(names.today, t, labels), rowOf(names.yesterday, y, labels)],
  }
}
