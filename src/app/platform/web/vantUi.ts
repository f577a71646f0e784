// The component library's toast and loading indicator, and the app's own
// confirmation dialog. Loaded only through the dynamic import in ui.ts, so the
// first screen does not carry it.
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastIcon } from '../types'
import { showConfirmDialog } from './confirmDialog'
import type { UiDriver } from './uiDriver'

// Separate instances, so a toast shown while loading is not closed with the loading indicator.
allowMultipleToast(true)

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * A toast is a status message read out as it comes, not a dialog (which its
 * popup would otherwise say it is). The library passes options it does not
 * know on to the toast's element as attributes.
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>

export const vantDriver: UiDriver = {
  toast(text, icon, duration) {
    return showToast({ message: text, type: TOAST_TYPE[icon], duration, forbidClick: false, ...STATUS })
  },
  // The touches are kept out by the web ui's own mask, which spares the way out of the screen.
  loading(text) {
    return showLoadingToast({ message: text, forbidClick: false, duration: 0, ...STATUS })
  },
  dialog: (request, layers) => showConfirmDialog(request, layers),
}
