/*
 * Answers the operations requests by binding a handler to each entry used from `opsManageTable`.
 * Lists and counts start from a user name and go through `ordersOf`, which seeds the account's
 * orders; details, submissions and repair requests look an order up by bill id and do no seeding.
 * The store holds the orders and the repair results, while the scheme templates supply the items
 * those results belong to. Counts and progress are worked out anew on each request, so a saved
 * submission shows in the next answer.
 */
import type { FastifyInstance } from 'fastify'
import { WORK_ORDER_KIND } from '../../src/app/api/codes'
import { opsManageTable } from '../../src/app/api/opsManage'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, ok, refuse, serve, textField } from '../http'
import { dateTimeText, parseDay } from '../data/time'
import {
  coordinatesOf,
  isAbnormal,
  nextState,
  SCHEME_GROUPS,
  schemeById,
  seedOrders,
  STATE,
  type SchemeTemplate,
  type WorkOrder,
} from '../data/workOrders'
import { isPicturePath } from './pictures'

// Operations management: counts, lists and details of work orders, their
// submission, and the repair schemes of inspection orders. An account's
// orders are made the first time it asks; a name that is no account has none.

const MAX_REMARK = 500
/**
 * Limits free-text repair results; results of the choice types are limited by the template's own
 * choices.
 */
const MAX_RESULT = 200

/**
 * Seeding is requested on every call, so the store must keep orders it already has; otherwise the
 * next list would undo a submission. The account check comes first, so an unknown name stores
 * nothing.
 */
function ordersOf(ctx: SimContext, userName: string | undefined): WorkOrder[] {
  if (!userName || !ctx.accounts.find(userName)) return []
  ctx.store.seedWorkOrders(userName, seedOrders(userName, ctx.now()))
  return ctx.store.workOrdersOf(userName)
}

/**
 * Relies on year-first text: "2025-06-15 10:30:00" gives "2025-06". Keeping the year stops June of
 * another year from matching.
 */
const monthOf = (text: string) => text.slice(0, 7)

function doneThisMonth(order: WorkOrder, now: Date): boolean {
  return order.checkStatus === STATE.done && monthOf(order.doneTime) === monthOf(dateTimeText(now))
}

/** Counts by kind as text ("1" to "4"). */
function countByKind(orders: readonly WorkOrder[]): Record<string, number> {
  // Each known kind starts at 0, so a kind without orders still appears in the answer.
  const counts: Record<string, number> = Object.fromEntries(Object.values(WORK_ORDER_KIND).map((kind) => [String(kind), 0]))
  for (const o of orders) counts[String(o.billType)] = (counts[String(o.billType)] ?? 0) + 1
  return counts
}

/** The order as the details screen gets it: the stored fields without the owner. */
function detailOf(order: WorkOrder): Omit<WorkOrder, 'owner'> {
  // The delete works on a shallow copy, so the order passed in keeps its owner.
  const detail: Partial<WorkOrder> = { ...order }
  delete detail.owner
  return detail as Omit<WorkOrder, 'owner'>
}

/**
 * `repairCount` is the total number of items, inspected or not; `isdefault` is how many of them
 * have an abnormal result.
 */
interface RepairProgress {
  repairCount: number
  isdefault: number
}

/**
 * An order with no group, or with a group that has no entry, has no schemes. Its progress is then
 * 0 of 0, and any repair item submitted for it is refused.
 */
function schemesOf(order: WorkOrder): readonly SchemeTemplate[] {
  return order.groupId === null ? [] : (SCHEME_GROUPS.get(order.groupId) ?? [])
}

function progressOf(ctx: SimContext, order: WorkOrder): RepairProgress {
  const results = ctx.store.repairResultsOf(order.billId)
  let repairCount = 0
  let isdefault = 0
  for (const scheme of schemesOf(order)) {
    for (const item of scheme.items) {
      repairCount++
      if (isAbnormal(item.type, results.get(item.id) ?? '')) isdefault++
    }
  }
  return { repairCount, isdefault }
}

function rowOf(ctx: SimContext, order: WorkOrder) {
  const { repairCount, isdefault } = progressOf(ctx, order)
  return {
    name: order.name,
    takeTime: order.takeTime,
    doneTime: order.doneTime,
    repairCount,
    isdefault,
    checkStatus: order.checkStatus,
    billType: order.billType,
    billId: order.billId,
    stationName: order.stationName,
  }
}

/** The optional YYYY-MM-DD filter: "" or absent is none; anything else must be a real date. */
function dayFilter(query: unknown, name: string): string | undefined | false {
  // Two falsy results mean different things: undefined is no filter, false is a malformed date
  // such as "2025-13-01". Callers must compare with `=== false`. A valid date stays text because
  // the list compares dates as text.
  const text = textField(query, name) ?? ''
  if (text === '') return undefined
  return parseDay(text) ? text : false
}

