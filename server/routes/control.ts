import type { FastifyInstance, FastifyRequest } from 'fastify'
import { InterfaceTable } from '../../src/app/api/Interface'
import { CONTROL_CODE } from '../../src/app/api/codes'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, ok, refuse, serve, textField } from '../http'
import { tokenHash } from '../security'
import {
  acceptsValue,
  controlDeviceById,
  controlDevicesOf,
  controlUnitByNo,
  controlUnitByRelation,
  daysInOperation,
  optionText,
  shownValue,
  type ControlUnitDef,
} from '../data/control'
import { userHasStation } from '../data/stations'
import { unitValue } from '../data/unitValues'
import { dateTimeText } from '../data/time'

// Remote control: the operable devices of a station, their control units, and
// a select-before-operate machine per unit. A select moves through the
// in-progress codes one poll at a time; a unit that checks back then answers 3
// until it is executed (4, 5, then 9 or 10) or cancelled (11); a select not
// executed within the time-out ends with 12, and a select on a unit whose
// command is still in progress ends at once with 13. Every command is kept in
// the audit trail with its user, unit, value and final code; a unit's value is
// the value of its latest executed command.
//
// Commands act on equipment, so they are taken only with the login token of a
// user who may see the unit's station; the code of a command is asked with
// the same token and answers that user's latest command on the unit.

export const CONTROL_TEXTS = {
  noToken: '请先登录',
  notYours: '无权操作该设备',
  noUnit: '请选择遥控单元',
  unknownUnit: '遥控单元不存在',
  badValue: '遥控值无效',
  selected: '选择命令已下发',
  noCommand: '没有等待执行的遥控',
  wrongValue: '执行值与选择值不一致',
  executeSent: '执行命令已下发',
  cancelled: '取消成功',
  noDevice: '请选择设备',
  noStation: '请选择厂站',
  tooManyKeys: '刷新的单元过多',
} as const

/** Upper bound of relation keys in one refresh. */
export const MAX_REFRESH_KEYS = 500

type Phase = 'selecting' | 'checkedBack' | 'executing' | 'ended'

interface Command {
  id: number
  unit: ControlUnitDef
  user: string
  value: number
  phase: Phase
  /** Polls answered in the current phase. */
  polls: number
  selectedAt: number
  code?: number
}

const IN_PROGRESS = {
  checkBack: [CONTROL_CODE.sent, CONTROL_CODE.selecting, CONTROL_CODE.awaitingCheckBack],
  direct: [CONTROL_CODE.sent, CONTROL_CODE.selecting, CONTROL_CODE.checkedBack],
  failing: [CONTROL_CODE.sent, CONTROL_CODE.selecting],
  executing: [CONTROL_CODE.executeSent, CONTROL_CODE.executing],
} as const

