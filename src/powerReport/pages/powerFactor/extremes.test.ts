/*
 * Checks extremesRow with a table of value lists, optional counts and expected rows, then with the
 * inputs that give no row at all.
 */
import { describe, expect, it } from 'vitest'
import { extremesRow } from './extremes'

/**
 * Five labels only: in the case with six values the largest sits at index 5, past the last label,
 * so its time is blank.
 */
const LABELS = ['00:00', '00:05', '00:10', '00:15', '00:20']

describe('extremesRow', () => {
  it.each([
    ['first position of a tie', [3, 7, 1, 7, 1], undefined, { max: '7', maxtime: '00:05', min: '1', mintime: '00:10' }],
    ['only the counted values take part', [3, 7, 1, 9, 0], 3, { max: '7', maxtime: '00:05', min: '1', mintime: '00:10' }],
    ['a count past the list takes it all', [2, 4], 99, { max: '4', maxtime: '00:05', min: '2', mintime: '00:00' }],
    ['values shown as sent, no decimals added or cut', [0.1, '12.50', 3.14159], undefined, { max: '12.50', maxtime: '00:05', min: '0.1', mintime: '00:00' }],
    ['a null counts as 0 but holds no value: blank time', [null, 5, 8], undefined, { max: '8', maxtime: '00:10', min: '0', mintime: '' }],
    ['a 0 that is sent holds the smallest', [null, 5, 0], undefined, { max: '5', maxtime: '00:05', min: '0', mintime: '00:10' }],
    ['entries that are no numbers count as 0', ['abc', -2, {}], undefined, { max: '0', maxtime: '', min: '-2', mintime: '00:05' }],
    ['a position past the labels has a blank time', [1, 2, 3, 4, 5, 6], undefined, { max: '6', maxtime: '', min: '1', mintime: '00:00' }],
    ['no values counted (count 0): "--"', [1, 2], 0, { max: '--', maxtime: '', min: '--', mintime: '' }],
  ] as const)('%s', (_case, list, count, expected) => {
    // For [null, 5, 8] the null counts as 0 and becomes the smallest, but no entry is itself a 0,
    // so no position is found and mintime stays blank.
    expect(extremesRow('P', list, LABELS, count)).toEqual({ name: 'P', ...expected })
  })

  // Each input sits in its own array because it.each spreads a row into arguments.
  it.each([[[]], [undefined], [null], ['1,2,3'], [{ 0: 1 }]])('an empty or missing list (%j) gives no row', (list) => {
    expect(extremesRow('P', list, LABELS, 3)).toBeUndefined()
  })
})
