// A station's day of power as the hub draws it: 288 five-minute points of
// today's and yesterday's active and reactive power (the reactive ones start
// hidden), made up deterministically so that each answer differs from the last.
import type { ChartModel, ChartSettings } from '@/app/charts/model'
import { yAxisDecimals } from '@/app/charts/model'
import { fiveMinuteLabels } from '@/app/format'

export const POINTS = 288

export const POWER_SETTINGS_KIND = 'area' as const

/** A load shape with two peaks and a little noise drawn from `seed`. */
function curve(scale: number, seed: number): number[] {
  let state = seed * 2654435761 || 1
  const noise = () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648 - 0.5
  }
  return Array.from({ length: POINTS }, (_, i) => {
    const hour = i / 12
    const peaks = Math.exp(-((hour - 10) ** 2) / 6) + 0.8 * Math.exp(-((hour - 15) ** 2) / 8)
    return Math.round((0.25 + peaks + 0.05 * noise()) * scale * 100) / 100
  })
}

/** The hub's power chart for one answer (`answer` 1, 2, ...: each gives other values). */
export function powerDay(answer: number): { model: ChartModel; settings: ChartSettings } {
  const series = [
    { name: '今日有功', data: curve(800, answer * 4 + 1) },
    { name: '昨日有功', data: curve(760, answer * 4 + 2) },
    { name: '今日无功', data: curve(300, answer * 4 + 3), hidden: true },
    { name: '昨日无功', data: curve(280, answer * 4 + 4), hidden: true },
  ]
  return {
    model: { categories: fiveMinuteLabels(), series },
    settings: { kind: POWER_SETTINGS_KIND, yDecimals: yAxisDecimals(series.map((s) => s.data)) },
  }
}
