/*
 * Checks the counting and sequencing of the project's test steps, first as pure arithmetic and
 * then with real child processes. The first group feeds hand-made reports and exit codes straight
 * to vitestCounts. The second passes small Node one-liners through runSteps, so exit codes,
 * skipping and the report file are exercised without the real tools. Console output is silenced
 * there, and the spy is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runSteps, summary, vitestCounts, type Step, type VitestReport } from './testRun'

describe('counts of a Vitest run', () => {
  // Builds one file entry: its own status, then one status per test. file('failed') thus means a
  // file that failed with no failing test inside, which adds one failure to the report's total.
  const file = (status: string, ...tests: string[]) => ({ status, assertionResults: tests.map((s) => ({ status: s })) })
  it.each<{ case: string; report: VitestReport | undefined; exit: number; passed: number; failed: number }>([
    { case: 'all passing', report: { numPassedTests: 5, numFailedTests: 0, testResults: [file('passed', 'passed')] }, exit: 0, passed: 5, failed: 0 },
    { case: 'failing tests', report: { numPassedTests: 3, numFailedTests: 2, testResults: [file('failed', 'failed', 'failed')] }, exit: 1, passed: 3, failed: 2 },
    { case: 'a file that did not load', report: { numPassedTests: 4, numFailedTests: 0, testResults: [file('passed'), file('failed')] }, exit: 1, passed: 4, failed: 1 },
    { case: 'a failed exit the report does not explain', report: { numPassedTests: 4, numFailedTests: 0, testResults: [] }, exit: 1, passed: 4, failed: 1 },
    { case: 'no report after a crash', report: undefined, exit: 1, passed: 0, failed: 1 },
    { case: 'a clean run without tests', report: { numPassedTests: 0, numFailedTests: 0, testResults: [] }, exit: 0, passed: 1, failed: 0 },
  ])('$case', ({ report, exit, passed, failed }) => {
    expect(vitestCounts(report, exit)).toEqual({ passed, failed })
  })
})

describe('the whole check', () => {
  afterEach(() => vi.restoreAllMocks())
  const node = process.execPath
  const step = (name: string, code: number, needs?: string[]): Step => ({ name, cmd: node, args: ['-e', `process.exit(${code})`], needs })

  it('carries on after a failure, skips what needs a failed step, and sums every step on the last line', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The two steps that need build are never started, yet each counts as one failure: lint,
    // build, size and e2e make 4, and only unit passes.
    const results = await runSteps([step('lint', 1), step('unit', 0), step('build', 1), step('size', 0, ['build']), step('e2e', 0, ['build'])])
    expect(results.map((r) => `${r.name}:${r.status}`)).toEqual(['lint:failed', 'unit:passed', 'build:failed', 'size:skipped', 'e2e:skipped'])
    const lines = summary(results).split('\n')
    expect(lines.at(-1)).toBe('1 passed, 4 failed')
  })

  it('reads the counts of a Vitest step from its JSON report', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // runSteps appends the report path after the step's own arguments, so the script finds it by
    // prefix. The closing '--' in args stops Node from taking the appended reporter flags as its
    // own options.
    const writer = `const i = process.argv.findIndex((a) => a.startsWith('--outputFile.json='));
      require('fs').writeFileSync(process.argv[i].split('=')[1], JSON.stringify({ numPassedTests: 7, numFailedTests: 2, testResults: [] }));
      process.exit(1)`
    const results = await runSteps([{ name: 'unit', cmd: node, args: ['-e', writer, '--'], vitest: true }])
    // Without the report, exit code 1 would give 0 passed and 1 failed, so 7 and 2 can only come
    // from the file.
    expect(results[0]).toMatchObject({ status: 'failed', passed: 7, failed: 2 })
  })
})
