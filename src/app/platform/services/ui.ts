export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  /** 'none' (text only) when absent. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** When false the dialog has the single confirm button. Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type MessageStyle = 'error' | 'success'

/** Feedback to the user. Texts are always shown as text, never as markup. */
export interface UiService {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true when the user confirms, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  /** The loading indicator; its mask blocks touches until hidden, but never the way out of the screen (its header's back control). */
  showLoading(text?: string): void
  hideLoading(): void
  /** The app's message strip: a centred box over every screen that closes by itself 1500 ms after the latest message, which replaces the one shown. */
  message(style: MessageStyle, text: string): void
}
