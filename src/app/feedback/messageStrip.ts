// The message strip: a centred box with a style ("error" or "success") and a
// text, which closes by itself 1500 ms after it opened. One strip at a time: a
// new message replaces the style and text of the one shown. Screens keep what
// it shows in their state under their own names (`msgType`, `messageText`,
// `msgShown`); MessageStrip.vue draws it.
//
// Two rules say when an open strip closes, and two places hold it:
// - the app's strip (`ui.message`), which stays up over the next screen when
//   a screen moves on right after a message: a new message restarts its time;
// - a screen's own strip, drawn in the screen and gone with it: every
//   message's timer runs to its end, and the first one to run out closes the
//   strip, so a message shown right after another may go with the first one's time.
import type { MessageStyle, UiService } from '../platform/types'
import type { PageTimers } from '../runtime/page'

export const MESSAGE_MS = 1500

/** The style and text of the latest message. */
export interface MessageText {
  msgType: MessageStyle
  messageText: string
}

/** A strip with its opening: what a view draws. */
export interface MessageState extends MessageText {
  /** Whether the strip is open. */
  msgShown: boolean
}

/** The state of a screen that keeps the latest message, shown in the app's strip. */
export function messageTextState(): MessageText {
  return { msgType: 'error', messageText: '' }
}

/** The state of a screen that draws its own strip. */
export function messageState(): MessageState {
  return { ...messageTextState(), msgShown: false }
}

/** When an open strip closes. */
export type ClosingRule =
  /** 1500 ms after the latest message: a new message restarts the time. */
  | 'latest'
  /** 1500 ms after the first message whose timer is still running: timers are never restarted. */
  | 'first'

/** Opens the strip with a message; it closes by the given rule, on the given timers. */
export function stripOpener(state: MessageState, timers: Pick<PageTimers, 'after' | 'clear'>, rule: ClosingRule) {
  let timer: number | undefined
  return (style: MessageStyle, text: string): void => {
    state.msgType = style
    state.messageText = text
    state.msgShown = true
    if (rule === 'latest') timers.clear(timer)
    timer = timers.after(MESSAGE_MS, () => {
      state.msgShown = false
    })
  }
}

/**
 * `initMsg` of a screen that shows its messages in the app's strip: the page
 * keeps the style and text of the latest one in its state, and the strip stays
 * up when the screen moves on at once (a success, then the next screen).
 */
export function appMessenger(state: MessageText, ui: Pick<UiService, 'message'>) {
  return function initMsg(style: MessageStyle, text: string): void {
    state.msgType = style
    state.messageText = text
    ui.message(style, text)
  }
}

/**
 * `initMsg` of a screen with its own error strip: drawn in the screen (gone
 * when the screen is covered or closed), closed by the page's timer of the
 * first message still running.
 */
export function screenMessenger(state: MessageState, timers: Pick<PageTimers, 'after' | 'clear'>) {
  const open = stripOpener(state, timers, 'first')
  return function initMsg(text: string): void {
    open('error', text)
  }
}
