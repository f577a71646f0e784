import type { FastifyInstance, FastifyRequest } from 'fastify'
import { InterfaceTable } from '../../src/app/api/Interface'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, ok, refuse, serve, textField } from '../http'
import { tokenHash } from '../security'
import {
  controlDeviceById,
  controlDevicesOf,
  controlUnitByNo,
  controlUnitByRelation,
  daysInOperation,
  optionText,
  readCommandValue,
  shownValue,
  type ControlUnitDef,
} from '../data/control'
import { userHasStation } from '../data/stations'
import { createControlMachine } from '../controlMachine'
import { unitValue } from '../data/unitValues'

// Remote control: the operable devices of a station, their control units, and
// their commands, run by the control machine (see controlMachine.ts). A unit's
// value is the value of its latest executed command in the audit trail.
//
// Commands act on equipment, so they are taken only with the login token of a
// user who may see the unit's station; a command belongs to the token's
// session, and the code of a command is asked with the same token.

export const CONTROL_TEXTS = {
  noToken: '请先登录',
  notYours: '无权操作该设备',
  noUnit: '请选择遥控单元',
  unknownUnit: '遥控单元不存在',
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

export function registerControlRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { store, settings } = ctx
  const machine = createControlMachine({
    store,
    now: ctx.now,
    stepMs: settings.controlStepMs,
    selectTimeoutMs: settings.controlSelectTimeoutMs,
    failingUnits: settings.failingUnits,
  })
  app.addHook('preClose', async () => machine.stop())

  const valueOf = (unit: ControlUnitDef): number => unitValue(store, unit)

  /** The session (hash of the login token) and user of the request, or undefined. */
  function sessionOf(request: FastifyRequest): { session: string; user: string } | undefined {
    const header = request.headers.authorization
    if (typeof header !== 'string' || header === '') return undefined
    const session = tokenHash(header)
    const user = store.userOfTokenHash(session)
    return user !== undefined && ctx.accounts.find(user) ? { session, user } : undefined
  }

  interface Target {
    session: string
    user: string
    unit: ControlUnitDef
  }

  /** The unit a command names, for a session whose user may operate it; or the refusal. */
  function commandTarget(request: FastifyRequest): Target | ReturnType<typeof refuse> {
    const who = sessionOf(request)
    if (!who) return refuse(CODE.unauthorized, CONTROL_TEXTS.noToken)
    const ykNo = idField(request.query, 'fYkNo')
    if (ykNo === undefined) return refuse(CODE.badRequest, CONTROL_TEXTS.noUnit)
    const unit = controlUnitByNo(ykNo)
    if (!unit) return refuse(CODE.notFound, CONTROL_TEXTS.unknownUnit)
    if (!userHasStation(who.user, unit.stationId)) return refuse(CODE.forbidden, CONTROL_TEXTS.notYours)
    return { ...who, unit }
  }

  const isRefusal = (value: object): value is ReturnType<typeof refuse> => 'code' in value

  /** The value parameter's text exactly as sent ("" when missing or repeated). */
  function valueText(request: FastifyRequest): string {
    const raw = fieldOf(request.query, 'value')
    return typeof raw === 'string' ? raw : ''
  }

  serve(app, InterfaceTable.getYkDevice, async (request) => {
    const stationId = idField(request.query, 'fStationid')
    if (stationId === undefined) return refuse(CODE.badRequest, CONTROL_TEXTS.noStation)
    return ok(controlDevicesOf(stationId).map((d) => ({ fDeviceid: d.fDeviceid, fDevicename: d.fDevicename })))
  })

  serve(app, InterfaceTable.getYkUnitList, async (request) => {
    const deviceId = idField(request.query, 'fDeviceId')
    if (deviceId === undefined) return refuse(CODE.badRequest, CONTROL_TEXTS.noDevice)
    machine.settle()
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
    machine.settle()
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
    const { session, user, unit } = target
    const text = valueText(request)
    const read = readCommandValue(unit, text)
    if ('refusal' in read) {
      machine.refuseValue(user, unit, text)
      return refuse(CODE.badRequest, read.refusal)
    }
    // Taken either way; the poll tells whether it runs or was refused for a command in progress.
    machine.select(session, user, unit, read.value)
    return ok(null, CONTROL_TEXTS.selected)
  })

  serve(app, InterfaceTable.result, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    const code = machine.code(target.session, target.unit)
    return code === undefined ? refuse(CODE.notFound, CONTROL_TEXTS.noCommand) : ok(code)
  })

  serve(app, InterfaceTable.setYkReverse, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    const read = readCommandValue(target.unit, valueText(request))
    if ('refusal' in read) return refuse(CODE.badRequest, read.refusal)
    const answer = machine.execute(target.session, target.unit, read.value)
    if (answer === 'noCommand') return refuse(CODE.badRequest, CONTROL_TEXTS.noCommand)
    if (answer === 'wrongValue') return refuse(CODE.badRequest, CONTROL_TEXTS.wrongValue)
    return ok(null, CONTROL_TEXTS.executeSent)
  })

  serve(app, InterfaceTable.cancelYkReverse, async (request) => {
    const target = commandTarget(request)
    if (isRefusal(target)) return target
    if (!machine.cancel(target.session, target.unit)) return refuse(CODE.badRequest, CONTROL_TEXTS.noCommand)
    return ok(null, CONTROL_TEXTS.cancelled)
  })
}
