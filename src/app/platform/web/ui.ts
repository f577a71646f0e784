import type { BackLayers } from '../../runtime/layers'
import type { ModalOptions, UiService } from '../types'
import { appStrip } from './appStrip'
import { loadingMask } from './loadingMask'
import type { Closable, UiDriver } from './uiDriver'
import { afterLoad, whenIdle } from '../../idle'

export const TOAST_MS = 1500

/** Loads the component library once, on first use or when the browser is idle. */
export function createUiLoader(importer: () => Promise<UiDriver>) {
  let loading: Promise<UiDriver> | undefined
  const get = (): Promise<UiDriver> => {
    loading ??= importer().catch((error: unknown) => {
      loading = undefined // a failed chunk load is tried again next time
      throw error
    })
    return loading
  }
  return {
    get,
    prefetch(): void {
      afterLoad(() => whenIdle(() => void get().catch(() => undefined), { timeoutMs: 3000, fallbackMs: 200 }))
    },
  }
}

const defaultLoader = createUiLoader(() => import('./vantUi').then((m) => m.vantDriver))

/** For the shell: fetch the toast and dialog code once the first screen is drawn. */
export const prefetchUi = (): void => defaultLoader.prefetch()

export interface WebUiOptions {
  load?: () => Promise<UiDriver>
  document?: Document
  /** The overlays the back key closes, known once the app has started: an open dialog joins them. */
  backLayers?: () => BackLayers | undefined
  /** Used for a modal when the component library cannot be loaded (offline before it was ever fetched). */
  nativeDialog?: { alert(text: string): void; confirm(text: string): boolean }
}

function nativeDialogs(): WebUiOptions['nativeDialog'] {
  const w = globalThis as { alert?: (t: string) => void; confirm?: (t: string) => boolean }
  return w.alert && w.confirm ? { alert: (t) => w.alert!(t), confirm: (t) => w.confirm!(t) } : undefined
}

export function createWebUi(options: WebUiOptions = {}): UiService {
  const load = options.load ?? defaultLoader.get
  const doc = options.document ?? globalThis.document
  const native = 'nativeDialog' in options ? options.nativeDialog : nativeDialogs()
  const strip = appStrip(doc)

  // Toasts and the loading indicator are applied strictly in call order.
  let chain: Promise<unknown> = Promise.resolve()
  const inOrder = (op: (driver: UiDriver) => void) => {
    chain = chain
      .then(load)
      .then(op)
      .catch((error: unknown) => console.warn('ui: feedback could not be shown', error instanceof Error ? error.message : error))
  }

  let lastToast: Closable | undefined
  let loadingBox: Closable | undefined
  let loadingWanted = false
  // Ours, not the library's: up from the call, before the library has loaded,
  // and it leaves the way out of the screen tappable.
  const mask = loadingMask(doc)

  let modals: Promise<unknown> = Promise.resolve()

  return {
    toast(text, toastOptions) {
      const icon = toastOptions?.icon ?? 'none'
      const duration = toastOptions?.duration ?? TOAST_MS
      inOrder((driver) => {
        lastToast?.close()
        lastToast = driver.toast(String(text), icon, duration)
      })
    },

    modal(modal: ModalOptions) {
      const single = modal.showCancel === false
      const request = {
        title: modal.title ?? '',
        content: String(modal.content ?? ''),
        confirmText: modal.confirmText ?? '确定',
        ...(single ? {} : { cancelText: modal.cancelText ?? '取消' }),
      }
      // One dialog at a time: a second waits for the first to close instead of replacing it.
      const answer = modals.then(async () => {
        try {
          return await (await load()).dialog(request, options.backLayers?.())
        } catch {
          const text = request.title ? `${request.title}\n${request.content}` : request.content
          if (!native) return false
          if (single) {
            native.alert(text)
            return true
          }
          return native.confirm(text)
        }
      })
      modals = answer
      return answer
    },

    showLoading(text) {
      loadingWanted = true
      mask.up()
      inOrder((driver) => {
        if (!loadingWanted) return
        loadingBox?.close()
        loadingBox = driver.loading(text ?? '')
      })
    },

    hideLoading() {
      loadingWanted = false
      mask.down()
      inOrder(() => {
        loadingBox?.close()
        loadingBox = undefined
      })
    },

    message(style, text) {
      strip.show(style, String(text))
    },
  }
}
