import type { Benchmark, BenchContext } from './registry'
import { openSlowPhone, PROFILE_TEXT } from './phone'
import { median, pairedRatios } from './stats'

// Runs one benchmark: every round measures each subject once, in order
// (A, B, A, B...), each on a fresh slow phone page; then prints the figures.

export interface Outcome {
  name: string
  labels: string[]
  /** values[subject][round]; undefined where that run failed. */
  values: Array<Array<number | undefined>>
  /** Median paired ratio of each subject over the first one (the first is 1). */
  ratios: number[]
  goalMet?: boolean
}

export async function runBenchmark(bench: Benchmark, ctx: BenchContext, runs: number): Promise<Outcome> {
  const prepared = await bench.setup(ctx)
  const { subjects } = prepared
  const runsOf = subjects.map((subject) => ({ subject, series: [] as Array<number | undefined> }))
  const values = runsOf.map((r) => r.series)
  try {
    for (let round = 0; round < runs; round++) {
      for (const { subject, series } of runsOf) {
        const phone = await openSlowPhone(ctx.browser)
        try {
          series[round] = await bench.measure(phone.page, subject)
        } catch (err) {
          series[round] = undefined
          console.error(`  ${subject.label}, run ${round + 1}: ${(err as Error).message.split('\n')[0]}`)
        } finally {
          await phone.context.close()
        }
      }
      if (round === 0 && values.every((series) => series[0] === undefined)) {
        throw new Error('every subject failed in the first round; not trying further rounds')
      }
    }
  } finally {
    await prepared.teardown?.()
  }
  const [reference = []] = values
  const ratios = values.map((series) => median(pairedRatios(reference, series)))
  const worst = Math.max(...ratios.slice(1))
  const goalMet = bench.maxRatio === undefined || subjects.length < 2 ? undefined : worst <= bench.maxRatio
  return { name: bench.name, labels: subjects.map((s) => s.label), values, ratios, goalMet }
}

export function report(bench: Benchmark, outcome: Outcome, runs: number): string {
  const fmt = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? '--' : value.toFixed(0))
  const width = Math.max(7, ...outcome.labels.map((label) => label.length))
  const lines = [
    `${bench.name} (${bench.metric}; ${runs} interleaved runs each)`,
    `  ${PROFILE_TEXT}; files served with gzip`,
    `  ${'subject'.padEnd(width)}  ${'median'.padStart(7)}  ${'ratio'.padStart(6)}  runs`,
  ]
  for (const [i, label] of outcome.labels.entries()) {
    const series = outcome.values[i] ?? []
    const measured = series.filter((v): v is number => v !== undefined)
    const subjectRatio = outcome.ratios[i] ?? Number.NaN
    const ratio = i === 0 ? 'ref' : Number.isNaN(subjectRatio) ? '--' : `${subjectRatio.toFixed(2)}x`
    lines.push(
      `  ${label.padEnd(width)}  ${fmt(median(measured)).padStart(7)}  ${ratio.padStart(6)}  ${series.map(fmt).join(' ')}`,
    )
  }
  lines.push('  ratio = median of the per-run ratios against the reference (run i over run i)')
  const verdict = outcome.goalMet === undefined ? '' : outcome.goalMet ? ' -> met' : ' -> NOT met'
  lines.push(`  goal: ${bench.goal}${verdict}`)
  return lines.join('\n')
}
