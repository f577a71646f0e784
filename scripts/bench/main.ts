/*
 * Runs the chosen benchmarks one after another in a single Chromium, printing a report after each
 * and a list of goals at the end. Each benchmark gets its own context, whose simulators are
 * stopped before the next one starts, while the browser and scratch folder are shared until the
 * end. A benchmark that throws is counted and the rest still run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuild } from '../lib/build'
import { launchChromium } from '../lib/chromium'
import { DIST, ROOT } from '../lib/paths'
import { startSimulator, type Simulator } from '../lib/simulator'
import { benchmarks } from './benchmarks'
import type { BenchContext } from './registry'
import { PHONE_ZONE } from './simulator'
import { goalText, report, runBenchmark, type GoalResult } from './runner'

/** Starts Chromium so that the driver keeps no copy of large answers (see the script). */
const BODIES_NOT_KEPT = join(ROOT, 'scripts/bench/bodiesNotKept.mjs')

// npm run bench [-- --runs N] [-- --only NAME]: measures and reports; never a pass/fail check.

export interface BenchOptions {
  runs: number
  only?: string
}

export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): BenchOptions {
  // Takes the argument after the flag; a flag in last place yields undefined and so falls through
  // to the default.
  const value = (flag: string) => {
    const at = argv.indexOf(flag)
    return at >= 0 ? argv[at + 1] : undefined
  }
  // The command line wins over `BENCH_RUNS`, which wins over 7.
  const runsText = value('--runs') ?? env.BENCH_RUNS ?? '7'
  const runs = Number(runsText)
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new Error(`--runs must be a whole number from 1 to 100, not "${runsText}"`)
  return { runs, only: value('--only') }
}

export async function main(argv: readonly string[]): Promise<number> {
  const options = parseOptions(argv)
  // Matches part of a name, case included: "work order" picks both work order benchmarks.
  const chosen = benchmarks.filter((bench) => !options.only || bench.name.includes(options.only))
  if (!chosen.length) {
    console.error(`no benchmark named like "${options.only}"; there are: ${benchmarks.map((b) => b.name).join(', ')}`)
    return 1
  }
  if (!(await ensureBuild())) return 1

  const started = Date.now()
  const scratch = mkdtempSync(join(tmpdir(), 'kelvora-bench-'))
  const browser = await launchChromium([], { through: BODIES_NOT_KEPT })
  const goals: GoalResult[] = []
  let failures = 0
  for (const bench of chosen) {
    console.log(`\n▶ ${bench.name}...`)
    const simulators: Simulator[] = []
    const ctx: BenchContext = {
      browser,
      root: ROOT,
      scratch,
      appDir: DIST,
      async simulator(simOptions) {
        // In the phone's time zone unless the benchmark says otherwise.
        const sim = await startSimulator({ ...simOptions, env: { TZ: PHONE_ZONE, ...simOptions?.env } })
        // Recorded here so that the `finally` below can stop it even when the benchmark throws.
        simulators.push(sim)
        return sim
      },
    }
    try {
      const outcome = await runBenchmark(bench, ctx, options.runs)
      console.log(report(bench, outcome, options.runs))
      goals.push(...outcome.goals)
      // A NaN goal value means that nothing usable was measured, which counts as a failure.
      if (outcome.goals.some((g) => Number.isNaN(g.value))) failures++
    } catch (err) {
      failures++
      console.error(`${bench.name}: could not run: ${(err as Error).message}`)
    } finally {
      await Promise.all(simulators.map((sim) => sim.stop()))
    }
  }
  await browser.close()
  rmSync(scratch, { recursive: true, force: true })

  console.log(`\n── goals (${((Date.now() - started) / 60_000).toFixed(1)} min, ${options.runs} sessions per subject) ──`)
  for (const result of goals) {
    // Only goals with a fixed limit are listed here; those comparing two subjects are left out.
    if (result.goal.max !== undefined) console.log(`${result.bench}: ${goalText(result, chosen.find((b) => b.name === result.bench))}`)
  }
  // The exit code tells whether everything could be measured; a missed goal leaves it at 0.
  return failures ? 1 : 0
}
