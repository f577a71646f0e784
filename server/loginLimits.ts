// Failed logins over a sliding window, counted so that a stranger's guesses
// cannot be turned against the real user:
// - per user name and client address together: once a name has failed
//   `perUser` times from one address within the window, that address's logins
//   of the name are refused unchecked until the oldest of those failures
//   leaves the window;
// - per client address, whatever the names (`perAddress`), the same way;
// - per user name from everywhere: a name that has failed `perUser` times or
//   more within the window is under attack. Then every address that failed
//   lately (any name) may try that name only once per growing pause (1 s after
//   the name's latest failure, doubling with each further failure, at most
//   60 s): many addresses together are slowed down, the name is never locked.
// An address with no recent failures is always checked, so the right password
// from the user's own phone works whatever others try. Nothing locks for good:
// every limit lifts by itself. Unknown names count like known ones, so the
// limit does not tell them apart.

export interface LoginLimitSettings {
  perUser: number
  perAddress: number
  windowMs: number
}

export interface LoginLimits {
  /** Milliseconds until a login of the name from the address may be checked again; 0 when it may be now. */
  waitMs(userName: string, address: string): number
  failed(userName: string, address: string): void
  /**
   * A login that succeeded forgets the name's failures, from that address and
   * in all (not the address's: one known account must not clear them for others).
   */
  succeeded(userName: string, address: string): void
}

/** How many keys (name and address, address, name) are followed at most; past it the longest quiet one is forgotten. */
export const FOLLOWED_KEYS_MAX = 10_000

/** The pause of a name under attack: 1 s after its latest failure, doubling with each further one. */
export const SLOW_DOWN_FIRST_MS = 1000
export const SLOW_DOWN_MAX_MS = 60_000
/** Failures of a name kept beyond `perUser`: enough to reach the longest pause. */
const SLOW_DOWN_STEPS = Math.ceil(Math.log2(SLOW_DOWN_MAX_MS / SLOW_DOWN_FIRST_MS)) + 1

/** The pause of a name that failed `count` times within the window, `perUser` or more. */
export function slowDownMs(count: number, perUser: number): number {
  return Math.min(SLOW_DOWN_FIRST_MS * 2 ** (count - perUser), SLOW_DOWN_MAX_MS)
}

export function createLoginLimits(settings: LoginLimitSettings, now: () => Date): LoginLimits {
  // Recent failure times per key, oldest first, at most the key's limit of them.
  const failures = new Map<string, number[]>()
  const pairKey = (userName: string, address: string) => 'pair:' + JSON.stringify([userName, address])
  const addressKey = (address: string) => 'address:' + address
  const nameKey = (userName: string) => 'user:' + userName
  const nameLimit = settings.perUser + SLOW_DOWN_STEPS

  const recent = (key: string, at: number): number[] => (failures.get(key) ?? []).filter((t) => t > at - settings.windowMs)

  const wait = (key: string, limit: number, at: number): number => {
    const times = recent(key, at)
    return times.length >= limit ? times[times.length - limit]! + settings.windowMs - at : 0
  }

  const slowDown = (userName: string, address: string, at: number): number => {
    if (recent(addressKey(address), at).length === 0) return 0
    const times = recent(nameKey(userName), at)
    if (times.length < settings.perUser) return 0
    return Math.max(0, times[times.length - 1]! + slowDownMs(times.length, settings.perUser) - at)
  }

  const add = (key: string, limit: number, at: number) => {
    const times = [...recent(key, at), at].slice(-limit)
    // Re-inserted, so the map's order is that of the last failure.
    failures.delete(key)
    failures.set(key, times)
    if (failures.size > FOLLOWED_KEYS_MAX) failures.delete(failures.keys().next().value as string)
  }

  return {
    waitMs(userName, address) {
      const at = now().getTime()
      return Math.max(
        wait(pairKey(userName, address), settings.perUser, at),
        wait(addressKey(address), settings.perAddress, at),
        slowDown(userName, address, at),
      )
    },
    failed(userName, address) {
      const at = now().getTime()
      add(pairKey(userName, address), settings.perUser, at)
      add(addressKey(address), settings.perAddress, at)
      add(nameKey(userName), nameLimit, at)
    },
    succeeded(userName, address) {
      failures.delete(pairKey(userName, address))
      failures.delete(nameKey(userName))
    },
  }
}
