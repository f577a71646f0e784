import type { Browser, Page } from 'playwright-core'
import type { StaticServer } from './staticServer'

// What a benchmark is. Each figure is one module under benchmarks/ that
// exports a Benchmark, listed in benchmarks/index.ts; the runner does the
// rest (slow phone pages, interleaved rounds, medians, paired ratios, table).

/** One side of a comparison: something to load and measure. */
export interface Subject {
  label: string
  url: string
}

export interface BenchContext {
  browser: Browser
  /** Project root. */
  root: string
  /** A temp folder of this run, removed afterwards. */
  scratch: string
  /** The production build of the app (made when stale). */
  appDir: string
  /** Serves a built folder with gzip on 127.0.0.1; closed by the runner at the end. */
  serve(dir: string): Promise<StaticServer>
}

export interface Prepared {
  /** The first subject is the reference the others are compared with. */
  subjects: Subject[]
  teardown?: () => Promise<void>
}

export interface Benchmark {
  name: string
  /** What one measurement is, with its unit, e.g. "first-contentful-paint, ms". */
  metric: string
  /** The goal, as said in the output. */
  goal: string
  /** Largest acceptable median paired ratio (measured / reference), when the goal is a ratio. */
  maxRatio?: number
  setup(ctx: BenchContext): Promise<Prepared>
  /** One measurement of `subject` on a fresh slow phone page. */
  measure(page: Page, subject: Subject): Promise<number>
}
