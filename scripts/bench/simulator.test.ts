/*
 * Checks phoneClock at fixed instants against the zone's own day: 04:00 UTC is noon there, so half
 * the day is gone.
 */
import { describe, expect, it } from 'vitest'
import { phoneClock, PHONE_ZONE } from './simulator'

describe('phoneClock', () => {
  it.each([
    ['2025-06-14T16:00:00Z', 0], // midnight in Shanghai (UTC+8)
    ['2025-06-14T04:00:00Z', 0.5],
    ['2025-06-14T15:30:00Z', 23.5 / 24],
  ])('at %s the phone\'s day is %f gone', (at, gone) => {
    const clock = phoneClock(new Date(at))
    expect(clock.timezoneId).toBe(PHONE_ZONE)
    expect(clock.dayGone).toBeCloseTo(gone, 6)
  })
})
