import type { FastifyInstance } from 'fastify'
import type { VersionRecord } from '../../src/app/api/types'
import type { SimContext } from '../context'
import { ok } from '../http'

// The newest release, as a record in `data`. A package path of this server is
// answered as a full address on the host the app reached, so a phone on the
// network downloads from the same server it talks to.

export function registerVersionRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/version/getLatestVersion', async (request) => {
    const latest = ctx.settings.latestVersion
    const host = request.host
    const publishUrl = latest.publishUrl.startsWith('/') && host ? `${request.protocol}://${host}${latest.publishUrl}` : latest.publishUrl
    const record: VersionRecord = { ...latest, publishUrl }
    return ok(record)
  })
}
