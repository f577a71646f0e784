// The command flow as a whole, model-based: random sequences of taps, dialog
// answers, server answers to every step (every code 0 to 15, refusals, garbled
// bodies, lost answers, answers late by any time), waiting and closing, with
// the rules of a command checked after every step: one command at a time, the
// mask exactly while polling, exactly one notice or dialog for each command
// that went out and ended, and every button free whenever no command runs.
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { envelopeOf, isSuccess, messageOf } from '@/app/api/envelope'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, settle, type OpenedPage } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import type { ModalOptions } from '@/app/platform/types'
import { CHECK_BACK_CODE, FIRST_FINAL_CODE, FLOW_TEXTS, finalNotice, NOTICE_MS, POLL_CEILING_MS, POLL_MS, type FlowState } from './commandFlow'
import { wholeNumber } from './controlUnits'
import deviceControlPage, { type DeviceControlPage } from './deviceControl.page'
import { COMMAND_PATHS, controlContext, PATHS, type HeldDialogUi } from './testing'

useFakeClock()

/**
 * The union is plain `unknown` to the type checker; naming NO_ANSWER tells the reader that a lost
 * answer is one of the values.
 */
type Answer = typeof NO_ANSWER | unknown

/**
 * A command request the page has sent and the test has not yet answered. Calling `deliver` settles
 * it.
 */
interface InFlight {
  req: FakeRequest
  deliver(answer: Answer): void
}

/**
 * The running page together with what the test records around it. The interceptor and the commands
 * share this one object, so it must be changed in place and never replaced.
 */
interface Real {
  o: OpenedPage<DeviceControlPage>
  ui: HeldDialogUi
  inFlight: InFlight[]
  /** Requests of a command sent while another was unanswered, or after the close. */
  violations: string[]
  closed: boolean
}

interface Model {
  real: Real
  /** Check-back dialogs the operator confirmed. */
  executionsConfirmed: number
  /** Notices shown when the screen closed: none comes after. */
  noticesAtClose: number | undefined
  /** When the current poll series began and when the next poll was armed (fake time). */
  pollSince: number
  /**
   * Undefined while no poll is being waited for: before polling, while a poll is unanswered, and
   * after the due poll has been seen.
   */
  armedAt: number | undefined
}

/** A dialog with the single confirm button tells; one with both asks. */
const tells = (options: ModalOptions) => options.showCancel === false
const notices = (ui: HeldDialogUi) => ui.toasts.length + ui.modals.filter(tells).length
const flowState = (r: Real): FlowState => r.o.page.flow.state
const allClear = (r: Real) => r.o.page.state.loading.every((flags) => flags.every((f) => !f))
const confirmDialog = (r: Real) => r.ui.open.find((d) => !tells(d.options))
/** States in which a command has gone out and not ended yet. */
const SENT: readonly FlowState[] = ['Selecting', 'Polling', 'ConfirmExecution', 'Executing', 'Cancelling']

function invariants(m: Model) {
  const r = m.real
  const state = flowState(r)
  expect(r.violations).toEqual([])
  expect(r.inFlight.length).toBeLessThanOrEqual(1)
  expect(r.ui.loading, `mask in ${state}`).toBe(state === 'Polling' && !r.closed)
  expect(r.o.t.server.requestsTo(PATHS.execute).length).toBe(m.executionsConfirmed)
  expect(r.o.page.state.command).toBe(state)
  if (r.closed) {
    expect(notices(r.ui)).toBe(m.noticesAtClose)
    return
  }
  // Each select that went out is one command: the ended ones have told the operator once each.
  const selects = r.o.t.server.requestsTo(PATHS.select).length
  expect(notices(r.ui), `notices in ${state}`).toBe(selects - (SENT.includes(state) ? 1 : 0))
  if (state === 'Idle') {
    // Whatever ended the last command, every button of every unit takes a tap.
    expect(allClear(r)).toBe(true)
    expect(r.o.page.locked()).toBe(false)
  }
}

/** Ends the command: Idle, exactly one new notice, busy flags cleared, no mask. */
function expectEnded(r: Real, before: number, text?: string) {
  expect(flowState(r)).toBe('Idle')
  expect(notices(r.ui)).toBe(before + 1)
  if (text !== undefined) expect(r.ui.toasts.at(-1)?.text).toBe(text)
  expect(allClear(r)).toBe(true)
}

/** The last notice was this dialog with the single confirm button. */
function expectTold(r: Real, content: string) {
  expect(r.ui.modals.at(-1)).toEqual({ title: FLOW_TEXTS.title, content, showCancel: false })
}

/**
 * Taps a control in any state. From Idle it must open the confirmation; in every other state it
 * must change nothing. Units 0 and 2 get the check-back text, unit 1 the direct one.
 */
