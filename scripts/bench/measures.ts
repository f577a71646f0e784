import type { Page } from 'playwright-core'

// Measurements shared by benchmarks, taken inside the page on the browser's
// own clock (ms from navigation start).

declare global {
  interface Window {
    __benchShownAt?: number
  }
}

/**
 * Sets window.__benchShownAt once the wanted text is laid out on top. After
 * each DOM change the check runs in the next frame's rendering steps, after
 * its style and layout and before its paint (a resize observation of the root,
 * made anew), so what it sees is what that frame paints, whether the change
 * came from a task or from the frame's own animation callbacks; the time is
 * taken when the frame's task has ended, its paint done.
 */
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
  var armed = false
  var sizes = new ResizeObserver(function () {
    armed = false
    if (window.__benchShownAt !== undefined || !find()) return
    observer.disconnect()
    sizes.disconnect()
    var channel = new MessageChannel()
    channel.port1.onmessage = function () { window.__benchShownAt = performance.now() }
    channel.port2.postMessage(0)
  })
  var observer = new MutationObserver(function () {
    var root = document.documentElement
    if (armed || !root) return
    armed = true
    sizes.unobserve(root)
    sizes.observe(root)
  })
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}`

/**
 * Loads `url` and resolves when `text` is first on screen for the user: laid
 * out and the topmost element at its centre (not under a launch or loading
 * cover). The time is the end of the frame which paints it. First-contentful-paint
 * would stop at the launch cover, which paints before any screen exists.
 */
export async function shownAt(page: Page, url: string, text: string, timeoutMs = 30_000): Promise<number> {
  // Given as source text: the TypeScript runner may wrap functions with helpers that do not exist in the page.
  await page.addInitScript(`(${SHOWN_AT_SCRIPT})(${JSON.stringify(text)})`)
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
  const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, { timeout: timeoutMs })
  return (await handle.jsonValue()) as number
}
