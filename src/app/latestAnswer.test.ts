import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { answerGate } from './latestAnswer'

type Step = 'a' | 'b' | 'close'

describe('answerGate', () => {
  // The gate is made in a scope as a page makes it; "close" ends the scope.
  // Each "a" or "b" starts a request of that kind; `held` is, per request in
  // the order started, whether its check holds once all steps have run.
  it.each<[string, Step[], boolean[]]>([
    ['a lone request holds', ['a'], [true]],
    ['a newer request of the same kind supersedes the older', ['a', 'a'], [false, true]],
    ['kinds are counted apart', ['a', 'b', 'a'], [false, true, true]],
    ['the end of the scope drops every request', ['a', 'b', 'close'], [false, false]],
    ['a request started after the end never holds', ['close', 'a'], [false]],
  ])('%s', (_, steps, held) => {
    const scope = effectScope(true)
    const gate = scope.run(() => answerGate())!
    const kinds = { a: gate.kind(), b: gate.kind() }
    const checks: (() => boolean)[] = []
    for (const step of steps) {
      if (step === 'close') scope.stop()
      else checks.push(kinds[step].begin())
    }
    expect(checks.map((check) => check())).toEqual(held)
    expect(gate.closed).toBe(steps.includes('close'))
  })
})
