/*
 * Feeds judge a hand-made table of rounds and checks the value and verdict it returns for ratios,
 * a plain median, a goal without a limit and a subject without data.
 */
import { describe, expect, it } from 'vitest'
import { judge, type Values } from './runner'

/**
 * Login's paint over bare's gives 1.3, 1.5 and 2, as the gap drops the third round: median 1.5.
 */
const values: Values = {
  bare: { paint: [100, 200, undefined, 100] },
  login: { paint: [130, 300, 500, 200], floor: [100, 100, 100, undefined] },
}

describe('goals', () => {
  it.each([
    { what: 'another subject, run by run', goal: { subject: 'login', figure: 'paint', over: { subject: 'bare' }, max: 1.5 }, value: 1.5, met: true },
    { what: 'another figure of the subject', goal: { subject: 'login', figure: 'paint', over: { figure: 'floor' }, max: 2.5 }, value: 3, met: false },
    { what: 'the figure itself', goal: { subject: 'bare', figure: 'paint', max: 99 }, value: 100, met: false },
    { what: 'a comparison without a goal', goal: { subject: 'login', figure: 'paint', over: { subject: 'bare' } }, value: 1.5, met: undefined },
    { what: 'a subject that never ran', goal: { subject: 'gone', figure: 'paint', max: 1 }, value: Number.NaN, met: undefined },
  ])('against $what', ({ goal, value, met }) => {
    const result = judge('b', { text: 't', ...goal }, values)
    // NaN is close to nothing, itself included, so it needs its own check.
    if (Number.isNaN(value)) expect(result.value).toBeNaN()
    else expect(result.value).toBeCloseTo(value, 6)
    expect(result.met).toBe(met)
  })
})
