import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { SERVED_BENCH_PAGE, serveBenchPage } from '../benchPage'
import type { Benchmark } from '../registry'

// The hub's power chart (288 points, four area series, two of them hidden)
// drawn by the app's own chart view on a bench page of its own, after the
// answer: the drawing library loaded and rehearsed first (as the shell's idle
// prefetch does), then from the answer put into the page state to the frame
// painted once the chart has finished drawing it. The first answer either
// mounts the chart (a new drawing surface) or goes into a chart already shown
// empty; the second answer replaces the data. The reference is the same page
// showing a line of text in place of the chart. The chart's first draw on the
// hub screen itself is in the "power hub" benchmark.

const CHART_SUBJECTS = [
  { label: 'page without chart', query: '?chart=0' },
  { label: 'new chart', query: '?chart=1' },
  { label: 'chart shown empty before', query: '?chart=1&shown=1' },
] as const

/** Opens the page, waits until it is ready for answers, and hands it answers 1 and 2; resolves the ms of each. */
async function answers(page: Page, url: string): Promise<number[]> {
  await page.goto(url, { timeout: 60_000 })
  await page.waitForFunction(() => window.__benchReady === true, undefined, { timeout: 60_000 })
  const ms: number[] = []
  for (const n of [1, 2]) {
    ms.push(
      await page.evaluate((i) => {
        const answer = window.__benchAnswer
        if (!answer) throw new Error('the bench page has no answer hook')
        return answer(i)
      }, n),
    )
  }
  return ms
}

export const powerChart: Benchmark = {
  name: 'power chart on a bench page (after the answer)',
  about: ['first draw / redraw: ms from the answer put into the page state to the frame painted once the chart has finished drawing it (library loaded and rehearsed beforehand)'],
  figures: [
    { key: 'first', label: 'first answer drawn', unit: 'ms' },
    { key: 'redraw', label: 'next answer drawn', unit: 'ms' },
  ],
  goals: [
    { text: 'the 288-point four-series chart painted within 150 ms of its first answer', subject: 'new chart', figure: 'first', max: 150 },
    { text: 'new data on a drawn chart painted within 150 ms of its answer', subject: 'new chart', figure: 'redraw', max: 150 },
  ],
  async setup(ctx) {
    const origin = await serveBenchPage(ctx, 'chartPage', {
      resolve: { alias: { '@': join(ctx.root, 'src') } },
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    })
    return { subjects: CHART_SUBJECTS.map((s) => ({ label: s.label, url: `${origin}/${s.query}`, served: SERVED_BENCH_PAGE })) }
  },
  async measure({ page }, subject) {
    const [first, redraw] = await answers(page, subject.url)
    return { first, redraw }
  },
}
