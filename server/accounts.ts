import type { DemoUser } from './settings'
import type { SimStore, UserRow } from './store'
import { stationsOfUser } from './data/stations'
import { hashPassword, verifyPassword, type PasswordHash } from './security'

// The accounts that can log in. Passwords are hashed at start with a fresh
// salt and only the hashes reach the database.

export interface Accounts {
  /** Hashes the configured users' passwords and makes them the stored accounts. */
  seed(users: readonly DemoUser[]): Promise<void>
  /** The account when the name exists and the password matches. Unknown names cost a hash too, so timing does not tell them apart. */
  check(name: string, password: string): Promise<UserRow | undefined>
  find(name: string): UserRow | undefined
}

export function createAccounts(store: SimStore): Accounts {
  let decoy: Promise<PasswordHash> | undefined

  return {
    async seed(users) {
      const rows = await Promise.all(
        users.map(async (u) => ({ name: u.name, ...(await hashPassword(u.password)), fStationid: stationsOfUser(u.name)[0].fStationid })),
      )
      store.syncUsers(rows)
    },

    async check(name, password) {
      const user = store.findUser(name)
      if (!user) {
        decoy ??= hashPassword('decoy')
        await verifyPassword(password, await decoy)
        return undefined
      }
      return (await verifyPassword(password, user)) ? user : undefined
    },

    find: (name) => store.findUser(name),
  }
}
