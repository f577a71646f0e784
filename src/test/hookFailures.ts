// The runtime logs a failing page hook and carries on; in a test nobody reads
// that log, so what a test did not take is reported after it instead.

/** A hook (or the factory) that threw or rejected, as the runtime logs it. */
export interface HookFailure {
  message: string
  error: unknown
}

const lists = new Set<HookFailure[]>()

/** A page's list of failures, followed until a test takes them or the test ends. */
export function followFailures(): HookFailure[] {
  const list: HookFailure[] = []
  lists.add(list)
  return list
}

/** Every failure no test has taken, across the pages opened since the last call; the lists are forgotten. */
export function untakenFailures(): HookFailure[] {
  const left = [...lists].flat()
  lists.clear()
  return left
}
