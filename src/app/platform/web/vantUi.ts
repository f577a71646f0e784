// The component library's toast and loading indicator, and the app's own
// confirmation dialog. Loaded only through the dynamic import in ui.ts, so the
// first screen does not carry it.
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
// The toast's styles without the icon font, which weighs more than all the
// rest: a login tap's loading indicator needs none of it.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ToastIcon } from '../types'
import { whenQuiet } from '../../idle'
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

/** The icon font of the success and failure toasts: fetched once the app is quiet, or by the first such toast. */
let icons: Promise<unknown> | undefined
const loadIcons = () => {
  icons ??= import('./vantIcons').catch(() => {
    icons = undefined // tried again by the next toast with an icon
  })
}
whenQuiet(loadIcons)

export const vantDriver: UiDriver = {
  toast(text, icon, duration) {
    if (icon !== 'none') loadIcons()
    return showToast({ message: text, type: TOAST_TYPE[icon], duration, forbidClick: false, ...STATUS })
  },
  // The touches are kept out by the web ui's own mask, which spares the way out of the screen.
  loading(text) {
    return showLoadingToast({ message: text, forbidClick: false, duration: 0, ...STATUS })
  },
  dialog: (request, layers) => showConfirmDialog(request, layers),
}
