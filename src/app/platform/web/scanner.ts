import type { BackLayers } from '../../runtime/layers'
import type { ScanResult, Scanner } from '../types'

type OpenScanner = (layers?: BackLayers) => Promise<ScanResult>

/** A failed download of the scanner's code: the scan fails like any other. */
const NOT_LOADED = { errMsg: 'scanCode:fail scanner not loaded' }

/**
 * The browser's code scanner. Its code is fetched on the first scan; a tap
 * while the scanner is open gets the scan already running, not a second scanner.
 */
export function createWebScanner(
  load: () => Promise<OpenScanner> = () => import('./scan/index').then((m) => m.openScanner),
  /** The overlays the back key closes: the open scanner joins them. */
  backLayers?: () => BackLayers | undefined,
): Scanner {
  let open: Promise<ScanResult> | undefined
  return {
    scan() {
      open ??= load()
        .catch(() => Promise.reject({ ...NOT_LOADED }))
        .then((openScanner) => openScanner(backLayers?.()))
        .finally(() => {
          open = undefined
        })
      return open
    },
  }
}
