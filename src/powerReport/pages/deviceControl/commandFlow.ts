// One remote control command, select-before-operate, as an explicit state
// machine. Only one command runs at a time; each request of a command goes out
// only after the answer to the one before; the loading mask is up exactly
// while the command is polled, and every way out of a poll takes it down.
// Every way a sent command ends — a final code, a refusal, no answer, an
// unknown outcome — tells the operator exactly once and leaves every button
// free; closing the screen ends it silently.
//
//   Idle -> ConfirmSelection -> Selecting -> Polling -> (final code) Idle
//                                             Polling -> (check-back) ConfirmExecution
//   ConfirmExecution -> Executing -> Polling,  ConfirmExecution -> Cancelling -> Idle
import { CONTROL_CODE, FIRST_FINAL_CODE } from '@/app/api/codes'
import { envelopeOf, isSuccess, messageOf } from '@/app/api/envelope'
import type { Api } from '@/app/api'
import { loadingOwner, type LoadingHandle } from '@/app/feedback/loading'
import type { Envelope } from '@/app/api/types'
import type { UiService } from '@/app/platform/types'
import type { PageTimers } from '@/app/runtime/page'
import { createDelay } from '@/app/runtime/refresher'
import { needsCheckBack, wholeNumber, type ControlOption } from './controlUnits'

export type FlowState = 'Idle' | 'ConfirmSelection' | 'Selecting' | 'Polling' | 'ConfirmExecution' | 'Executing' | 'Cancelling'

export const POLL_MS = 2000
/**
 * How long a command may be polled without a final code before the screen
 * gives up on it. The server ends a select that is not executed with its own
 * time-out code within seconds to half a minute, and a switch answers an
 * execution within seconds; twice the server's time-out leaves room for a
 * slow check-back and still frees the operator within a minute.
 */
export const POLL_CEILING_MS = 60_000
export const NOTICE_MS = 2000

export const FLOW_TEXTS = {
  title: '提示',
  confirmCheckBack: '选择成功，是否等待反校确认？',
  confirmDirect: '选择成功，是否下发遥控？',
  checkedBack: '反校确认成功，是否下发遥控？',
  loading: '加载中',
  /** The poll ended without a final code: the operator must look at the unit. */
  unknownOutcome: '遥控结果未知，请检查该单元的当前状态',
  /** The select got no answer that can be read: nothing was executed. */
  selectUnanswered: '选择未确认，遥控未下发',
  /** The execute was refused without a reason. */
  executeRefused: '遥控下发被拒绝',
  /** The cancel was refused or not answered: the selected command is never executed and ends with its time-out. */
  cancelUnconfirmed: '取消未确认，该遥控不会执行，超时后结束',
} as const

/** The notice of each final code; 14 and above give an empty notice. */
export const FINAL_NOTICES: Readonly<Record<number, string>> = {
  [CONTROL_CODE.cancelSent]: '取消下发完成',
  [CONTROL_CODE.selectFailed]: '选择失败',
  [CONTROL_CODE.executed]: '执行成功',
  [CONTROL_CODE.executeFailed]: '执行失败',
  [CONTROL_CODE.cancelled]: '取消成功',
  [CONTROL_CODE.timedOut]: '遥控超时',
  [CONTROL_CODE.busy]: '遥控正在执行，拒绝下发',
}

export { FIRST_FINAL_CODE }
export const CHECK_BACK_CODE = CONTROL_CODE.checkedBack

export function finalNotice(code: number): string {
  return FINAL_NOTICES[code] ?? ''
}

export type CommandApi = Pick<Api['Interface'], 'setYkUnit' | 'result' | 'setYkReverse' | 'cancelYkReverse'>

export interface FlowOptions {
  api: CommandApi
  ui: UiService
  timers: PageTimers
  /** Clears every busy flag of the screen's buttons. */
  clearBusy(): void
  /** Sees every change of state (the screen mirrors it). */
  onState?(state: FlowState): void
}

export interface Command {
  /** The control option of the command; for a typed unit its value is the typed text. */
  option: ControlOption
  /** The operator confirmed the selection: mark the tapped button busy. */
  onConfirmed?(): void
}

export interface CommandFlow {
  readonly state: FlowState
  /** Starts a command from Idle; false (and nothing happens) while another is in progress or after the close. */
  start(command: Command): boolean
  /** The screen closed: no timer fires and no request goes out any more; the mask comes down. */
  close(): void
}

