import type { FastifyInstance } from 'fastify'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, idOf, ok, refuse, textField } from '../http'
import { alarmHistory, findAlarm, type ModelAlarm } from '../data/alarms'
import { createAlarmLists } from '../alarmLists'
import { sendKept } from '../apiTransport'
import { stationById, userHasStation } from '../data/stations'
import { dateTimeText, parseDay } from '../data/time'

// Alarms: the badge count, the list of a station over a date range, and
// their confirmation. The model says which alarms exist; the store says which
// are confirmed, by whom and when. The list's answers are kept (alarmLists.ts):
// a confirmation tells them.

/** Upper bound of ids in one confirmation, to bound the work of a request. */
export const MAX_CONFIRM_IDS = 1000

export const ALARM_TEXTS = {
  noStation: '缺少厂站编号',
  badDates: '日期格式应为YYYY-MM-DD',
  noPerson: '缺少确认人',
  unknownPerson: '确认人不存在',
  noIds: '请选择需要确认的告警',
  tooManyIds: `一次最多确认${MAX_CONFIRM_IDS}条告警`,
  notYours: '告警不存在或无权确认',
  confirmed: '确认成功',
} as const

export function registerAlarmRoutes(app: FastifyInstance, ctx: SimContext): void {
  const busy = ctx.settings.busyStations
  const lists = createAlarmLists(ctx.store, busy)

  /** Unconfirmed alarms of the station over the kept history; 0 for a station the server does not know. */
  app.get('/api/xcx/warn/number', async (request) => {
    const stationId = idField(request.query, 'fStationid')
    if (stationId === undefined) return refuse(CODE.badRequest, ALARM_TEXTS.noStation)
    if (!stationById(stationId)) return ok(0)
    const now = ctx.now()
    const confirmations = ctx.store.confirmationsOfStation(stationId)
    let unconfirmed = 0
    for (const alarm of alarmHistory(stationId, now, busy)) if (!confirmations.has(alarm.id)) unconfirmed++
    return ok(unconfirmed)
  })

  /** Alarms that began between the two dates, newest first; an empty or unknown station, or a reversed range, gives []. */
  app.get('/api/xcx/warn/new', async (request, reply) => {
    const stationText = textField(request.query, 'stationId')
    const from = parseDay(textField(request.query, 'startTime') ?? '')
    const to = parseDay(textField(request.query, 'endTime') ?? '')
    if (stationText === undefined) return refuse(CODE.badRequest, ALARM_TEXTS.noStation)
    if (!from || !to) return refuse(CODE.badRequest, ALARM_TEXTS.badDates)
    const stationId = idOf(stationText)
    if (stationId === undefined || !stationById(stationId)) return ok([])
    return sendKept(reply, lists.between(stationId, from, to, ctx.now()))
  })

  /**
   * Confirms alarms in the name of `fConfirmpeople`. Every id must name an
   * alarm of one of that user's stations, else nothing is confirmed; an alarm
   * confirmed before keeps its first confirmation.
   */
  app.post('/api/xcx/warn/confirm', async (request) => {
    const person = textField(request.body, 'fConfirmpeople')
    if (!person) return refuse(CODE.badRequest, ALARM_TEXTS.noPerson)
    if (!ctx.accounts.find(person)) return refuse(CODE.forbidden, ALARM_TEXTS.unknownPerson)

    const raw = fieldOf(request.body, 'id')
    const parts = typeof raw === 'number' ? [raw] : typeof raw === 'string' ? raw.split(',').filter((p) => p.trim() !== '') : []
    if (parts.length === 0) return refuse(CODE.badRequest, ALARM_TEXTS.noIds)
    if (parts.length > MAX_CONFIRM_IDS) return refuse(CODE.badRequest, ALARM_TEXTS.tooManyIds)

    const now = ctx.now()
    const chosen = new Map<number, ModelAlarm>()
    for (const part of parts) {
      const id = idOf(part)
      const alarm = id === undefined ? undefined : findAlarm(id, now, busy)
      if (!alarm || !userHasStation(person, alarm.stationId)) return refuse(CODE.forbidden, ALARM_TEXTS.notYours)
      chosen.set(alarm.id, alarm)
    }
    ctx.store.confirmAlarms(
      [...chosen.values()].map((a) => ({ alarmId: a.id, stationId: a.stationId })),
      person,
      dateTimeText(now),
    )
    lists.confirmed([...chosen.values()])
    return ok(null, ALARM_TEXTS.confirmed)
  })
}
