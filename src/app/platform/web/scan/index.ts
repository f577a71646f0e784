import { createApp } from 'vue'
import type { ScanResult } from '../../types'
import { takeBackKey } from './backKey'
import { openRearCamera } from './camera'
import { loadDecoder } from './decoder'
import ScannerView from './ScannerView.vue'
import { runScanSession, type ScannerActions, type ScannerState, type ScannerViewHandle } from './session'

// Loaded on the first scan only: the reader, its wasm and the view stay out of
// the app's first download.

function mountView(state: ScannerState, actions: ScannerActions): ScannerViewHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(ScannerView, { state, actions })
  app.mount(host)
  return {
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}

export function openScanner(): Promise<ScanResult> {
  return runScanSession({
    decoder: loadDecoder,
    camera: () => openRearCamera(),
    mount: mountView,
    takeBackKey: (onBack) => takeBackKey(window, onBack),
  })
}
