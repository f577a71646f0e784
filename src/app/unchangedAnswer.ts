// A reload whose answer is the text of the answer a screen last used (sent
// again by a plain server, or given again by the browser's cache after a 304)
// needs nothing rebuilt or redrawn. The HTTP client hands the body's text
// along with its data; the screen keeps the text of what it shows and
// compares, one string comparison instead of a walk over thousands of records.
// Kept by the screen, not by the request layer: an answer the screen dropped
// (a late one, an earlier query's) was never shown, so it must not count.
import type { ResultPair } from './request'

export interface AnswerMemo {
  /**
   * Whether this answer's text is the one last used; it becomes the one last
   * used either way. A failure, or an answer without its text, is never the same.
   */
  repeats(pair: ResultPair): boolean
}

export function answerMemo(): AnswerMemo {
  let last: string | undefined
  return {
    repeats(pair) {
      const text = pair[1]?.text
      const same = text !== undefined && text === last
      last = text
      return same
    },
  }
}
