import { join } from 'node:path'
import { SERVED_BENCH_PAGE, serveBenchPage } from '../benchPage'
import type { Benchmark } from '../registry'

// The device control screen with 40 units, the app's own page object and
// view on a page of their own over an in-page server: one 5 s refresh, from
// the moment the screen asks for it to the frame painted once its answer is
// applied. The reference is a refresh whose states did not change; beside it
// a refresh that changes one unit (a command just executed) and one that
// changes every unit.

const SUBJECTS = [
  { label: 'refresh, nothing changed', query: '?changed=0' },
  { label: 'refresh, one state changed', query: '?changed=1' },
  { label: 'refresh, all 40 changed', query: '?changed=40' },
] as const

/** Refreshes before the one measured, so the measured one is a refresh like any later one. */
const WARM_UP = 2

export const controlRefresh: Benchmark = {
  name: 'device control refresh',
  about: [
    `ms from the screen asking for its 5 s refresh to the frame painted once the answer is applied (40 units; the refresh measured follows ${WARM_UP} that warm the page up)`,
    'the answer comes from an in-page fake server at once: the figure is the screen\'s own work, no transfer; the refreshed state is checked on screen',
  ],
  figures: [{ key: 'refresh', label: 'refresh asked to painted', unit: 'ms' }],
  goals: [
    { text: 'a refresh that changes a state painted within 16 ms (one frame)', subject: 'refresh, one state changed', figure: 'refresh', max: 16 },
    { text: 'one state changed against nothing changed', subject: 'refresh, one state changed', figure: 'refresh', over: { subject: 'refresh, nothing changed' } },
    { text: 'all 40 changed against nothing changed', subject: 'refresh, all 40 changed', figure: 'refresh', over: { subject: 'refresh, nothing changed' } },
  ],
  async setup(ctx) {
    const origin = await serveBenchPage(ctx, 'controlPage', {
      resolve: { alias: { '@': join(ctx.root, 'src') } },
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    })
    return { subjects: SUBJECTS.map((s) => ({ label: s.label, url: `${origin}/${s.query}`, served: SERVED_BENCH_PAGE })) }
  },
  async measure({ page }, subject) {
    await page.goto(subject.url, { timeout: 60_000 })
    await page.waitForFunction(() => window.__benchReady === true, undefined, { timeout: 60_000 })
    let refresh = Number.NaN
    for (let n = 1; n <= WARM_UP + 1; n++) {
      refresh = await page.evaluate((i) => {
        const run = window.__benchAnswer
        if (!run) throw new Error('the bench page has no refresh hook')
        return run(i)
      }, n)
    }
    return { refresh }
  },
}
