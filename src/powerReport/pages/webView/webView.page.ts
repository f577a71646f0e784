import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { diagramAddress, viewerSandbox } from './diagramAddress'

/** The hub's back page: it goes back one screen at once, so leaving the diagram lands on the hub. */
export const BACK_PATH = '/powerReport/pages/powerMonitor/back'

// The wiring diagram: the server's own viewer in an embedded browser, in
// landscape. The page builds the viewer's address and leads back to the hub.
const webViewPage = definePage(({ store, nav, platform }) => {
  const state = reactive({ src: '', sandbox: 'allow-scripts' })

  return {
    state,

    // The hub stores `stationId` with each query; before one there is no diagram to show.
    async onShow() {
      const configIp = store.get('configIp')
      const userId = store.get('userId')
      if ((await store.read('stationId')) === undefined) return
      state.src = diagramAddress(configIp, userId)
      state.sandbox = viewerSandbox(state.src, globalThis.location?.origin ?? '')
    },

    onBackPress() {
      void platform.orientation.lock('portrait-primary')
      void nav.redirectTo(BACK_PATH)
      return true
    },
  }
})

export default webViewPage
export type WebViewPage = ReturnType<typeof webViewPage>
