import type { FastifyInstance } from 'fastify'
import { InterfaceTable } from '../../src/app/api/Interface'
import type { SimContext } from '../context'
import { CODE, idField, ok, refuse, serve, textField } from '../http'
import { monthlyReport } from '../data/report'

// The monthly station report (`stationId`, `date` YYYY-MM). A station or
// month without a report answers code 200 with an empty record (no
// `stationInfo`), the way the server answers a month not yet begun.

export function registerReportRoutes(app: FastifyInstance, ctx: SimContext): void {
  serve(app, InterfaceTable.getReport, async (request) => {
    const stationText = textField(request.query, 'stationId')
    if (stationText === undefined || stationText.trim() === '') return refuse(CODE.badRequest, '请选择厂站')
    const stationId = idField(request.query, 'stationId')
    if (stationId === undefined) return refuse(CODE.badRequest, '厂站编号格式错误')
    const m = /^(\d{4})-(\d{2})$/.exec(textField(request.query, 'date') ?? '')
    const month = m ? Number(m[2]) : 0
    if (!m || month < 1 || month > 12) return refuse(CODE.badRequest, '日期格式错误')
    return ok(monthlyReport(stationId, Number(m[1]), month - 1, ctx.now()))
  })
}
