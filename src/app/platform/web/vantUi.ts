// The component library's toast, dialog and loading indicator. Loaded only
// through the dynamic import in ui.ts, so the first screen does not carry it.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ToastIcon } from '../types'
import type { UiDriver } from './uiDriver'

// Separate instances, so a toast shown while loading is not closed with the loading indicator.
allowMultipleToast(true)

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export const vantDriver: UiDriver = {
  toast(text, icon, duration) {
    return showToast({ message: text, type: TOAST_TYPE[icon], duration, forbidClick: false })
  },
  loading(text) {
    return showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  dialog({ title, content, confirmText, cancelText }) {
    const options = { title, message: content, confirmButtonText: confirmText, allowHtml: false }
    const shown = cancelText === undefined ? showDialog(options) : showConfirmDialog({ ...options, cancelButtonText: cancelText })
    return shown.then(
      () => true,
      () => false,
    )
  },
}
