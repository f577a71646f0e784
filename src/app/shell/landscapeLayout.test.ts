/*
 * Checks the style calculation on plain numbers, without a DOM: one case where the box is turned,
 * with its corners traced, and a table of cases that must yield an empty style.
 */
import { describe, expect, it } from 'vitest'
import { rootStyleFor } from './landscapeLayout'

/**
 * Taller than wide, so a landscape screen has to be turned on it.
 */
const phone = { width: 390, height: 844 }

describe('landscape layout of the root box', () => {
  it('turns a landscape screen on a portrait viewport: the viewport height as width, a quarter turn filling the viewport', () => {
    const style = rootStyleFor('landscape', phone)
    expect(style).toMatchObject({ width: '844px', height: '390px', transformOrigin: 'top left', transform: 'translateX(390px) rotate(90deg)' })
    // The turned box must land exactly on the viewport: its top left corner (0, 0) goes to (390, 0), its bottom right (844, 390) to (0, 844).
    const turn = ([x, y]: [number, number]): [number, number] => [-y + 390, x]
    // Turning clockwise with y pointing down sends (x, y) to (-y, x), and the shift then adds 390.
    // So (844, 390) becomes (-390 + 390, 844), the viewport's bottom left corner.
    expect([turn([0, 0]), turn([844, 390])]).toEqual([
      [390, 0],
      [0, 844],
    ])
  })

  it.each([
    ['a portrait screen on a portrait viewport', 'portrait', phone],
    ['a portrait screen on a landscape viewport', 'portrait', { width: 844, height: 390 }],
    ['a landscape screen once the viewport is landscape (the lock was granted or the phone turned)', 'landscape', { width: 844, height: 390 }],
    ['a landscape screen on a square viewport', 'landscape', { width: 500, height: 500 }],
    ['a viewport not measured yet', 'landscape', { width: 0, height: 0 }],
  ] as const)('leaves the layout alone for %s', (_, wanted, viewport) => {
    // The square case pins the strict comparison, since 500 is not greater than 500; the
    // unmeasured one stops at the width having to be above zero.
    expect(rootStyleFor(wanted, viewport)).toEqual({})
  })
})
