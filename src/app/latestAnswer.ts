// Requests are never cancelled and their answers may come back in another
// order than they were asked, or after the screen has gone. A gate lets a
// screen drop such answers: each kind of request keeps its own count, and an
// answer is used only while its request is still the latest of its kind and
// the gate is open. A gate made with a page (in its factory, or in a hook
// before its first await) closes by itself when the page's scope ends, so no
// screen closes it by hand.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface AnswerKind {
  /** A request of this kind goes out: the check holds while it is the latest of its kind and the gate is open. */
  begin(): () => boolean
}

export interface AnswerGate {
  /** A new kind of request, counted apart from every other kind. */
  kind(): AnswerKind
  /** The page has closed: no check holds from now on. */
  readonly closed: boolean
}

export function answerGate(): AnswerGate {
  let closed = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
    })
  }
  return {
    kind() {
      let latest = 0
      return {
        begin() {
          const mine = ++latest
          return () => mine === latest && !closed
        },
      }
    },
    get closed() {
      return closed
    },
  }
}
