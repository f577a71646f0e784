import { CONTROL_CODE } from '../src/app/api/codes'
import type { ControlUnitDef } from './data/control'
import { dateTimeText } from './data/time'
import type { ControlCommandEnd, SimStore } from './store'

// The remote control commands in progress, run on the simulator's clock.
//
// A command belongs to the login session (token) that selected it: the same
// account on two phones runs two sessions, and each session's poll of a unit
// answers that session's own latest command there. A unit runs one command at
// a time; a select on a unit with a command in progress is refused (13) and
// leaves that command alone.
//
// Every phase ends by itself, polled or not. A select passes its in-progress
// codes one step each (0, 1, and 2 when the unit checks back); then a unit
// that checks back waits at 3 for its execute, and a direct unit executes at
// once. An execution passes 4 and 5 and ends with 9 (10 for a unit set to
// fail). A command not executing within the select time-out ends with 12.
// States are worked out from the clock whenever something is observed, and a
// sweep runs while commands are in progress so that the audit trail keeps up
// without observers.

export interface ControlMachineOptions {
  store: SimStore
  now(): Date
  stepMs: number
  selectTimeoutMs: number
  /** Units whose commands fail, by unit number: 8 at the select, 10 at the execution. */
  failingUnits: ReadonlyMap<number, number>
}

export type ExecuteAnswer = 'accepted' | 'noCommand' | 'wrongValue'

export interface ControlMachine {
  /** Selects `value` on the unit for the session; a unit busy with another command refuses it (the poll answers 13). */
  select(session: string, user: string, unit: ControlUnitDef, value: number): void
  /** Records a select refused for its value text. */
  refuseValue(user: string, unit: ControlUnitDef, text: string): void
  /** The state code of the session's latest command on the unit; undefined when it has none. */
  code(session: string, unit: ControlUnitDef): number | undefined
  /** Executes the session's checked-back command; a command that timed out meanwhile is taken too (its poll tells 12). */
  execute(session: string, unit: ControlUnitDef, value: number): ExecuteAnswer
  /** Cancels the session's checked-back command; false when it has none. */
  cancel(session: string, unit: ControlUnitDef): boolean
  /** Brings every command up to the clock (before a unit's value is read). */
  settle(): void
  /** Settles and stops the sweep. */
  stop(): void
}

type Phase = 'selecting' | 'checkedBack' | 'executing' | 'ended'

interface Command {
  id: number
  unit: ControlUnitDef
  value: number
  phase: Phase
  selectedAt: number
  /** When the current phase began. */
  phaseAt: number
  /** The final code, once ended. */
  code: number
}

/** Ended commands are forgotten (their polls answer "no command") this long after they ended. */
const RETAIN_ENDED_MS = 10 * 60_000

const SELECT_STEPS = {
  checkBack: [CONTROL_CODE.sent, CONTROL_CODE.selecting, CONTROL_CODE.awaitingCheckBack],
  direct: [CONTROL_CODE.sent, CONTROL_CODE.selecting],
} as const
const EXECUTE_STEPS = [CONTROL_CODE.executeSent, CONTROL_CODE.executing] as const

