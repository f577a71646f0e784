/*
 * Turns a benchmark definition into a grid of numbers, judged goals and a printable text.
 * runBenchmark fills the grid, indexed by subject label, figure key and round; judge and report
 * then read it through seriesOf. The round index has to survive all the way, because judge pairs
 * two series position by position, so a failed session leaves undefined in its slot and does not
 * shorten the series. report returns its text to the caller, while runBenchmark itself logs just
 * progress and session errors.
 */
import type { Browser } from 'playwright-core'
import { servedAs } from '../lib/network'
import { openSlowPhone, PROFILE_TEXT } from './phone'
import type { Benchmark, BenchContext, Figure, Goal } from './registry'
import { PHONE_ZONE } from './simulator'
import { median, pairedRatios } from './stats'

// Runs one benchmark: every round measures each subject once, in order
// (A, B, A, B...), each in a fresh slow phone session; then prints the
// figures and the goals.

/** values[subject][figure][round]; undefined where that session failed or gave no such figure. */
export type Values = Record<string, Record<string, Array<number | undefined>>>

/** The rounds of one figure of one subject (none yet when absent). */
export const seriesOf = (values: Values, subject: string, figure: string): Array<number | undefined> => values[subject]?.[figure] ?? []

export interface GoalResult {
  bench: string
  goal: Goal
  /**
   * NaN when no round gave a usable number.
   */
  value: number
  /**
   * Undefined both for a goal without `max` and for one whose value is NaN; goalText tells the two
   * apart by looking at `max`.
   */
  met?: boolean
}

export interface Outcome {
  labels: string[]
  values: Values
  /** How each subject was served: its setup's words and the encodings seen in its first session. */
  served: Record<string, string>
  notes: string[]
  goals: GoalResult[]
}

/**
 * Calls setup once, outside the error handling below, so a failing setup ends the benchmark.
 * Sessions are awaited one after another and never overlap.
 */
export async function runBenchmark(bench: Benchmark, ctx: BenchContext, runs: number): Promise<Outcome> {
  const prepared = await bench.setup(ctx)
  const labels = prepared.subjects.map((s) => s.label)
  const values: Values = {}
  const seen: Record<string, string> = {}
  const started = Date.now()
  for (let round = 0; round < runs; round++) {
    for (const subject of prepared.subjects) {
      const figures: Partial<Record<string, number>> = await session(ctx.browser, prepared.timezoneId ?? PHONE_ZONE, async (phone) => {
        const measured = await bench.measure(phone, subject)
        // Reached once measure has succeeded; ??= keeps the text of the subject's first such
        // session.
        seen[subject.label] ??= servedAs(phone.net.exchanges)
        return measured
      }).catch((err: unknown) => {
        // A failed session costs its own slot only: the empty result makes each of its figures
        // undefined for this round, and the loop goes on.
        console.error(`  ${subject.label}, run ${round + 1}: ${(err as Error).message.split('\n')[0]}`)
        const none: Partial<Record<string, number>> = {}
        return none
      })
      const ofSubject = (values[subject.label] ??= {})
      // Written by round index, not pushed, so slot n means round n in every series, even for a
      // figure the session left out.
      for (const figure of bench.figures) (ofSubject[figure.key] ??= [])[round] = figures[figure.key]
    }
    console.log(`  round ${round + 1} of ${runs} done (${((Date.now() - started) / 1000).toFixed(0)} s)`)
    // One number from any subject is enough to carry on. The test also holds when there are no
    // subjects or no figures.
    if (round === 0 && labels.every((label) => Object.values(values[label] ?? {}).every((series) => series[0] === undefined))) {
      throw new Error('every subject failed in the first round; not trying further rounds')
    }
  }
  const served = Object.fromEntries(prepared.subjects.map((s) => [s.label, `${s.served}; seen: ${seen[s.label] ?? 'no session ran'}`]))
  return { labels, values, served, notes: prepared.notes ?? [], goals: bench.goals.map((goal) => judge(bench.name, goal, values)) }
}