class Tap implements fc.AsyncCommand<Model, Real> {
  constructor(readonly unit: number, readonly option: number) {}
  check = (m: Model) => !m.real.closed
  async run(m: Model, r: Real) {
    const idle = flowState(r) === 'Idle'
    const modals = r.ui.modals.length
    // Counts only command requests, so other traffic of the page does not disturb the comparison.
    const commandRequests = () => r.o.t.server.requests.filter((q) => COMMAND_PATHS.includes(q.path)).length
    const requests = commandRequests()
    if (this.unit === 2) r.o.page.toggleEvent2(2, '650')
    else r.o.page.toggleEvent(this.unit, this.option)
    await settle()
    if (idle) {
      expect(flowState(r)).toBe('ConfirmSelection')
      expect(r.ui.modals.at(-1)?.content).toBe(this.unit === 1 ? FLOW_TEXTS.confirmDirect : FLOW_TEXTS.confirmCheckBack)
    } else {
      // A second command never starts while one is in progress.
      expect(r.ui.modals.length).toBe(modals)
      expect(commandRequests()).toBe(requests)
    }
    invariants(m)
  }
  toString = () => `tap(${this.unit}, ${this.option})`
}

/**
 * Answers the open confirmation. In the first dialog, yes sends select and no returns to Idle
 * without a request. In the check-back dialog, yes sends execute, and no sends cancel and clears
 * the busy flags at once, before cancel is answered.
 */
class AnswerDialog implements fc.AsyncCommand<Model, Real> {
  constructor(readonly yes: boolean) {}
  check = (m: Model) => !m.real.closed && confirmDialog(m.real) !== undefined
  async run(m: Model, r: Real) {
    const dialog = confirmDialog(r)!
    const checkedBack = dialog.options.content === FLOW_TEXTS.checkedBack
    if (checkedBack && this.yes) m.executionsConfirmed++
    dialog.answer(this.yes)
    await settle()
    const sent = r.inFlight[0]?.req.path
    if (!this.yes && !checkedBack) expect(flowState(r)).toBe('Idle')
    else expect(sent).toBe(!checkedBack ? PATHS.select : this.yes ? PATHS.execute : PATHS.cancel)
    if (checkedBack && !this.yes) expect(allClear(r)).toBe(true)
    invariants(m)
  }
  toString = () => `dialog(${this.yes})`
}

class Deliver implements fc.AsyncCommand<Model, Real> {
  constructor(readonly answer: Answer) {}
  check = (m: Model) => !m.real.closed && m.real.inFlight.length > 0
  async run(m: Model, r: Real) {
    const { req, deliver } = r.inFlight.shift()!
    const before = notices(r.ui)
    const checkBack = req.query.reverseStatus === '1'
    deliver(this.answer)
    await settle()
    const env = this.answer === NO_ANSWER ? undefined : envelopeOf([undefined, { statusCode: 200, header: {}, data: JSON.parse(JSON.stringify(this.answer ?? null)) as unknown }])
    const ok = isSuccess(env)
    if (req.path === PATHS.select || req.path === PATHS.execute) {
      if (ok) {
        m.pollSince = Date.now()
        m.armedAt = undefined
        expect(flowState(r)).toBe('Polling')
        expect(r.inFlight[0]?.req.path).toBe(PATHS.result)
      } else if (req.path === PATHS.select) {
        // Refused: the server's message as it is; no envelope: nothing was executed.
        expectEnded(r, before, env ? messageOf(env) : FLOW_TEXTS.selectUnanswered)
      } else {
        // Refused: the server's reason; no envelope: the server may have executed it.
        expectEnded(r, before)
        expectTold(r, env ? messageOf(env) || FLOW_TEXTS.executeRefused : FLOW_TEXTS.unknownOutcome)
      }
    } else if (req.path === PATHS.cancel) {
      expectEnded(r, before)
      const told = ok ? { icon: 'success', text: messageOf(env) } : { icon: 'none', text: (env && messageOf(env)) || FLOW_TEXTS.cancelUnconfirmed }
      expect(r.ui.toasts.at(-1)).toEqual({ ...told, duration: NOTICE_MS })
    } else {
      const code = ok ? wholeNumber(env.data) : undefined
      if (code === undefined) {
        expectEnded(r, before)
        expectTold(r, FLOW_TEXTS.unknownOutcome)
      }
      else if (code >= FIRST_FINAL_CODE) expectEnded(r, before, finalNotice(code))
      else if (code === CHECK_BACK_CODE && checkBack) {
        expect(flowState(r)).toBe('ConfirmExecution')
        expect(confirmDialog(r)?.options.content).toBe(FLOW_TEXTS.checkedBack)
      } else if (Date.now() - m.pollSince >= POLL_CEILING_MS) {
        expectEnded(r, before)
        expectTold(r, FLOW_TEXTS.unknownOutcome)
      } else {
        expect(flowState(r)).toBe('Polling')
        expect(r.inFlight).toEqual([])
        m.armedAt = Date.now()
      }
    }
    invariants(m)
  }
  toString = () => `deliver(${this.answer === NO_ANSWER ? 'NO_ANSWER' : JSON.stringify(this.answer)})`
}

