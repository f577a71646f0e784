import { afterEach } from 'vitest'
import { untakenFailures } from './hookFailures'

// A page hook that fails in a test fails the test, unless the test took the failure.
afterEach(() => {
  const [first, ...more] = untakenFailures()
  if (first) throw new Error(`${first.message}${more.length ? ` (and ${more.length} more)` : ''}`, { cause: first.error })
})
