/*
 * Registers three GET handlers built on the same pattern: each query field is parsed in turn, and
 * the first refusal is returned as the answer. What remains is looked up in the data layer and
 * turned into parallel arrays, where position i of each value list belongs to `f_date[i]`. The
 * table and fee handlers read the clock once per request and hand that moment on, so the list of
 * days and the figures agree on what has already happened.
 */
import type { FastifyInstance } from 'fastify'
import { integratedEnergyTable } from '../../src/app/api/integratedEnergy'
import type { SimContext } from '../context'
import { CODE, idOf, ok, refuse, serve, textField } from '../http'
import { classDayUses, classTreeOf, treeAnswer } from '../data/classification'
import { daysBegun, dayLabel, metersOf, priceSchemeById } from '../data/energy'
import { monthFees, yearFees } from '../data/fees'
import { idParam, monthParam, yearParam } from './energy'

// The classification tree and its table, and the fees of a price scheme by
// month of a year or by day of a month. Parameters are checked as by the
// other energy endpoints: malformed ones refused with code 400, a
// well-formed id that names nothing answered with empty data.

type Refusal = ReturnType<typeof refuse>
const badRequest = (msg: string) => refuse(CODE.badRequest, msg)
/**
 * The parameter readers return either a value or a refusal, told apart here by shape. A month is
 * an object too, but has `year` and `month` rather than `code` and `msg`. The null test is needed
 * because `typeof null` is 'object' and `in` would throw on it.
 */
const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value && 'msg' in value
/** More items than a tree level holds are refused. */
const MAX_ITEMS = 100

export function registerEnergyCostRoutes(app: FastifyInstance, ctx: SimContext): void {
  serve(app, integratedEnergyTable.getTreeData, async (request) => {
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'energyType', '能源类型')
    if (isRefusal(energyType)) return energyType
    const tree = classTreeOf(stationId, energyType)
    // The root is wrapped in a list, so a station or energy type without a tree answers an empty
    // list instead of null.
    return ok(tree ? [treeAnswer(tree.root)] : [])
  })

  serve(app, integratedEnergyTable.getTableFirstData, async (request) => {
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'energyType', '能源类型')
    if (isRefusal(energyType)) return energyType
    const idsText = textField(request.query, 'ids')
    // Blank text has to be caught before the split, since `''.split(',')` yields one empty entry
    // rather than none.
    if (idsText === undefined || idsText.trim() === '') return badRequest('请选择分项')
    const ids = idsText.split(',').map(idOf)
    // One malformed entry refuses the request: '1,a' becomes [1, undefined]. Past this line the
    // ids are all numbers, which the cast in the lookup below depends on.
    if (ids.some((id) => id === undefined)) return badRequest('分项编号格式错误')
    // Counts entries, repeats included, because a repeated id gets its column twice. Exactly 100
    // still pass.
    if (ids.length > MAX_ITEMS) return badRequest('分项数量过多')
    const month = monthParam(request.query)
    if (isRefusal(month)) return month
    const now = ctx.now()
    const tree = classTreeOf(stationId, energyType)
    const items = ids.map((tid) => tree?.byTid.get(tid as number))
    const days = daysBegun(month.year, month.month, now)
    // One map from tid to use per day, worked out once and then read for each item, which turns
    // rows by day into columns by item. Without a tree this is empty, yet `f_date` still lists the
    // days.
    const uses = tree ? days.map((d) => classDayUses(tree, d, now)) : []
    return ok({
      // An id of no item of this tree keeps its place with no name and no values.
      itemName: items.map((item) => item?.lable ?? ''),
      f_date: days.map(dayLabel),
      y_data: items.map((item) => (item ? uses.map((u) => u.get(item.tid) ?? 0) : [])),
    })
  })

  serve(app, integratedEnergyTable.getOtherEnergyPageData, async (request) => {
    const type = textField(request.query, 'type')
    // Checked first because the type settles both the date format expected and the shape of the
    // answer.
    if (type !== '1' && type !== '2') return badRequest('查询类型错误')
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'energyType', '能源类型')
    if (isRefusal(energyType)) return energyType
    const schemeId = idParam(request.query, 'schemeId', '方案')
    if (isRefusal(schemeId)) return schemeId
    // A month parses to an object and a year to a plain number; the `typeof` test further down
    // picks the view by that difference.
    const period = type === '1' ? monthParam(request.query) : yearParam(request.query)
    if (isRefusal(period)) return period
    const found = priceSchemeById(schemeId)
    // A scheme of another station or energy type names nothing here.
    const scheme = found && found.stationId === stationId && found.energyType === energyType ? found : undefined
    // The same empty answer serves both views, with no time-of-use keys.
    if (!scheme) return ok({ scheme: null, f_date: [], single: [], singleFee: [] })
    const meters = metersOf(stationId, energyType)
    const schemeAnswer = { id: scheme.id, title: scheme.title, price: scheme.price }
    const now = ctx.now()
    // A scheme without period prices leaves the time-of-use keys out altogether rather than
    // sending zeros.
    const timeShare = scheme.bandPrices !== undefined
    if (typeof period === 'number') {
      const year = yearFees(meters, scheme, period, now)
      return ok({
        scheme: schemeAnswer,
        f_date: year.f_date,
        single: year.months.map((m) => m.use),
        singleFee: year.months.map((m) => m.singleFee),
        ...(timeShare ? { timeShareTotalFee: year.months.map((m) => m.timeShareFee ?? 0) } : {}),
      })
    }
    const month = monthFees(meters, scheme, period.year, period.month, now)
    const days = month.days
    // The index follows the order top, peak, flat, valley, as does `bandFee`. A day without a
    // split reads 0, which keeps the list as long as `f_date`.
    const band = (i: number) => days.map((d) => d.bands?.[i] ?? 0)
    const bandFee = (i: number) => days.map((d) => d.bandFees?.[i] ?? 0)
    return ok({
      scheme: schemeAnswer,
      f_date: month.f_date,
      single: days.map((d) => d.use),
      singleFee: days.map((d) => d.singleFee),
      ...(timeShare
        ? {
            timeShareFee: days.map((d) => d.timeShareFee ?? 0),
            top: band(0), peak: band(1), flat: band(2), valley: band(3),
            topFee: bandFee(0), peakFee: bandFee(1), flatFee: bandFee(2), valleyFee: bandFee(3),
          }
        : {}),
    })
  })
}


