import type { MessageStyle } from '../types'
// A style sheet of the build: the app's policy refuses style elements made at run time.
import './messageStrip.css'

export const MESSAGE_MS = 1500

/**
 * A centred message box that closes by itself. One at a time: a new message
 * replaces the one on screen and starts its own 1500 ms.
 */
export function createMessageStrip(doc: Document | undefined = globalThis.document) {
  let box: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function close() {
    clearTimeout(timer)
    box?.remove()
    box = undefined
  }

  return {
    show(style: MessageStyle, text: string) {
      if (!doc?.body) return
      close()
      const el = doc.createElement('div')
      el.className = `kv-message-strip kv-message-strip--${style === 'success' ? 'success' : 'error'}`
      el.setAttribute('role', style === 'error' ? 'alert' : 'status')
      // Server texts are text, never markup.
      el.textContent = text
      doc.body.appendChild(el)
      box = el
      timer = setTimeout(close, MESSAGE_MS)
    },
    close,
  }
}