/**
 * Lets time pass, also after the close, so that a timer left behind would show up as a violation.
 */
class Wait implements fc.AsyncCommand<Model, Real> {
  constructor(readonly ms: number) {}
  check = () => true
  async run(m: Model, r: Real) {
    // Read before the clock moves. Short waits add up because the value stays set until the poll
    // is seen: with two waits of 500 ms, the second is measured from the same start.
    const armed = m.armedAt
    await vi.advanceTimersByTimeAsync(this.ms)
    await settle()
    if (!r.closed && armed !== undefined && flowState(r) === 'Polling' && Date.now() - armed >= POLL_MS) {
      // Exactly one poll, however long the wait, since the following one is armed only by an
      // answer.
      expect(r.inFlight.map((f) => f.req.path)).toEqual([PATHS.result])
      m.armedAt = undefined
    }
    invariants(m)
  }
  toString = () => `wait(${this.ms})`
}

class Close implements fc.AsyncCommand<Model, Real> {
  check = (m: Model) => !m.real.closed
  async run(m: Model, r: Real) {
    r.o.unload()
    r.closed = true
    m.noticesAtClose = notices(r.ui)
    // Whatever arrives or fires later starts nothing.
    for (const f of r.inFlight.splice(0)) f.deliver({ code: 200, data: 3 })
    for (const d of [...r.ui.open]) d.answer(true)
    await settle()
    invariants(m)
  }
  toString = () => 'close'
}

/**
 * Weighted towards accepted whole numbers, so that many sequences get past selection into polling.
 * The rest covers codes sent as text, refusals with and without a message, unusable bodies and
 * lost answers.
 */
const answers: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 15 }).map((data) => ({ code: 200, msg: '', data })) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 15 }).map((d) => ({ code: '200', data: String(d) })) },
  { weight: 2, arbitrary: fc.record({ code: fc.constantFrom(500, '401', 0), msg: fc.constantFrom('拒绝', '', '设备忙') }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('not json', null, [], { code: 200, data: 'abc' }, { code: 200, data: 2.5 }, { code: 200 }, { data: 9 }) },
  { weight: 1, arbitrary: fc.constant(NO_ANSWER) },
)

/**
 * Commands whose `check` fails at their turn are skipped, so a sequence may hold steps that do not
 * fit the state. The waits range from 500 ms to the full polling limit, which lets answers arrive
 * on either side of it.
 */
const commands = fc.commands(
  [
    fc.tuple(fc.constantFrom(0, 1, 2), fc.constantFrom(0, 1)).map(([u, o]) => new Tap(u, o)),
    fc.boolean().map((yes) => new AnswerDialog(yes)),
    answers.map((a) => new Deliver(a)),
    fc.constantFrom(500, POLL_MS, 20_000, POLL_CEILING_MS).map((ms) => new Wait(ms)),
    fc.constant(new Close()),
  ],
  { maxCommands: 40 },
)

describe('the command flow, model-based', () => {
  it('keeps one command at a time, its requests in turn, one notice per end and the mask exactly while polling', async () => {
    await fc.assert(
      fc.asyncProperty(commands, async (cmds) => {
        const t = controlContext({ heldDialogs: true })
        const ui = t.held!
        const real = { inFlight: [] as InFlight[], violations: [] as string[], closed: false } as unknown as Real
        t.server.intercept((req, next) => {
          if (!COMMAND_PATHS.includes(req.path)) return next()
          if (real.closed) real.violations.push(`${req.path} after the close`)
          if (real.inFlight.length > 0) real.violations.push(`${req.path} before the answer to ${real.inFlight[0]!.req.path}`)
          return new Promise((resolve) => real.inFlight.push({ req, deliver: resolve }))
        })
        const o = await openPage(deviceControlPage, { context: t })
        Object.assign(real, { o, ui })
        expect(o.page.state.controlUnitList).toHaveLength(3)
        const model: Model = { real, executionsConfirmed: 0, noticesAtClose: undefined, pollSince: 0, armedAt: undefined }
        try {
          await fc.asyncModelRun(() => ({ model, real }), cmds)
        } finally {
          if (!real.closed) o.unload()
        }
      }),
      { numRuns: 150 },
    )
  })
})
