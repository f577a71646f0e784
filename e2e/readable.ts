import type { Page } from 'playwright-core'

// The phone's text size as a user sets it: Chromium's default font size
// (the root size every rem follows), set through the DevTools protocol as
// the browser's own setting would; and what "reads whole" means on screen.

/** Sets the page's default text size to `percent` of the usual 16 px. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const standard = Math.round((16 * percent) / 100)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } })
}

/**
 * The visible texts matched by `selector` that do not read whole: cut
 * (wider than their box) or broken so that a line holds one glyph of a
 * longer text. Each as "text: why".
 */
export function unreadTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue
      const text = el.textContent?.trim() ?? ''
      if ([...text].length < 2) continue
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${text}: cut (${el.scrollWidth} > ${el.clientWidth})`)
      // Glyphs per line, by the top of each glyph's box.
      const lines = new Map<number, number>()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.nodeValue ?? ''
        for (let i = 0; i < value.length; i++) {
          if (/\s/.test(value[i]!)) continue
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const rect = range.getBoundingClientRect()
          if (rect.width === 0) continue
          const top = Math.round(rect.top)
          lines.set(top, (lines.get(top) ?? 0) + 1)
        }
      }
      if (lines.size > 1 && [...lines.values()].some((n) => n === 1)) out.push(`${text}: a line of one glyph`)
    }
    return out
  }, selector)
}
