import type { Page } from 'playwright-core'

// Measurements shared by benchmarks, taken inside the page on the browser's
// own clock (ms from navigation start).

declare global {
  interface Window {
    __benchShownAt?: number
  }
}

/** Sets window.__benchShownAt once the wanted text is laid out on top, checked at most once per frame after DOM changes. */
const SHOWN_AT_SCRIPT = `function (wanted) {
  function onTop(el) {
    var box = el.getBoundingClientRect()
    if (!box.width || !box.height) return false
    var hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && (el.contains(hit) || hit.contains(el))
  }
  function find() {
    var walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT)
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent || '').trim() === wanted && node.parentElement && onTop(node.parentElement)) return true
    }
    return false
  }
  var asked = false
  var observer = new MutationObserver(function () {
    if (asked) return
    asked = true
    requestAnimationFrame(function () {
      asked = false
      if (window.__benchShownAt !== undefined || !find()) return
      observer.disconnect()
      requestAnimationFrame(function () { window.__benchShownAt = performance.now() })
    })
  })
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}`

/**
 * Loads `url` and resolves when `text` is first on screen for the user: laid
 * out and the topmost element at its centre (not under a launch or loading
 * cover). The time is that of the frame which paints it. First-contentful-paint
 * would stop at the launch cover, which paints before any screen exists.
 */
export async function shownAt(page: Page, url: string, text: string, timeoutMs = 30_000): Promise<number> {
  // Given as source text: the TypeScript runner may wrap functions with helpers that do not exist in the page.
  await page.addInitScript(`(${SHOWN_AT_SCRIPT})(${JSON.stringify(text)})`)
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
  const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, { timeout: timeoutMs })
  return (await handle.jsonValue()) as number
}

/** One answer of a watched request: when its body reached the app, and when the frame after its handling was painted. */
export interface WatchedAnswer {
  at: number
  painted?: number
}

declare global {
  interface Window {
    /** Each answer of the path given to `watchAnswers`, in order. */
    __benchAnswers?: WatchedAnswer[]
  }
}

/**
 * Runs in the page before the app: watches the app read each answer of
 * `path`. Everything the app does with an answer (parsing, its state, the
 * render) runs before the next frame, so the frame painted after it closes
 * the measurement.
 */
const watchAnswersScript = (path: string) => {
  const answers: { at: number; painted?: number }[] = []
  window.__benchAnswers = answers
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const read = text.call(this)
    if (new URL(this.url).pathname === path) {
      // Registered before the app's own continuation, so it runs first.
      void read.then(() => {
        const entry: { at: number; painted?: number } = { at: performance.now() }
        answers.push(entry)
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (entry.painted = performance.now())
          channel.port2.postMessage(0)
        })
      })
    }
    return read
  }
}

/** From the page's first load on, times each answer of `path` from its body reaching the app to the painted frame after it. */
export async function watchAnswers(page: Page, path: string): Promise<void> {
  await page.addInitScript(watchAnswersScript, path)
}

/** Resolves the ms of the `n`th (from 0) watched answer once its frame is painted. */
export async function nthPainted(page: Page, n: number, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (i) => {
      const entry = window.__benchAnswers?.[i]
      return entry?.painted === undefined ? undefined : entry.painted - entry.at
    },
    n,
    { timeout: timeoutMs, polling: 100 },
  )
  return (await handle.jsonValue()) as number
}

/**
 * Loads Playwright's own page-side helpers before a measured action. They
 * come into the page with the first wait on a page condition; on the slow
 * phone that script costs the page's main thread ~50 ms, and loaded after the
 * measured touch it would be counted as the app's.
 */
export async function readyToMeasure(page: Page): Promise<void> {
  await page.waitForFunction(() => true, undefined, { timeout: 60_000 })
}
