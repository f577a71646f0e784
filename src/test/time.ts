// Time fixtures for page tests: fake timers around each test and the labels
// of a day in five-minute steps, as the power screens' day answers carry them.
import { afterEach, beforeEach, vi } from 'vitest'
import { fiveMinuteLabels } from '@/app/format'

/** Fake timers for every test of the file; the clock stands at `now` when given. */
export function useFakeClock(now?: Date): void {
  beforeEach(() => {
    vi.useFakeTimers()
    if (now) vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** The 288 labels of a day, "00:00" to "23:55". */
export const DAY_LABELS: readonly string[] = fiveMinuteLabels()