export function registerControlRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { store, settings } = ctx
  /** The command in progress per unit number. */
  const active = new Map<number, Command>()
  /** Each user's latest command per unit, by "user|unit". */
  const latest = new Map<string, Command>()
  const stamp = () => dateTimeText(ctx.now())

  // Commands the simulator was running when it stopped have no end: they timed out.
  store.endOpenControlCommands(CONTROL_CODE.timedOut, stamp())

  function end(command: Command, code: number) {
    if (command.phase === 'ended') return
    command.phase = 'ended'
    command.code = code
    store.endControlCommand(command.id, code, stamp())
    if (active.get(command.unit.ykNo) === command) active.delete(command.unit.ykNo)
  }

  /** Ends the commands whose select waited longer than the time-out for its execution. */
  function expire() {
    const now = ctx.now().getTime()
    for (const command of [...active.values()]) {
      if ((command.phase === 'selecting' || command.phase === 'checkedBack') && now - command.selectedAt >= settings.controlSelectTimeoutMs) {
        end(command, CONTROL_CODE.timedOut)
      }
    }
  }

  const valueOf = (unit: ControlUnitDef): number => unitValue(store, unit)

  /** The user of the request's login token, or undefined. */
  function userOf(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization
    if (typeof header !== 'string' || header === '') return undefined
    const name = store.userOfTokenHash(tokenHash(header))
    return name !== undefined && ctx.accounts.find(name) ? name : undefined
  }

  /** The unit a command names, for a user allowed to operate it; or the refusal. */
  function commandTarget(request: FastifyRequest): { user: string; unit: ControlUnitDef } | ReturnType<typeof refuse> {
    const user = userOf(request)
    if (!user) return refuse(CODE.unauthorized, CONTROL_TEXTS.noToken)
    const ykNo = idField(request.query, 'fYkNo')
    if (ykNo === undefined) return refuse(CODE.badRequest, CONTROL_TEXTS.noUnit)
    const unit = controlUnitByNo(ykNo)
    if (!unit) return refuse(CODE.notFound, CONTROL_TEXTS.unknownUnit)
    if (!userHasStation(user, unit.stationId)) return refuse(CODE.forbidden, CONTROL_TEXTS.notYours)
    expire()
    return { user, unit }
  }

  const isRefusal = (value: object): value is ReturnType<typeof refuse> => 'code' in value

  /** The value parameter as a number ("" and other texts are no number). */
  function valueParam(request: FastifyRequest): number {
    const raw = fieldOf(request.query, 'value')
    return typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  }

  serve(app, InterfaceTable.getYkDevice, async (request) => {
    const stationId = idField(request.query, 'fStationid')
    if (stationId === undefined) return refuse(CODE.badRequest, CONTROL_TEXTS.noStation)
    return ok(controlDevicesOf(stationId).map((d) => ({ fDeviceid: d.fDeviceid, fDevicename: d.fDevicename })))
  })

  serve(app, InterfaceTable.getYkUnitList, async (request) => {
    const deviceId = idField(request.query, 'fDeviceId')
    if (deviceId === undefined) return refuse(CODE.badRequest, CONTROL_TEXTS.noDevice)
    const now = ctx.now()
    const units = controlDeviceById(deviceId)?.units ?? []
    return ok(
      units.map((u) => ({
        ykName: u.ykName,
        ykTypeId: u.ykTypeId,
        ykTypeName: u.options ? optionText(u.options) : null,
        yxValue: valueOf(u),
        number: daysInOperation(u, now),
        freverse: u.freverse,
        ykNo: u.ykNo,
        frelateData: u.frelateData,
      })),
    )
  })

  serve(app, InterfaceTable.freshen, async (request) => {
    const text = textField(request.query, 'frelateData') ?? ''
    const keys = text === '' ? [] : text.split(',')
    if (keys.length > MAX_REFRESH_KEYS) return refuse(CODE.badRequest, CONTROL_TEXTS.tooManyKeys)
    expire()
    return ok(
      keys.map((key) => {
        const unit = controlUnitByRelation(key.trim())
        return unit ? shownValue(unit, valueOf(unit)) : null
      }),
    )
  })

  serve(app, InterfaceTable.setYkUnit, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    const { user, unit } = target
    const value = valueParam(request)
    if (!acceptsValue(unit, value)) return refuse(CODE.badRequest, CONTROL_TEXTS.badValue)
    const id = store.addControlCommand({ ykNo: unit.ykNo, userName: user, value: String(value), selectedAt: stamp() })
    const command: Command = { id, unit, user, value, phase: 'selecting', polls: 0, selectedAt: ctx.now().getTime() }
    latest.set(`${user}|${unit.ykNo}`, command)
    // Accepted either way; the poll tells whether it runs or was refused for a command in progress.
    if (active.has(unit.ykNo)) end(command, CONTROL_CODE.busy)
    else active.set(unit.ykNo, command)
    return ok(null, CONTROL_TEXTS.selected)
  })

  serve(app, InterfaceTable.result, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    const command = latest.get(`${target.user}|${target.unit.ykNo}`)
    if (!command) return refuse(CODE.notFound, CONTROL_TEXTS.noCommand)
    return ok(advance(command))
  })

  /** One poll: the command's code now, moving it one step on. */
  function advance(command: Command): number {
    if (command.phase === 'ended') return command.code ?? CONTROL_CODE.timedOut
    if (command.phase === 'checkedBack') return CONTROL_CODE.checkedBack
    const failing = settings.failingUnits.get(command.unit.ykNo)
    const steps =
      command.phase === 'executing'
        ? IN_PROGRESS.executing
        : failing === CONTROL_CODE.selectFailed
          ? IN_PROGRESS.failing
          : command.unit.freverse === 1
            ? IN_PROGRESS.checkBack
            : IN_PROGRESS.direct
    const step = steps[command.polls]
    command.polls++
    if (step !== undefined) return step
    if (command.phase === 'selecting' && failing === CONTROL_CODE.selectFailed) end(command, CONTROL_CODE.selectFailed)
    else if (command.phase === 'selecting' && command.unit.freverse === 1) {
      command.phase = 'checkedBack'
      return CONTROL_CODE.checkedBack
    } else end(command, failing === CONTROL_CODE.executeFailed ? CONTROL_CODE.executeFailed : CONTROL_CODE.executed)
    return command.code ?? CONTROL_CODE.timedOut
  }

  /** The user's command on the unit that waits for its execution; a command that timed out meanwhile is taken too, and its poll tells. */
  function waiting(user: string, unit: ControlUnitDef): Command | undefined {
    const command = latest.get(`${user}|${unit.ykNo}`)
    if (!command) return undefined
    return command.phase === 'checkedBack' || (command.phase === 'ended' && command.code === CONTROL_CODE.timedOut) ? command : undefined
  }

  serve(app, InterfaceTable.setYkReverse, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    const command = waiting(target.user, target.unit)
    if (!command) return refuse(CODE.badRequest, CONTROL_TEXTS.noCommand)
    if (valueParam(request) !== command.value) return refuse(CODE.badRequest, CONTROL_TEXTS.wrongValue)
    if (command.phase === 'checkedBack') {
      command.phase = 'executing'
      command.polls = 0
    }
    return ok(null, CONTROL_TEXTS.executeSent)
  })

  serve(app, InterfaceTable.cancelYkReverse, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    const command = waiting(target.user, target.unit)
    if (!command || command.phase !== 'checkedBack') return refuse(CODE.badRequest, CONTROL_TEXTS.noCommand)
    end(command, CONTROL_CODE.cancelled)
    return ok(null, CONTROL_TEXTS.cancelled)
  })
}
