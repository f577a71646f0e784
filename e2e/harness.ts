import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchChromium, PHONE } from '../scripts/lib/chromium'

// Browser journeys run the real app against the real simulator: the simulator
// is a child process with a data folder of its own, the browser is the
// system's Chromium with a fresh phone profile per journey.

export { startSimulator, type Simulator, type SimulatorOptions } from '../scripts/lib/simulator'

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
