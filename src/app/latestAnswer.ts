// Requests are never cancelled and their answers may come back in another
// order than they were asked, or after the screen has gone. A gate lets a
// screen drop such answers: each kind of request keeps its own count, and an
// answer is used only while its request is still the latest of its kind and
// the gate has not been closed.

export interface AnswerKind {
  /** A request of this kind goes out: the check holds while it is the latest of its kind and the gate is open. */
  begin(): () => boolean
}

export interface AnswerGate {
  /** A new kind of request, counted apart from every other kind. */
  kind(): AnswerKind
  /** The screen is gone: no check holds from now on. */
  close(): void
  readonly closed: boolean
}

export function answerGate(): AnswerGate {
  let closed = false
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
    close() {
      closed = true
    },
    get closed() {
      return closed
    },
  }
}
