/*
 * Runs lateClock at fixed moments and reads the local time back through Intl, independently of its
 * own arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { lateClock } from './simulator'

// 05:29 UTC rounds to offset 18, wraps to -6 and gives 23:29, just inside the range.
describe('the late clock', () => {
  it.each(['2026-12-23T00:00:00Z', '2026-12-23T05:29:00Z', '2026-12-23T11:31:00Z', '2026-12-23T13:00:00Z', '2026-12-23T21:10:00Z', '2026-12-23T23:59:59Z'])(
    'finds a zone between 22:30 and 23:30 at %s',
    (utc) => {
      const now = new Date(utc)
      const { timezoneId, dayGone } = lateClock(now)
      const [hour = Number.NaN, minute = Number.NaN] = new Intl.DateTimeFormat('en-GB', { timeZone: timezoneId, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
        .format(now)
        .split(':')
        .map(Number)
      const local = hour + minute / 60
      expect(local).toBeGreaterThanOrEqual(22.5)
      expect(local).toBeLessThan(23.5)
      // One decimal leaves room for the seconds that local drops.
      expect(dayGone * 24).toBeCloseTo(local, 1)
    },
  )
})
