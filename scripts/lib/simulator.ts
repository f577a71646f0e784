import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loginSignature } from '../../src/app/signature'
import { ROOT, tsxArgs } from './paths'
import { freePort, startAndWait, type Started } from './proc'

// The simulator as `npm start` runs it (node server/main.ts, serving a built
// app), as a child process on a free port of 127.0.0.1 with a data folder of
// its own: what browser journeys and benchmarks run against.

export interface Simulator {
  /** The address the simulator printed, without the trailing "/" (what a user types as the server address). */
  origin: string
  dataDir: string
  stop(): Promise<void>
  /** Ends the simulator's process as an outage would, keeping its port and data folder. */
  halt(): Promise<void>
  /** Starts the simulator again after `halt`, on the same port with the same data folder. */
  resume(): Promise<void>
  /** Asks the simulator directly (outside the app) as the demo account, with a login token of its own; parsed as JSON. */
  get<T = unknown>(path: string, query?: Record<string, string>): Promise<T>
}

/** The account of the simulator's default settings. */
const DEMO_ACCOUNT = { username: 'demo', password: 'demo123' }

const LISTEN_LINE = /Kelvora simulator listening on (http:\/\/\S+?)\/?(?:\s|$)/

export interface SimulatorOptions {
  /** Extra settings for the simulator (e.g. LATEST_VERSION_CODE, TZ); the address, port and folders are the caller's own. */
  env?: Record<string, string>
  /** The built folder served at "/" (relative to the project root or absolute); the app's build by default. */
  appDir?: string
  /** Ports to try. */
  attempts?: number
}

/** Starts the simulator on a free port of 127.0.0.1, with a fresh data folder and the built app. */
export async function startSimulator({ env = {}, appDir = 'dist', attempts = 3 }: SimulatorOptions = {}): Promise<Simulator> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-sim-'))
  const launch = (port: number) =>
    startAndWait(process.execPath, tsxArgs('server/main.ts'), {
      cwd: ROOT,
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir },
      ready: LISTEN_LINE,
      timeoutMs: 30_000,
    })
  let started: Started | undefined
  let port = 0
  let lastError: unknown
  // A port found free can be taken before the simulator binds it: try another.
  for (let i = 0; i < attempts && !started; i++) {
    port = await freePort()
    try {
      started = await launch(port)
    } catch (err) {
      lastError = err
    }
  }
  if (!started) {
    rmSync(dataDir, { recursive: true, force: true })
    throw lastError instanceof Error ? lastError : new Error('the simulator did not start')
  }
  let running: Started | undefined = started
  const origin = started.address.replace(/\/$/, '')
  // One login for every direct question; the token outlives a halt, since the data folder is kept.
  let token: Promise<string> | undefined
  const login = async () => {
    const body = { ...DEMO_ACCOUNT, ...loginSignature(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password) }
    const response = await fetch(new URL('/api/xcx/login', origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    })
    const answer = (await response.json()) as { token?: unknown }
    if (typeof answer.token !== 'string') throw new Error('the demo account could not log in')
    return answer.token
  }
  return {
    origin,
    dataDir,
    async stop() {
      await running?.stop()
      running = undefined
      rmSync(dataDir, { recursive: true, force: true })
    },
    async halt() {
      await running?.stop()
      running = undefined
    },
    async resume() {
      running ??= await launch(port)
    },
    async get<T>(path: string, query: Record<string, string> = {}) {
      const url = new URL(path, origin)
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value)
      token ??= login().catch((error: unknown) => {
        token = undefined
        throw error
      })
      const response = await fetch(url, { headers: { authorization: await token }, signal: AbortSignal.timeout(10_000) })
      return (await response.json()) as T
    },
  }
}
