import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { loginSignature } from '../src/app/signature'
import { createSimulator, type SimulatorOptions } from './app'
import { loadSettings, type Settings } from './settings'
import { openStore, type SimStore } from './store'
import { newToken, tokenHash } from './security'
import { dateTimeText } from './data/time'
import { userHasStation } from './data/stations'

// A simulator for tests: in-memory database, a clock the test moves, no app
// folder unless one is given.

/** A fixed local moment: Sunday 2025-06-15 10:30:00. */
export const FIXED_NOW = new Date(2025, 5, 15, 10, 30, 0)

export interface TestClock {
  now(): Date
  set(date: Date): void
}

export function testClock(start: Date = FIXED_NOW): TestClock {
  let current = new Date(start)
  return { now: () => new Date(current), set: (date) => void (current = new Date(date)) }
}

export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({ APP_DIR: '/nonexistent-kelvora-app', DATA_DIR: '/nonexistent-kelvora-data', ...env })
}

export interface TestSimulator {
  app: FastifyInstance
  store: SimStore
  clock: TestClock
  close(): Promise<void>
}

export async function testSimulator(env: Record<string, string> = {}, options: SimulatorOptions = {}): Promise<TestSimulator> {
  const clock = testClock()
  const store = options.store ?? openStore(':memory:')
  const app = createSimulator(testSettings(env), { now: clock.now, ...options, store })
  await app.ready()
  return {
    app,
    store,
    clock,
    async close() {
      await app.close()
      store.close()
    },
  }
}

/**
 * The headers of a request of the user: a login token of that user, stored
 * the way a login stores one (its hash), without going through the login.
 */
export function loggedIn(sim: TestSimulator, userName: string): { authorization: string } {
  const token = newToken()
  sim.store.saveTokenHash(tokenHash(token), userName, dateTimeText(sim.clock.now()))
  return { authorization: token }
}

/** Accounts that between them have every station, demo first. */
export const STATION_OWNERS = ['demo', 'luo', 'xu', 'ma'] as const

/** The settings of a test simulator with those accounts (demo keeps its password). */
export const WITH_STATION_OWNERS: Record<string, string> = {
  DEMO_USERS: STATION_OWNERS.map((name) => `${name}:${name === 'demo' ? 'demo123' : 'pw-' + name}`).join(','),
}

/** The first of those accounts that has the station. */
export function ownerOf(stationId: number): string {
  const owner = STATION_OWNERS.find((name) => userHasStation(name, stationId))
  if (!owner) throw new Error(`no test account has station ${stationId}`)
  return owner
}

/** A login body signed the way the app signs it, at the given moment. */
export function signedLogin(username: string, password: string, at: Date = FIXED_NOW) {
  return { username, password, ...loginSignature(username, password, at) }
}

/** A body as it came over the wire, decoded by its Content-Encoding (br, gzip or none). */
export function decodedBody(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}
