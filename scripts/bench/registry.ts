import type { Browser } from 'playwright-core'
import type { Simulator, SimulatorOptions } from '../lib/simulator'
import type { SlowPhone } from './phone'

// What a benchmark is. Each is one module under benchmarks/ that exports a
// Benchmark, listed in benchmarks/index.ts; the runner does the rest (a slow
// phone per session, interleaved rounds, medians, paired ratios, goals, table).

/** One side of a comparison: something to load and measure. */
export interface Subject {
  label: string
  /** The address the session opens. */
  url: string
  /** How it is served, said in the header (e.g. "the simulator, serving the app's build"). */
  served: string
}

export interface BenchContext {
  browser: Browser
  /** Project root. */
  root: string
  /** A temp folder of this run, removed afterwards. */
  scratch: string
  /** The production build of the app (made when stale). */
  appDir: string
  /** Starts the simulator as `npm start` runs it (a child serving `appDir` by default); stopped by the runner at the end. */
  simulator(options?: SimulatorOptions): Promise<Simulator>
}

export interface Prepared {
  subjects: Subject[]
  /** What the setup chose that the header must say (e.g. the time zone of the phone and the simulator). */
  notes?: string[]
  /** The phone's time zone (the simulator's own TZ when the benchmark sets one). */
  timezoneId?: string
}

/** One number a session gives for its subject. */
export interface Figure {
  key: string
  label: string
  unit: 'ms' | 'µs' | 'KB' | '%' | 's/min' | 'count'
}

/**
 * A ratio printed with the figures: the median over the rounds of `figure`
 * of `subject` over `over` (another figure and/or subject, the same round),
 * or the median of the figure itself when `over` is absent. With `max` it is
 * a goal, said met or not met; without, it is shown for comparison only.
 */
export interface Goal {
  text: string
  subject: string
  figure: string
  over?: { subject?: string; figure?: string }
  max?: number
}

export interface Benchmark {
  name: string
  /** What one session measures: the lines of the header. */
  about: string[]
  figures: Figure[]
  goals: Goal[]
  setup(ctx: BenchContext): Promise<Prepared>
  /** One session of `subject` on a fresh slow phone: its figures (a figure left out did not apply or failed). */
  measure(phone: SlowPhone, subject: Subject): Promise<Partial<Record<string, number>>>
}
