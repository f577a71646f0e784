// Failed logins, limited per user name and per client address over a sliding
// window: once a name (or an address) has failed `perUser` (`perAddress`)
// times within the window, its logins are refused unchecked until the oldest
// of those failures leaves the window. Nothing locks for good: the limit
// lifts by itself. Unknown names count like known ones, so the limit does not
// tell them apart.

export interface LoginLimitSettings {
  perUser: number
  perAddress: number
  windowMs: number
}

export interface LoginLimits {
  /** Milliseconds until a login of the name from the address may be checked again; 0 when it may be now. */
  waitMs(userName: string, address: string): number
  failed(userName: string, address: string): void
  /** A login that succeeded forgets the name's failures (not the address's: one known account must not clear them for others). */
  succeeded(userName: string): void
}

/** How many names and addresses are followed at most; past it the longest quiet one is forgotten. */
export const FOLLOWED_KEYS_MAX = 10_000

export function createLoginLimits(settings: LoginLimitSettings, now: () => Date): LoginLimits {
  // Recent failure times per key, oldest first, at most the key's limit of them.
  const failures = new Map<string, number[]>()

  const recent = (key: string, at: number): number[] => (failures.get(key) ?? []).filter((t) => t > at - settings.windowMs)

  const wait = (key: string, limit: number, at: number): number => {
    const times = recent(key, at)
    return times.length >= limit ? times[times.length - limit]! + settings.windowMs - at : 0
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
      return Math.max(wait('user:' + userName, settings.perUser, at), wait('address:' + address, settings.perAddress, at))
    },
    failed(userName, address) {
      const at = now().getTime()
      add('user:' + userName, settings.perUser, at)
      add('address:' + address, settings.perAddress, at)
    },
    succeeded(userName) {
      failures.delete('user:' + userName)
    },
  }
}