export function createControlMachine({ store, now, stepMs, selectTimeoutMs, failingUnits }: ControlMachineOptions): ControlMachine {
  /** The command in progress per unit number. */
  const active = new Map<number, Command>()
  /** Each session's latest command per unit, by "session|unit". */
  const latest = new Map<string, Command>()
  let sweep: ReturnType<typeof setInterval> | undefined
  const stamp = (ms: number) => dateTimeText(new Date(ms))
  const key = (session: string, unit: ControlUnitDef) => `${session}|${unit.ykNo}`

  // Commands running when the simulator stopped: one not executing never will,
  // one whose execute was accepted has an outcome nobody saw.
  store.endInterruptedControlCommands(stamp(now().getTime()), CONTROL_CODE.timedOut)

  const selectSteps = (unit: ControlUnitDef) => (unit.freverse === 1 ? SELECT_STEPS.checkBack : SELECT_STEPS.direct)

  function end(command: Command, state: ControlCommandEnd, code: number, at: number) {
    command.phase = 'ended'
    command.code = code
    command.phaseAt = at
    store.endControlCommand(command.id, state, code, stamp(at))
    if (active.get(command.unit.ykNo) === command) active.delete(command.unit.ykNo)
  }

  function beginExecution(command: Command, at: number) {
    command.phase = 'executing'
    command.phaseAt = at
    store.advanceControlCommand(command.id, 'executing', stamp(at))
  }

  /** Moves a command through every phase change due by `t`, each at its own moment. */
  function settleCommand(command: Command, t: number) {
    const timeoutAt = command.selectedAt + selectTimeoutMs
    const failing = failingUnits.get(command.unit.ykNo)
    for (;;) {
      if (command.phase === 'selecting') {
        const doneAt = command.selectedAt + selectSteps(command.unit).length * stepMs
        if (t < Math.min(doneAt, timeoutAt)) return
        if (timeoutAt <= doneAt) end(command, 'timedOut', CONTROL_CODE.timedOut, timeoutAt)
        else if (failing === CONTROL_CODE.selectFailed) end(command, 'selectFailed', CONTROL_CODE.selectFailed, doneAt)
        else if (command.unit.freverse === 1) {
          command.phase = 'checkedBack'
          command.phaseAt = doneAt
          store.advanceControlCommand(command.id, 'checkedBack', stamp(doneAt))
        } else beginExecution(command, doneAt)
      } else if (command.phase === 'checkedBack') {
        if (t < timeoutAt) return
        end(command, 'timedOut', CONTROL_CODE.timedOut, timeoutAt)
      } else if (command.phase === 'executing') {
        const doneAt = command.phaseAt + EXECUTE_STEPS.length * stepMs
        if (t < doneAt) return
        if (failing === CONTROL_CODE.executeFailed) end(command, 'executeFailed', CONTROL_CODE.executeFailed, doneAt)
        else end(command, 'executed', CONTROL_CODE.executed, doneAt)
      } else return
    }
  }

  function settle() {
    const t = now().getTime()
    for (const command of [...active.values()]) settleCommand(command, t)
    if (active.size === 0 && sweep !== undefined) {
      clearInterval(sweep)
      sweep = undefined
    }
  }

  function startSweep() {
    if (sweep !== undefined) return
    sweep = setInterval(settle, stepMs)
    sweep.unref()
  }

  function forgetOld(t: number) {
    for (const [k, command] of latest) if (command.phase === 'ended' && t - command.phaseAt >= RETAIN_ENDED_MS) latest.delete(k)
  }

  /** The session's latest command on the unit, brought up to the clock. */
  function latestOf(session: string, unit: ControlUnitDef): Command | undefined {
    settle()
    return latest.get(key(session, unit))
  }

  return {
    select(session, user, unit, value) {
      settle()
      const t = now().getTime()
      forgetOld(t)
      const row = { ykNo: unit.ykNo, userName: user, value: String(value), selectedAt: stamp(t) }
      const command: Command = { id: 0, unit, value, phase: 'selecting', selectedAt: t, phaseAt: t, code: 0 }
      if (active.has(unit.ykNo)) {
        command.id = store.addRefusedControlCommand(row, CONTROL_CODE.busy)
        command.phase = 'ended'
        command.code = CONTROL_CODE.busy
      } else {
        command.id = store.addControlCommand(row)
        active.set(unit.ykNo, command)
        startSweep()
      }
      latest.set(key(session, unit), command)
    },

    refuseValue(user, unit, text) {
      store.addRefusedControlCommand({ ykNo: unit.ykNo, userName: user, value: text.slice(0, 32), selectedAt: stamp(now().getTime()) }, null)
    },

    code(session, unit) {
      const command = latestOf(session, unit)
      if (!command) return undefined
      const elapsed = now().getTime() - command.phaseAt
      const step = Math.floor(elapsed / stepMs)
      switch (command.phase) {
        case 'selecting':
          return selectSteps(command.unit)[step] ?? CONTROL_CODE.selecting
        case 'checkedBack':
          return CONTROL_CODE.checkedBack
        case 'executing':
          return EXECUTE_STEPS[step] ?? CONTROL_CODE.executing
        case 'ended':
          return command.code
      }
    },

    execute(session, unit, value) {
      const command = latestOf(session, unit)
      const waiting = command?.phase === 'checkedBack' || (command?.phase === 'ended' && command.code === CONTROL_CODE.timedOut)
      if (!command || !waiting) return 'noCommand'
      if (value !== command.value) return 'wrongValue'
      if (command.phase === 'checkedBack') {
        beginExecution(command, now().getTime())
        startSweep()
      }
      return 'accepted'
    },

    cancel(session, unit) {
      const command = latestOf(session, unit)
      if (command?.phase !== 'checkedBack') return false
      end(command, 'cancelled', CONTROL_CODE.cancelled, now().getTime())
      return true
    },

    settle,

    stop() {
      settle()
      if (sweep !== undefined) clearInterval(sweep)
      sweep = undefined
    },
  }
}
