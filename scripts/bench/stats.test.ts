/*
 * Pins the arithmetic behind the benchmark figures, medians and paired ratios, and how the run
 * options are read from arguments and environment.
 */
import { describe, expect, it } from 'vitest'
import { median, pairedRatios } from './stats'
import { parseOptions } from './main'

describe('benchmark figures', () => {
  it.each([
    { values: [3, 1, 2], median: 2 },
    { values: [4, 1, 3, 2], median: 2.5 },
    { values: [7], median: 7 },
  ])('median of $values is $median', ({ values, median: expected }) => {
    expect(median(values)).toBe(expected)
  })

  it('has no median without values', () => {
    expect(median([])).toBeNaN()
  })

  it('pairs run i with run i and leaves out rounds where either run failed', () => {
    // 150/100 and 200/200 remain; rounds three and four each lack a side, and 999 has no partner.
    expect(pairedRatios([100, 200, undefined, 100], [150, 200, 300, undefined, 999])).toEqual([1.5, 1])
  })
})

describe('benchmark options', () => {
  // Without an argument or BENCH_RUNS the count is 7.
  it.each([
    { argv: [], env: {}, runs: 7, only: undefined },
    { argv: ['--runs', '3', '--only', 'login'], env: {}, runs: 3, only: 'login' },
    { argv: [], env: { BENCH_RUNS: '11' }, runs: 11, only: undefined },
  ])('$argv with $env', ({ argv, env, runs, only }) => {
    expect(parseOptions(argv, env)).toEqual({ runs, only })
  })

  it.each(['0', '2.5', 'many', '1000'])('refuses --runs %s', (runs) => {
    // The error must name the option at fault.
    expect(() => parseOptions(['--runs', runs], {})).toThrow(/--runs/)
  })
})
