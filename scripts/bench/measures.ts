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
