import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchChromium, PHONE } from '../scripts/lib/chromium'
import { ROOT, tsxArgs } from '../scripts/lib/paths'
import { freePort, startAndWait, type Started } from '../scripts/lib/proc'

// Browser journeys run the real app against the real simulator: the simulator
// is a child process with a data folder of its own, the browser is the
// system's Chromium with a fresh phone profile per journey.

export interface Simulator {
  /** The address the simulator printed, without the trailing "/" (what a user types as the server address). */
  origin: string
  dataDir: string
  stop(): Promise<void>
  /** Ends the simulator's process as an outage would, keeping its port and data folder. */
  halt(): Promise<void>
  /** Starts the simulator again after `halt`, on the same port with the same data folder. */
  resume(): Promise<void>
  /** Asks the simulator directly (outside the app), parsed as JSON. */
  get<T = unknown>(path: string, query?: Record<string, string>): Promise<T>
}

const LISTEN_LINE = /Kelvora simulator listening on (http:\/\/\S+?)\/?(?:\s|$)/

export interface SimulatorOptions {
  /** Extra settings for the simulator (e.g. LATEST_VERSION_CODE); the address, port and folders are the harness's own. */
  env?: Record<string, string>
  /** Ports to try. */
  attempts?: number
}

/** Starts the simulator on a free port of 127.0.0.1, with a fresh data folder and the built app. */
export async function startSimulator({ env = {}, attempts = 3 }: SimulatorOptions = {}): Promise<Simulator> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'))
  const launch = (port: number) =>
    startAndWait(process.execPath, tsxArgs('server/main.ts'), {
      cwd: ROOT,
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: 'dist' },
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
      const response = await fetch(url, { signal: AbortSignal.timeout(10_000) })
      return (await response.json()) as T
    },
  }
}

export { launchChromium }

export interface Phone {
  context: BrowserContext
  page: Page
}

/** A new phone profile (no stored values, no cache) with one page. */
export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext(PHONE)
  // A missing element fails the journey within seconds, not Playwright's default half minute.
  context.setDefaultTimeout(15_000)
  context.setDefaultNavigationTimeout(30_000)
  const page = await context.newPage()
  return { context, page }
}

/** The visible element whose whole text is `text` (the first, when a screen shows it twice). */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first()
}

/** Waits (bounded) until `text` is shown. */
export async function shown(page: Page, text: string, timeout = 15_000): Promise<Locator> {
  const locator = visibleText(page, text)
  await locator.waitFor({ state: 'visible', timeout })
  return locator
}

/** Everything the page keeps in IndexedDB, localStorage and sessionStorage, as one searchable text. */
export function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false })
    const flatten = async (value: unknown, depth = 0): Promise<string> => {
      if (depth > 8 || value === null || value === undefined) return String(value)
      if (typeof value === 'string') return value
      if (typeof value !== 'object') return String(value)
      if (value instanceof ArrayBuffer) return decoder.decode(value)
      if (ArrayBuffer.isView(value)) return decoder.decode(value)
      if (value instanceof Blob) return await value.text()
      const parts: string[] = []
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
        parts.push(`${key}=${await flatten(inner, depth + 1)}`)
      }
      return `{${parts.join(',')}}`
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    const out: string[] = []
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const open = indexedDB.open(info.name)
      const db = await request(open)
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
        out.push(`idb ${info.name}/${storeName}: ${await flatten(keys)} ${await flatten(values)}`)
      }
      db.close()
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? ''
        out.push(`storage ${key}=${storage.getItem(key)}`)
      }
    }
    return out.join('\n')
  })
}