async function session<T>(browser: Browser, timezoneId: string | undefined, work: (phone: Awaited<ReturnType<typeof openSlowPhone>>) => Promise<T>): Promise<T> {
  const phone = await openSlowPhone(browser, timezoneId)
  try {
    // The await keeps the context open until the work has settled; a bare return would close it
    // while the session is still running.
    return await work(phone)
  } finally {
    await phone.context.close()
  }
}

/** The goal's median (of the paired ratios, when it compares), and whether it is met. */
export function judge(bench: string, goal: Goal, values: Values): GoalResult {
  const series = seriesOf(values, goal.subject, goal.figure)
  let value: number
  if (goal.over) {
    const reference = seriesOf(values, goal.over.subject ?? goal.subject, goal.over.figure ?? goal.figure)
    // With reference [100, undefined, 200] and series [150, 90, 220], the middle round drops out,
    // the ratios are 1.5 and 1.1, and the value is 1.3.
    value = median(pairedRatios(reference, series))
  } else {
    value = median(series.filter((v): v is number => v !== undefined))
  }
  // The limit is inclusive: a value equal to `max` meets the goal.
  const met = goal.max === undefined || Number.isNaN(value) ? undefined : value <= goal.max
  return { bench, goal, value, met }
}

const DECIMALS: Record<Figure['unit'], number> = { ms: 0, µs: 0, KB: 1, '%': 1, 's/min': 2, count: 0 }

function fmt(value: number | undefined, unit: Figure['unit']): string {
  return value === undefined || Number.isNaN(value) ? '--' : value.toFixed(DECIMALS[unit])
}

/** The goal's figure as said: a ratio ("1.23x") or the figure in its unit. */
export function goalText(result: GoalResult, bench: Benchmark | undefined): string {
  const unit = bench?.figures.find((f) => f.key === result.goal.figure)?.unit ?? 'ms'
  // Small ratios keep two significant digits (0.0031x), not a bare 0.00x.
  const ratio = (v: number) => (v >= 0.1 ? v.toFixed(2) : v.toPrecision(2))
  const figure = result.goal.over ? (Number.isNaN(result.value) ? '--' : `${ratio(result.value)}x`) : `${fmt(result.value, unit)} ${unit}`
  // The verdict comes from the unrounded value, so with a `max` of 1 a ratio of 1.004 prints as
  // 1.00x and is still not met.
  const verdict = result.met === undefined ? (result.goal.max === undefined ? '(for comparison)' : '(no figure)') : result.met ? '-> met' : '-> NOT met'
  return `${result.goal.text}: ${figure} ${verdict}`
}

export function report(bench: Benchmark, outcome: Outcome, runs: number): string {
  const lines = [`${bench.name} (${runs} interleaved sessions per subject; medians)`]
  for (const line of bench.about) lines.push(`  ${line}`)
  lines.push(`  ${PROFILE_TEXT}`)
  for (const note of outcome.notes) lines.push(`  ${note}`)
  for (const label of outcome.labels) lines.push(`  served, ${label}: ${outcome.served[label]}`)
  const rows: Array<[string, string, string]> = []
  for (const label of outcome.labels) {
    for (const figure of bench.figures) {
      const series = seriesOf(outcome.values, label, figure.key)
      const measured = series.filter((v): v is number => v !== undefined)
      if (!measured.length && series.every((v) => v === undefined)) continue
      // The last column keeps a "--" for each round without a figure, so positions match rounds
      // across rows.
      rows.push([`${label}: ${figure.label}, ${figure.unit}`, fmt(median(measured), figure.unit), series.map((v) => fmt(v, figure.unit)).join(' ')])
    }
  }
  const width = Math.max(7, ...rows.map((r) => r[0].length))
  lines.push(`  ${'figure'.padEnd(width)}  ${'median'.padStart(8)}  runs`)
  for (const [name, mid, series] of rows) lines.push(`  ${name.padEnd(width)}  ${mid.padStart(8)}  ${series}`)
  for (const result of outcome.goals) lines.push(`  ${result.goal.max === undefined ? 'ratio' : 'goal'}: ${goalText(result, bench)}`)
  return lines.join('\n')
}
