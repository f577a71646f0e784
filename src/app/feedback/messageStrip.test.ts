import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeUi } from '../platform/fake'
import { createPageTimers } from '../runtime/timers'
import { appMessenger, messageState, messageTextState, screenMessenger, stripOpener, type ClosingRule } from './messageStrip'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** Opens the strip at the given moments (ms) and reads, at each checked moment, the text shown ('' when closed). */
function run(rule: ClosingRule, messages: [number, string][], checks: number[]): string[] {
  const state = reactive(messageState())
  const open = stripOpener(state, createPageTimers(), rule)
  const events = [...messages.map(([at, text]) => ({ at, act: () => open('error', text) })), ...checks.map((at) => ({ at, act: () => void seen.push(state.msgShown ? state.messageText : '') }))]
  const seen: string[] = []
  let now = 0
  // Messages before checks at the same moment.
  for (const e of events.sort((a, b) => a.at - b.at)) {
    vi.advanceTimersByTime(e.at - now)
    now = e.at
    e.act()
  }
  return seen
}

describe('message strip: one strip, closed by its rule', () => {
  it.each<[ClosingRule, string[]]>([
    // Each new message restarts the time: open until the last one's 1500 ms are over.
    ['latest', ['B', 'B', 'C', 'C', 'C', 'C', '']],
    // The first timer still running closes it: A's at 1500, then B's closes C, shown 500 ms before.
    ['first', ['B', '', 'C', 'C', '', '', '']],
  ])('%s', (rule, seen) => {
    expect(run(rule, [[0, 'A'], [1000, 'B'], [2000, 'C']], [1499, 1500, 2000, 2499, 2500, 3499, 3500])).toEqual(seen)
  })

  it('gives a single message exactly 1500 ms under either rule', () => {
    expect(run('latest', [[0, 'A']], [1499, 1500])).toEqual(['A', ''])
    expect(run('first', [[0, 'A']], [1499, 1500])).toEqual(['A', ''])
  })
})

describe('message strip: initMsg of the two kinds of screens', () => {
  it('an app-strip screen keeps style and text in its state and shows them in the app strip', () => {
    const ui = new FakeUi()
    const state = reactive({ other: 1, ...messageTextState() })
    const initMsg = appMessenger(state, ui)
    initMsg('error', '查询数据失败!')
    initMsg('success', '提交成功!')
    expect(state).toEqual({ other: 1, msgType: 'success', messageText: '提交成功!' })
    expect(ui.messages).toEqual([{ style: 'error', text: '查询数据失败!' }, { style: 'success', text: '提交成功!' }])
  })

  it('a screen with its own strip shows errors in it, closed by a timer of the page', () => {
    const timers = createPageTimers()
    const state = reactive(messageState())
    screenMessenger(state, timers)('请选择月份!')
    expect([state, timers.active]).toEqual([{ msgType: 'error', messageText: '请选择月份!', msgShown: true }, 1])
    vi.advanceTimersByTime(1500)
    expect(state.msgShown).toBe(false)
  })
})