export function createCommandFlow(options: FlowOptions): CommandFlow {
  const { api, ui } = options
  let state: FlowState = 'Idle'
  let closed = false
  /** The option of the command in progress (what the poll timer asks about). */
  let option: ControlOption | undefined
  let pollSince = 0
  const loading = loadingOwner(ui)
  /** The indicator's show of the poll in progress. */
  let polling: LoadingHandle | undefined
  const delay = createDelay(options.timers, POLL_MS, () => {
    if (option) void getresult(option)
  })

  function enter(next: FlowState) {
    if (state === 'Polling' && next !== 'Polling') {
      delay.stop()
      polling?.hide()
    }
    state = next
    options.onState?.(next)
  }

  /** The end of a sent command: back to Idle, every busy flag cleared, and its one notice. */
  function finish(notice: () => void) {
    enter('Idle')
    options.clearBusy()
    notice()
  }

  const toast = (text: string, icon?: 'none' | 'success') => () => ui.toast(text, icon ? { icon, duration: NOTICE_MS } : { duration: NOTICE_MS })
  /** A dialog with the one confirm button, for an end the operator must not miss. */
  const tell = (content: string) => () => void ui.modal({ title: FLOW_TEXTS.title, content, showCancel: false })
  const unknownOutcome = tell(FLOW_TEXTS.unknownOutcome)
  /** The server's reason, or `fallback` when it gives none. */
  const reason = (env: Partial<Envelope>, fallback: string) => messageOf(env) || fallback

  async function ask(content: string): Promise<boolean> {
    const yes = await ui.modal({ title: FLOW_TEXTS.title, content })
    return yes && !closed
  }

  function start(command: Command): boolean {
    if (state !== 'Idle' || closed) return false
    option = command.option
    enter('ConfirmSelection')
    void confirmSelection(command)
    return true
  }

  async function confirmSelection(command: Command) {
    const checkBack = needsCheckBack(command.option.reverseStatus)
    if (!(await ask(checkBack ? FLOW_TEXTS.confirmCheckBack : FLOW_TEXTS.confirmDirect))) {
      if (!closed) enter('Idle')
      return
    }
    command.onConfirmed?.()
    await controlDevice(command.option)
  }

  async function controlDevice(o: ControlOption): Promise<void> {
    enter('Selecting')
    const pair = await api.setYkUnit({ fYkNo: o.fYkNo, value: o.value })
    if (closed) return
    const env = envelopeOf(pair)
    if (isSuccess(env)) return startPolling(o)
    // A refusal shows the server's message as it is.
    finish(toast(env ? messageOf(env) : FLOW_TEXTS.selectUnanswered))
  }

  function startPolling(o: ControlOption): Promise<void> {
    pollSince = Date.now()
    enter('Polling')
    // The indicator stays up from poll to poll until the poll ends.
    polling = loading.show(FLOW_TEXTS.loading)
    return getresult(o)
  }

  async function getresult(o: ControlOption): Promise<void> {
    const pair = await api.result({ fYkNo: o.fYkNo, value: o.value, reverseStatus: o.reverseStatus })
    if (closed || state !== 'Polling') return
    const env = envelopeOf(pair)
    const code = isSuccess(env) ? wholeNumber(env.data) : undefined
    // No answer, a refusal or a code that is no whole number: the outcome is not known.
    if (code === undefined) return finish(unknownOutcome)
    if (code >= FIRST_FINAL_CODE) return finish(toast(finalNotice(code), 'none'))
    if (code === CHECK_BACK_CODE && needsCheckBack(o.reverseStatus)) return confirmExecution(o)
    if (Date.now() - pollSince >= POLL_CEILING_MS) return finish(unknownOutcome)
    delay.start()
  }

  async function confirmExecution(o: ControlOption): Promise<void> {
    enter('ConfirmExecution')
    const execute = await ask(FLOW_TEXTS.checkedBack)
    if (closed) return
    if (execute) return setYkReverse(o)
    options.clearBusy()
    await cancelYkReverse(o)
  }

  async function setYkReverse(o: ControlOption): Promise<void> {
    enter('Executing')
    const pair = await api.setYkReverse({ fYkNo: o.fYkNo, value: o.value })
    if (closed) return
    const env = envelopeOf(pair)
    if (isSuccess(env)) return startPolling(o)
    // Refused, the command is over and the operator may try again; with no
    // answer to read the server may have executed it.
    finish(env ? tell(reason(env, FLOW_TEXTS.executeRefused)) : unknownOutcome)
  }

  async function cancelYkReverse(o: ControlOption): Promise<void> {
    enter('Cancelling')
    const pair = await api.cancelYkReverse({ fYkNo: o.fYkNo })
    if (closed) return
    const env = envelopeOf(pair)
    if (isSuccess(env)) return finish(toast(messageOf(env), 'success'))
    finish(toast(env ? reason(env, FLOW_TEXTS.cancelUnconfirmed) : FLOW_TEXTS.cancelUnconfirmed))
  }

  return {
    get state() {
      return state
    },
    start,
    close() {
      if (closed) return
      polling?.hide()
      delay.stop()
      closed = true
    },
  }
}
