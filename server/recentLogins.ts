// Who logged in lately from which client address. A push binding names a user
// and an installation's client id and carries no token; it is taken only from
// the address that user has just logged in from.

export interface RecentLogins {
  record(userName: string, address: string): void
  /** Whether the user logged in from the address within the window. */
  loggedInLately(userName: string, address: string): boolean
}

export function createRecentLogins(windowMs: number, now: () => Date): RecentLogins {
  // Last login time per user and address; re-inserted on each login, so the oldest come first.
  const logins = new Map<string, number>()
  const keyOf = (userName: string, address: string) => JSON.stringify([userName, address])

  return {
    record(userName, address) {
      const at = now().getTime()
      const key = keyOf(userName, address)
      logins.delete(key)
      logins.set(key, at)
      // Only logins with the right password get here; those past the window are forgotten.
      for (const [old, time] of logins) {
        if (time > at - windowMs) break
        logins.delete(old)
      }
    },
    loggedInLately(userName, address) {
      const time = logins.get(keyOf(userName, address))
      return time !== undefined && time > now().getTime() - windowMs
    },
  }
}
