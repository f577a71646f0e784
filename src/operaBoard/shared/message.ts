// The message strip of this subsystem's screens: the page keeps the style and
// text of the latest message in its state, and the platform shows it in the
// middle of the screen for 1500 ms.
import type { MessageStyle, UiService } from '@/app/platform/types'

export interface MessageState {
  msgType: MessageStyle
  messageText: string
}

export function messageState(): MessageState {
  return { msgType: 'error', messageText: '' }
}

/** `initMsg` of a screen: shows the strip with the given style and text. */
export function messenger(state: MessageState, ui: Pick<UiService, 'message'>) {
  return function initMsg(style: MessageStyle, text: string): void {
    state.msgType = style
    state.messageText = text
    ui.message(style, text)
  }
}
