// The error message strip of an energy screen: one strip, in the middle of
// the screen. A new message replaces the text of the one shown and starts a
// timer of its own; the first timer to run out closes the strip, so a
// message shown right after another may go with the first one's time.
import type { PageTimers } from '@/app/runtime/page'

export const MESSAGE_MS = 1500

export interface MessageState {
  /** Always "error" on these screens. */
  msgType: 'error'
  messageText: string
  /** Whether the strip is open. */
  msgShown: boolean
}

export function messageState(): MessageState {
  return { msgType: 'error', messageText: '', msgShown: false }
}

/** `initMsg`: shows the text in the strip, which closes 1500 ms after the first of the messages still open. */
export function createMessage(state: MessageState, timers: PageTimers): (text: string) => void {
  return (text: string) => {
    state.msgType = 'error'
    state.messageText = text
    state.msgShown = true
    timers.after(MESSAGE_MS, () => {
      state.msgShown = false
    })
  }
}
