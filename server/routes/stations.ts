import type { FastifyInstance } from 'fastify'
import type { StationRecord } from '../../src/app/api/types'
import type { SimContext } from '../context'
import { CODE, ok, refuse, textField } from '../http'
import { stationsOfUser } from '../data/stations'

// The stations a user may see, in the server's fixed order; the first is
// every screen's default choice. A name that is no account gets an empty
// list (code 200), like a user with no stations.

export function registerStationRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/xcx/stationList', async (request) => {
    const userName = textField(request.query, 'userName')
    if (userName === undefined) return refuse(CODE.badRequest, '缺少用户名')
    const list: StationRecord[] = ctx.accounts.find(userName)
      ? stationsOfUser(userName).map((s) => ({ fStationid: s.fStationid, fName: s.fName }))
      : []
    return ok(list)
  })
}
