import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildBenchPage } from '../benchPage'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'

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

async function setup(ctx: BenchContext): Promise<Prepared> {
  const out = await buildBenchPage(ctx, 'controlPage', {
    resolve: { alias: { '@': join(ctx.root, 'src') } },
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  })
  const server = await ctx.serve(out)
  return { subjects: SUBJECTS.map((s) => ({ label: s.label, url: `${server.origin}/${s.query}` })) }
}

async function measure(page: Page, subject: Subject): Promise<number> {
  await page.goto(subject.url, { timeout: 60_000 })
  await page.waitForFunction(() => window.__benchReady === true, undefined, { timeout: 60_000 })
  let ms = NaN
  for (let n = 1; n <= WARM_UP + 1; n++) {
    ms = await page.evaluate((i) => {
      const refresh = window.__benchAnswer
      if (!refresh) throw new Error('the bench page has no refresh hook')
      return refresh(i)
    }, n)
  }
  return ms
}

export const controlRefresh: Benchmark = {
  name: 'device control refresh',
  metric: 'ms from a 5 s refresh asked for to the painted frame, 40 units',
  goal: 'a refresh that changes the states painted within 16 ms (one frame)',
  setup,
  measure,
}
