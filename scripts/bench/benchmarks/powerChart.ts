import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildBenchPage } from '../benchPage'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'

// The hub's power chart (288 points, four area series, two of them hidden)
// drawn by the app's own chart view on a page of its own, with the drawing
// library already loaded: from the answer put into the page state to the frame
// painted once the chart has finished drawing it. The first answer either
// mounts the chart (a new drawing surface) or goes into a chart already shown
// empty, as a screen shows it before its first query; the second answer
// replaces the data. The reference is the same page showing a line of text in
// place of the chart.

const CHART_SUBJECTS = [
  { label: 'page without chart', query: '?chart=0' },
  { label: 'new chart', query: '?chart=1' },
  { label: 'chart shown empty before', query: '?chart=1&shown=1' },
] as const

async function setup(ctx: BenchContext): Promise<Prepared> {
  const out = await buildBenchPage(ctx, 'chartPage', {
    resolve: { alias: { '@': join(ctx.root, 'src') } },
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  })
  const server = await ctx.serve(out)
  return { subjects: CHART_SUBJECTS.map((s) => ({ label: s.label, url: `${server.origin}/${s.query}` })) }
}

/** Opens the page, waits until it is ready for answers, and hands it answers 1..count; resolves the last one's ms. */
async function answers(page: Page, subject: Subject, count: number): Promise<number> {
  await page.goto(subject.url, { timeout: 60_000 })
  await page.waitForFunction(() => window.__benchReady === true, undefined, { timeout: 60_000 })
  let ms = NaN
  for (let n = 1; n <= count; n++) {
    ms = await page.evaluate((i) => {
      const answer = window.__benchAnswer
      if (!answer) throw new Error('the bench page has no answer hook')
      return answer(i)
    }, n)
  }
  return ms
}

export const powerChartFirstDraw: Benchmark = {
  name: 'power chart first draw',
  metric: 'ms from the first answer in the page state to the painted chart (drawing library loaded)',
  goal: 'the 288-point four-series chart painted within 150 ms of its answer',
  setup,
  measure: (page, subject) => answers(page, subject, 1),
}

export const powerChartRedraw: Benchmark = {
  name: 'power chart redraw',
  metric: 'ms from the next answer in the page state to the painted chart (new data on a drawn chart)',
  goal: 'new data painted within 150 ms of its answer',
  setup,
  measure: (page, subject) => answers(page, subject, 2),
}
