import type { FastifyInstance } from 'fastify'
import type { VersionRecord } from '../../src/app/api/types'
import { SIGNATURE_SUFFIX } from '../../config/update'
import type { SimContext } from '../context'
import { ok } from '../http'
import { buildUpdatePackage, PACKAGE_PATH } from '../updatePackage'

// The newest release, as a record in `data`. A package path of this server is
// answered as a full address on the host the app reached, so a phone on the
// network downloads from the same server it talks to. The package itself (a
// signed release manifest) and its signature are served here too.

export function registerVersionRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/version/getLatestVersion', async (request) => {
    const latest = ctx.settings.latestVersion
    const host = request.host
    const publishUrl = latest.publishUrl.startsWith('/') && host ? `${request.protocol}://${host}${latest.publishUrl}` : latest.publishUrl
    const record: VersionRecord = { ...latest, publishUrl }
    return ok(record)
  })

  // Signed once per start: the settings do not change while the simulator runs.
  const pkg = buildUpdatePackage(ctx.settings.latestVersion, ctx.settings.updateSigningKey, ctx.settings.updatePackageTamper)

  app.get(PACKAGE_PATH, async (_request, reply) => reply.type('application/json').header('cache-control', 'no-store').send(pkg.bytes))
  app.get(PACKAGE_PATH + SIGNATURE_SUFFIX, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(pkg.signature),
  )
}
