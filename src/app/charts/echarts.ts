// The drawing library, with only the charts and parts the screens use. This
// module is loaded on demand (see load.ts) so it never weighs on the first
// screens.
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type EChartsType } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { fiveMinuteLabels } from '../format'
import { toOption } from './toOption'

use([LineChart, BarChart, PieChart, GaugeChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, CanvasRenderer])

export type DrawnChart = EChartsType

/** A chart drawing into `el`. */
export function createChart(el: HTMLElement): DrawnChart {
  return init(el, undefined, { renderer: 'canvas' })
}

/**
 * Holds a chart still (its animation loop stopped: no frame is computed or
 * painted), or lets it run again. An animation held halfway ends at once when
 * let go: the time it was held counts as passed.
 */
export function holdChart(chart: DrawnChart, held: boolean): void {
  const zr = chart.getZr()
  if (held) zr.animation.stop()
  else zr.wakeUp()
}

/**
 * Draws one day chart off screen, as the screens draw theirs, and lets it go.
 * The library's code is slow the first time it runs (a phone compiles it
 * then): on a slow phone a first 288-point chart took ~400 ms where the same
 * chart after any other took ~100 ms. Paid here, while nothing else is going
 * on, that first run is not paid by the first chart a user waits for.
 */
export function warmUp(): void {
  // Shaped like the hub's day chart, so that the paths it takes run here
  // first: a whole day of 5-minute points on a phone-wide box (thinning to the
  // box's pixels, no animation), four legend entries with two of them off, and
  // texts like its own (Chinese names, "HH:MM" labels: the first text of a new
  // script or size is slow to measure and draw).
  const categories = fiveMinuteLabels()
  const wave = (phase: number) => categories.map((_, i) => Math.round(50 + 40 * Math.sin(i / 24 + phase)))
  const chart = init(document.createElement('div'), undefined, { renderer: 'canvas', width: 390, height: 250 })
  try {
    chart.setOption(
      toOption(
        {
          categories,
          series: [
            { name: '今日有功', data: wave(0) },
            { name: '昨日有功', data: wave(1) },
            { name: '今日无功', data: wave(2), hidden: true },
            { name: '昨日无功', data: wave(3), hidden: true },
          ],
        },
        { kind: 'area', yDecimals: 0 },
      ),
      { notMerge: true },
    )
  } finally {
    chart.dispose()
  }
}
