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
  const print = win?.print
  const embedded = /; wv\)/.test(win?.navigator?.userAgent ?? '')
  const available = typeof print === 'function' && !embedded
  return {
    available,
    print() {
      if (available) print?.call(win)
    },
  }
}
