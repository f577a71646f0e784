import type { BackLayers } from '../../runtime/layers'
import type { ToastIcon } from '../types'

export interface Closable {
  close(): void
}

export interface DialogRequest {
  title: string
  content: string
  confirmText: string
  /** Absent: a single-button dialog. */
  cancelText?: string
}

/** What the UI service needs from a component library; the library itself loads late. */
export interface UiDriver {
  toast(text: string, icon: ToastIcon, duration: number): Closable
  /** A loading indicator, drawn without a mask of its own (the web ui keeps the touches out). */
  loading(text: string): Closable
  /** Resolves true on confirm, false on cancel or any other close; registered with `layers`, the back key cancels it. */
  dialog(request: DialogRequest, layers?: BackLayers): Promise<boolean>
}
