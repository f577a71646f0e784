// The drawing library, with only the charts and parts the screens use. This
// module is loaded on demand (see load.ts) so it never weighs on the first
// screens.
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type EChartsType } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, PieChart, GaugeChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, CanvasRenderer])

export type DrawnChart = EChartsType

/** A chart drawing into `el`. */
export function createChart(el: HTMLElement): DrawnChart {
  return init(el, undefined, { renderer: 'canvas' })
}
