// A modal request drawn by the app's own confirmation dialog, mounted on its
// own beside the app and removed once answered.
import { createApp, h, ref } from 'vue'
import ConfirmDialog from '../../components/ConfirmDialog.vue'
import { BACK_LAYERS, type BackLayers } from '../../runtime/layers'
import type { DialogRequest } from './uiDriver'

export function showConfirmDialog(request: DialogRequest, layers?: BackLayers, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const shown = ref(true)
    const answer = (ok: boolean) => {
      if (!shown.value) return
      // Closed first, so the dialog hands the focus back before it goes.
      shown.value = false
      resolve(ok)
      setTimeout(() => {
        app.unmount()
        host.remove()
      })
    }
    const app = createApp({
      render: () =>
        h(ConfirmDialog, {
          show: shown.value,
          title: request.title,
          content: request.content,
          confirmText: request.confirmText,
          cancelText: request.cancelText,
          onConfirm: () => answer(true),
          // A single-button dialog has no cancel: Escape and the back key still close it, as read.
          onCancel: () => answer(request.cancelText === undefined),
        }),
    })
    if (layers) app.provide(BACK_LAYERS, layers)
    app.mount(host)
  })
}
