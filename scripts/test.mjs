// npm test: set-up (locked packages; Chromium with CJK fonts where the machine
// can install them), then type-check, lint, unit tests, build, size budget,
// browser journeys. The very last line is "N passed, N failed"; the exit code
// is 1 when anything failed.
import { ensureBrowser, ensurePackages } from './lib/setup.mjs'

ensurePackages()
ensureBrowser()
// Loaded only now: tsx is one of the packages just made sure of.
const { register } = await import('tsx/esm/api')
register()
const { defaultSteps, runSteps, summary } = await import('./lib/testRun.ts')
const results = await runSteps(defaultSteps())
console.log(summary(results))
process.exitCode = results.some((r) => r.status !== 'passed') ? 1 : 0
