import { describe, expect, it } from 'vitest'
import { benchmarks } from '.'

// A goal naming a figure its benchmark does not give is judged on nothing and
// prints "--" at the end of a long run; these catch it before the run.
describe('the benchmark list', () => {
  it('names each benchmark once, so that --only and the goal lines tell them apart', () => {
    const names = benchmarks.map((b) => b.name)
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })

  it.each(benchmarks.map((b) => [b.name, b] as const))('%s: every goal judges figures the benchmark gives', (_, bench) => {
    const keys = new Set(bench.figures.map((f) => f.key))
    const missing = bench.goals.flatMap((g) => [g.figure, g.over?.figure].filter((key): key is string => key !== undefined && !keys.has(key)))
    expect(missing).toEqual([])
    expect(new Set(bench.figures.map((f) => f.key)).size).toBe(bench.figures.length)
  })
})
