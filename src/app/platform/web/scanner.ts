import type { ScanResult, Scanner } from '../types'

type OpenScanner = () => Promise<ScanResult>

/** A failed download of the scanner's code: the scan fails like any other. */
const NOT_LOADED = { errMsg: 'scanCode:fail scanner not loaded' }

/**
 * The browser's code scanner. Its code is fetched on the first scan; a tap
 * while the scanner is open gets the scan already running, not a second scanner.
 */
export function createWebScanner(load: () => Promise<OpenScanner> = () => import('./scan/index').then((m) => m.openScanner)): Scanner {
  let open: Promise<ScanResult> | undefined
  return {
    scan() {
      open ??= load()
        .catch(() => Promise.reject({ ...NOT_LOADED }))
        .then((openScanner) => openScanner())
        .finally(() => {
          open = undefined
        })
      return open
    },
  }
}
