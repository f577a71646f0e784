import type { MessageStyle } from '../types'

export const MESSAGE_MS = 1500

const STYLE_ID = 'kelvora-message-strip-style'
const CSS = `
.kv-message-strip{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;
max-width:80vw;padding:12px 20px;border-radius:8px;font-size:15px;line-height:1.4;text-align:center;
word-break:break-word;pointer-events:none;box-shadow:0 2px 12px rgba(0,0,0,.15)}
.kv-message-strip--error{background:#fef0f0;color:#f56c6c;border:1px solid #fbc4c4}
.kv-message-strip--success{background:#f0f9eb;color:#67c23a;border:1px solid #c2e7b0}`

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
      if (!doc.getElementById(STYLE_ID)) {
        const css = doc.createElement('style')
        css.id = STYLE_ID
        css.textContent = CSS
        doc.head.appendChild(css)
      }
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
