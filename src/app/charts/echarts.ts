// The drawing library, with only the charts and parts the screens use. This
// module is loaded on demand (see load.ts) so it never weighs on the first
// screens.
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type EChartsType } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { toOption } from './toOption'

use([LineChart, BarChart, PieChart, GaugeChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, CanvasRenderer])

export type DrawnChart = EChartsType

/** A chart drawing into `el`. */
export function createChart(el: HTMLElement): DrawnChart {
  return init(el, undefined, { renderer: 'canvas' })
}

/**
 * Draws one day chart off screen, as the screens draw theirs, and lets it go.
 * The library's code is slow the first time it runs (a phone compiles it
 * then): on a slow phone a first 288-point chart took ~400 ms where the same
 * chart after any other took ~100 ms. Paid here, while nothing else is going
 * on, that first run is not paid by the first chart a user waits for.
 */
export function warmUp(): void {
  // A whole day of 5-minute points on a phone-wide box, so that the paths a
  // long series takes (thinning to the box's pixels, no animation) run too.
  const categories = Array.from({ length: 288 }, (_, i) => String(i))
  const wave = (phase: number) => categories.map((_, i) => Math.round(50 + 40 * Math.sin(i / 24 + phase)))
  const chart = init(document.createElement('div'), undefined, { renderer: 'canvas', width: 390, height: 250 })
  try {
    chart.setOption(
      toOption(
        {
          categories,
          series: [
            { name: 'a', data: wave(0) },
            { name: 'b', data: wave(1) },
            { name: 'c', data: wave(2), hidden: true },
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
