import { createApp } from 'vue'
import type { BackLayers } from '../../../runtime/layers'
import type { ScanResult } from '../../types'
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

/** Opens the scanner; while it is open, it is the overlay the back key closes first among `layers`. */
export function openScanner(layers?: BackLayers): Promise<ScanResult> {
  return runScanSession({
    decoder: loadDecoder,
    camera: () => openRearCamera(),
    mount: mountView,
    ...(layers ? { takeBackKey: (onBack: () => void) => backLayerOf(layers, onBack) } : {}),
  })
}

function backLayerOf(layers: BackLayers, onBack: () => void): () => Promise<void> {
  const release = layers.open(onBack)
  return () => Promise.resolve(release())
}