/** A text of the submitted record, cut to a length the store keeps; other types count as empty. */
function submittedText(body: unknown, name: string, max: number): string {
  const value = fieldOf(body, name)
  return typeof value === 'string' ? value.slice(0, max) : ''
}

/** The JSON body, also when it came as a text of JSON. */
function recordOf(body: unknown): unknown {
  // Text that does not parse becomes undefined instead of throwing, which leaves the caller to
  // refuse a body that names no order.
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

export function registerWorkOrderRoutes(app: FastifyInstance, ctx: SimContext): void {
  serve(app, opsManageTable.getBillCount, async (request) => {
    const orders = ordersOf(ctx, textField(request.query, 'userName'))
    // Read once, so all orders are held against the same month even if the month turns during the
    // count. Orders finished in an earlier month fall in neither group.
    const now = ctx.now()
    return ok({
      todoCount: countByKind(orders.filter((o) => o.checkStatus !== STATE.done)),
      doneCount: countByKind(orders.filter((o) => doneThisMonth(o, now))),
    })
  })

  serve(app, opsManageTable.getDoBill, async (request) => {
    const orders = ordersOf(ctx, textField(request.query, 'userName')).filter((o) => o.checkStatus !== STATE.done)
    return ok(orders.map((o) => ({ billType: o.billType, billId: o.billId, name: o.name, endTime: o.endTime, checkStatus: o.checkStatus })))
  })

  serve(app, opsManageTable.billAndRepairListData, async (request) => {
    const q = request.query
    const start = dayFilter(q, 'startTime')
    const end = dayFilter(q, 'endTime')
    if (start === false || end === false) return refuse(CODE.badRequest, '日期格式错误')
    const billType = textField(q, 'billType') ?? ''
    const checkStatus = textField(q, 'checkStatus') ?? ''
    const way = textField(q, 'type') ?? ''
    const now = ctx.now()
    // An empty filter matches everything. `way` "1" keeps open orders, "2" keeps those finished
    // this month, and other values do not filter. Both date bounds are compared with the order's
    // `startTime`; its `endTime` plays no part. Text comparison works because year-first dates
    // sort in time order.
    const rows = ordersOf(ctx, textField(q, 'userName')).filter(
      (o) =>
        (billType === '' || String(o.billType) === billType) &&
        (checkStatus === '' || String(o.checkStatus) === checkStatus) &&
        (way !== '1' || o.checkStatus !== STATE.done) &&
        (way !== '2' || doneThisMonth(o, now)) &&
        (start === undefined || o.startTime >= start) &&
        (end === undefined || o.startTime <= end),
    )
    return ok(rows.map((o) => rowOf(ctx, o)))
  })

  serve(app, opsManageTable.getBillInfoDetail, async (request) => {
    const billId = idField(request.query, 'billId')
    const order = billId === undefined ? undefined : ctx.store.workOrder(billId)
    // The kind must match as well as the id: an order of kind 2 asked for as kind 1 gets the same
    // answer as one that does not exist.
    if (!order || String(order.billType) !== textField(request.query, 'billType')) return refuse(CODE.notFound, '单据不存在')
    return ok(detailOf(order))
  })

  serve(app, opsManageTable.getStationAddress, async (request) => {
    const stationId = idField(request.query, 'stationId')
    const place = stationId === undefined ? undefined : coordinatesOf(stationId)
    if (!place) return refuse(CODE.notFound, '站房不存在')
    return ok({ fStationid: stationId, ...place })
  })

  serve(app, opsManageTable.subCommit, async (request) => {
    const body = recordOf(request.body)
    const billId = idField(body, 'billId')
    const order = billId === undefined ? undefined : ctx.store.workOrder(billId)
    if (!order) return refuse(CODE.notFound, '单据不存在')
    // The next state follows from the stored order; a `checkStatus` in the submitted body is not
    // read, so a client cannot skip a state. A finished order has no next state and is refused.
    const next = nextState(order.checkStatus)
    if (next === undefined) return refuse(CODE.forbidden, '单据当前状态不能提交')
    const clockAddress = submittedText(body, 'clockAddress', MAX_REMARK)
    const clockDate = submittedText(body, 'clockDate', 40)
    if (order.checkStatus === STATE.todo && (clockAddress === '' || clockDate === '')) return refuse(CODE.badRequest, '请先打卡')
    // Only pictures this server stored are kept: a path is a reference, never a place to read from.
    const afterPic = submittedText(body, 'afterPic', 4000)
      .split(',')
      .filter((p) => p !== '' && isPicturePath(ctx, p))
      .join(',')
    // The first write of this handler, so a refusal above leaves the order as it was. The
    // finishing time comes from the server's clock, and only on the step into `done`; on earlier
    // steps the stored value is kept.
    ctx.store.submitWorkOrder(order.billId, {
      checkStatus: next,
      doneTime: next === STATE.done ? dateTimeText(ctx.now()) : order.doneTime,
      clockAddress,
      clockDate,
      checkRemarks: submittedText(body, 'checkRemarks', MAX_REMARK),
      afterPic,
    })
    return ok(null, '提交成功')
  })

  serve(app, opsManageTable.getSchemeData, async (request) => {
    const groupId = idField(request.query, 'groupId')
    const billId = idField(request.query, 'billId')
    const order = billId === undefined ? undefined : ctx.store.workOrder(billId)
    // Answers an empty list, not a refusal, when the order is missing or belongs to another group.
    // An order without a group also ends here, since its null differs from the undefined of an
    // absent id.
    if (!order || order.groupId !== groupId) return ok([])
    // An item counts as done when its stored result is not empty. With 5 items and one blank
    // result, `doneRepairItem` is 4.
    const results = ctx.store.repairResultsOf(order.billId)
    return ok(
      schemesOf(order).map((s) => ({
        repairSchemeId: s.repairSchemeId,
        repairSchemeName: s.repairSchemeName,
        totalRepairItem: s.items.length,
        doneRepairItem: s.items.filter((i) => (results.get(i.id) ?? '') !== '').length,
      })),
    )
  })

  serve(app, opsManageTable.getSchemeRepair, async (request) => {
    const schemeId = idField(request.query, 'repairSchemeId')
    const billId = idField(request.query, 'billId')
    const scheme = schemeId === undefined ? undefined : schemeById(schemeId)
    const order = billId === undefined ? undefined : ctx.store.workOrder(billId)
    // `includes` compares by identity, so `schemeById` must return the very object that the group
    // holds; an equal copy would be reported as not found.
    if (!scheme || !order || !schemesOf(order).includes(scheme)) return refuse(CODE.notFound, '检修方案不存在')
    const results = ctx.store.repairResultsOf(order.billId)
    // A list of one entry, which clients read at index 0. Results go out as text: a multiple
    // choice submitted as a list comes back joined by commas.
    return ok([
      {
        name: scheme.repairSchemeName,
        repairItems: scheme.items.map((i) => ({
          ...i,
          repairSchemeId: scheme.repairSchemeId,
          repairSchemeName: scheme.repairSchemeName,
          result: results.get(i.id) ?? '',
        })),
      },
    ])
  })

  serve(app, opsManageTable.commitRepair, async (request) => {
    const body = request.body
    const billId = idField(body, 'id')
    const order = billId === undefined ? undefined : ctx.store.workOrder(billId)
    const items = fieldOf(body, 'repairItems')
    if (!order || !Array.isArray(items)) return refuse(CODE.badRequest, '提交内容不完整')
    // Covers the items of all the order's schemes, so one submission may mix items from several of
    // them.
    const known = new Map(schemesOf(order).flatMap((s) => s.items.map((i) => [i.id, i] as const)))
    // Results are gathered here and saved once after the loop, so an unknown item anywhere in the
    // list means nothing is saved. If an item occurs twice, its last entry wins.
    const results = new Map<number, string>()
    for (const entry of items) {
      const id = idField(entry, 'id')
      const template = id === undefined ? undefined : known.get(id)
      if (!template) return refuse(CODE.badRequest, '检修项不属于该单据')
      const value = fieldOf(entry, 'result')
      const choices = template.content.split('/')
      let result: string
      // Multiple choice, as a list or as comma-separated text, the form in which stored results
      // are sent out. Values that are not choices are dropped: for content "a/b/c", ["a", "x",
      // "c"] becomes "a,c", and "a,c" stays as it is. Null gives an empty result.
      if (template.type === 2) {
        const list = Array.isArray(value) ? value : typeof value === 'string' && value !== '' ? value.split(',') : []
        result = list.filter((c): c is string => typeof c === 'string' && choices.includes(c)).join(',')
      } else if (template.type === 1) {
        // Single choice needs an exact match; null or an unknown value is stored as empty and so
        // counts as not inspected.
        result = typeof value === 'string' && choices.includes(value) ? value : ''
      } else {
        // Trimming before cutting keeps leading blanks from using up the limit, and text of
        // nothing but blanks counts as not inspected.
        result = typeof value === 'string' ? value.trim().slice(0, MAX_RESULT) : ''
      }
      results.set(template.id, result)
    }
    ctx.store.saveRepairResults(order.billId, results)
    return ok(null, '提交成功')
  })
}
