import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, ROOT } from './paths'
import { run } from './proc'

// The project's whole check: every step runs in order with its output
// streamed; each step gives pass/fail counts (a step without tests of its own
// counts as one test) and the last line sums them.

export interface Counts {
  passed: number
  failed: number
}

export interface Step {
  name: string
  cmd: string
  args: string[]
  /** The step runs Vitest and its counts come from Vitest's JSON report. */
  vitest?: boolean
  /** Steps that must have passed for this one to make sense. */
  needs?: string[]
}

export interface StepResult extends Counts {
  name: string
  status: 'passed' | 'failed' | 'skipped'
  seconds: number
}

/** The slice of Vitest's JSON report the counts come from. */
export interface VitestReport {
  numPassedTests?: number
  numFailedTests?: number
  testResults?: Array<{ status?: string; assertionResults?: Array<{ status?: string }> }>
}

/**
 * Counts of a Vitest run. A test file that failed without a failing test (it
 * did not load, or a hook threw) counts as one failure, and so does a failed
 * exit that the report does not explain; a clean run without tests counts as
 * one passed test.
 */
export function vitestCounts(report: VitestReport | undefined, exitCode: number): Counts {
  if (!report) return exitCode === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }
  const passed = report.numPassedTests ?? 0
  let failed = report.numFailedTests ?? 0
  for (const file of report.testResults ?? []) {
    const failedInside = (file.assertionResults ?? []).some((test) => test.status === 'failed')
    if (file.status === 'failed' && !failedInside) failed += 1
  }
  if (exitCode !== 0 && failed === 0) failed = 1
  if (exitCode === 0 && passed + failed === 0) return { passed: 1, failed: 0 }
  return { passed, failed }
}

/** The closing table and, as its very last line, "N passed, N failed". */
export function summary(results: readonly StepResult[]): string {
  const width = Math.max(...results.map((r) => r.name.length), 4)
  const rows = results.map(
    (r) =>
      `${r.name.padEnd(width)}  ${r.status.padEnd(7)}  ${String(r.passed).padStart(5)} passed  ${String(r.failed).padStart(4)} failed  ${r.seconds.toFixed(1).padStart(6)} s`,
  )
  const total = results.reduce((sum, r) => ({ passed: sum.passed + r.passed, failed: sum.failed + r.failed }), {
    passed: 0,
    failed: 0,
  })
  return ['', '── summary ──', ...rows, `${total.passed} passed, ${total.failed} failed`].join('\n')
}

/** The steps of `npm test`, in order. */
export function defaultSteps(): Step[] {
  const node = process.execPath
  return [
    { name: 'type-check', cmd: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
    // The service worker has a global scope of its own, so a project of its own.
    { name: 'type-check:worker', cmd: bin('tsc'), args: ['--noEmit', '-p', 'src/serviceWorker/tsconfig.json'] },
    { name: 'lint', cmd: bin('eslint'), args: ['.'] },
    { name: 'unit', cmd: bin('vitest'), args: ['run', '--passWithNoTests'], vitest: true },
    { name: 'build', cmd: bin('vite'), args: ['build'] },
    { name: 'size', cmd: node, args: ['scripts/size-budget.mjs'], needs: ['build'] },
    { name: 'e2e', cmd: bin('vitest'), args: ['run', '--config', 'vitest.e2e.config.ts'], vitest: true, needs: ['build'] },
  ]
}

/** Runs the steps; a step whose needs did not pass is skipped and counts as one failure. */
export async function runSteps(steps: readonly Step[], cwd: string = ROOT): Promise<StepResult[]> {
  const results: StepResult[] = []
  const scratch = mkdtempSync(join(tmpdir(), 'kelvora-test-'))
  try {
    for (const step of steps) {
      const blocked = (step.needs ?? []).filter((need) => results.find((r) => r.name === need)?.status !== 'passed')
      if (blocked.length) {
        console.log(`\n▶ ${step.name}: skipped (${blocked.join(', ')} did not pass)`)
        results.push({ name: step.name, status: 'skipped', passed: 0, failed: 1, seconds: 0 })
        continue
      }
      console.log(`\n▶ ${step.name}: ${[step.cmd.replace(`${cwd}/`, ''), ...step.args].join(' ')}`)
      const started = Date.now()
      const reportFile = join(scratch, `${step.name}.json`)
      const args = step.vitest
        ? [...step.args, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`]
        : step.args
      const code = await run(step.cmd, args, { cwd })
      const counts = step.vitest ? vitestCounts(readReport(reportFile), code) : code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }
      const status = code === 0 && counts.failed === 0 ? 'passed' : 'failed'
      results.push({ name: step.name, status, ...counts, seconds: (Date.now() - started) / 1000 })
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
  return results
}

function readReport(file: string): VitestReport | undefined {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestReport
  } catch {
    return undefined
  }
}
