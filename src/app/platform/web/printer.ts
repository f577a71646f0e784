import type { Printer } from '../types'

interface PrintingWindow {
  print?: () => void
  navigator?: { userAgent?: string }
}

/**
 * The browser's print dialog, which also saves as PDF. An app's embedded
 * Android browser ("; wv)" in its user agent) has the call but does nothing
 * with it, so there printing counts as missing.
 */
export function createWebPrinter(win: PrintingWindow | undefined = globalThis): Printer {
  const embedded = /; wv\)/.test(win?.navigator?.userAgent ?? '')
  const available = typeof win?.print === 'function' && !embedded
  return {
    available,
    print() {
      // Looked up at each call: the window's own, whatever has replaced it since.
      if (available) win?.print?.()
    },
  }
}
