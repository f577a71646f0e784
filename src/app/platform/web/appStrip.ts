// The app's message strip: drawn over every screen, so a message stays up
// when its screen moves on right after it. It is mounted on the first message.
import { createApp, h, reactive } from 'vue'
import MessageStrip from '../../feedback/MessageStrip.vue'
import { messageState, stripOpener } from '../../feedback/messageStrip'
import type { MessageStyle } from '../types'
import { createPageTimers } from '../../runtime/timers'

export function appStrip(doc: Document | undefined = globalThis.document) {
  const state = reactive(messageState())
  const open = stripOpener(state, createPageTimers(), 'latest')
  let mounted = false

  function mount() {
    if (mounted || !doc?.body) return
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    createApp({ render: () => h(MessageStrip, { shown: state.msgShown, kind: state.msgType, text: state.messageText }) }).mount(host)
    mounted = true
  }

  return {
    show(style: MessageStyle, text: string): void {
      mount()
      open(style, text)
    },
  }
}
