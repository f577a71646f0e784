import { existsSync, mkdirSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { Settings } from './settings'
import { openStore, type SimStore } from './store'
import { createAccounts } from './accounts'
import { createRecentLogins } from './recentLogins'
import type { SimContext } from './context'
import { CODE, refuse } from './http'
import { appFilesOptions } from './appFiles'
import { registerApiTransport } from './apiTransport'
import { builtAppHashes, registerSecurityHeaders } from './securityHeaders'
import { registerAccess } from './access'
import { ACCESS_RULES } from './accessRules'
import { registerLoginRoutes } from './routes/login'
import { registerPushRoutes } from './routes/push'
import { registerStationRoutes } from './routes/stations'
import { registerAlarmRoutes } from './routes/alarms'
import { registerVersionRoutes } from './routes/version'
import { registerUserRoutes } from './routes/users'
import { registerElectricalRoutes } from './routes/electrical'
import { registerMonitoringRoutes } from './routes/monitoring'
import { registerViewRoutes } from './routes/view'
import { registerVideoRoutes } from './routes/video'
import { registerLedgerRoutes } from './routes/ledger'
import { registerReportRoutes } from './routes/report'
import { registerEnergyRoutes } from './routes/energy'
import { registerEnergyCostRoutes } from './routes/energyCosts'
import { registerControlRoutes } from './routes/control'
import { registerWorkOrderRoutes } from './routes/workOrders'
import { registerPictureRoutes } from './routes/pictures'

export interface SimulatorOptions {
  /** The clock; tests pass a fixed one. */
  now?: () => Date
  /** A store to use instead of the database file under the data folder; the caller closes it. */
  store?: SimStore
  /** Fastify's request log. Off by default; it never holds bodies, so no password or token. */
  logger?: boolean
  /** Where unexpected failures are reported (the answer itself carries no detail). */
  reportError?: (error: unknown) => void
}

export const DATABASE_FILE = 'simulator.sqlite'

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

/** Opens the database file under the data folder, creating the folder when missing. */
export function openDataStore(dataDir: string): SimStore {
  mkdirSync(dataDir, { recursive: true })
  return openStore(join(dataDir, DATABASE_FILE))
}

/**
 * The simulator as a Fastify instance, not yet listening: `listen` it, or
 * drive it with `inject` in tests. The accounts are seeded when it gets ready.
 */
export function createSimulator(settings: Settings, options: SimulatorOptions = {}): FastifyInstance {
  // "//api/..." (an address stored with a trailing "/") is routed like "/api/...".
  const app = Fastify({ logger: options.logger ?? false, routerOptions: { ignoreDuplicateSlashes: true } })
  const store = options.store ?? openDataStore(settings.dataDir)
  if (!options.store) app.addHook('onClose', async () => store.close())
  const accounts = createAccounts(store)
  const now = options.now ?? (() => new Date())
  const ctx: SimContext = { settings, store, accounts, recentLogins: createRecentLogins(settings.pushBindWindowMs, now), now }
  const reportError = options.reportError ?? ((error: unknown) => console.error('Kelvora simulator error:', error))

  app.addHook('onReady', () => accounts.seed(settings.demoUsers))

  // The API's credential is the login token the app sends in a header (no
  // cookie), so every origin may call it; a browser asks first whether that
  // header may go, and keeps the answer for ten minutes.
  app.register(cors, { origin: '*', maxAge: 600 })
  registerApiTransport(app)
  registerSecurityHeaders(app, builtAppHashes(settings.appDir))

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500) return reply.code(200).send(refuse(CODE.badRequest, '请求格式错误'))
    reportError(error)
    return reply.code(500).send(refuse(CODE.error, '服务器内部错误'))
  })

  const hasApp = isDirectory(settings.appDir)
  const hasIndex = hasApp && existsSync(join(settings.appDir, 'index.html'))
  if (hasApp) app.register(fastifyStatic, appFilesOptions(settings.appDir))

  app.setNotFoundHandler((request, reply) => {
    const [first = ''] = request.url.split('?')
    const path = first.replace(/\/{2,}/g, '/')
    if (path === '/api' || path.startsWith('/api/')) return reply.code(404).send(refuse(CODE.notFound, '接口不存在'))
    // Screen routes of the app (no file extension) reload into the app itself.
    if (hasIndex && (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '') return reply.sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Before the routes, so that every one of them is checked (access.ts).
  registerAccess(app, ctx, ACCESS_RULES)
  registerLoginRoutes(app, ctx)
  registerPushRoutes(app, ctx)
  registerStationRoutes(app, ctx)
  registerAlarmRoutes(app, ctx)
  registerVersionRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerElectricalRoutes(app, ctx)
  registerMonitoringRoutes(app, ctx)
  registerViewRoutes(app, ctx)
  registerVideoRoutes(app)
  registerLedgerRoutes(app)
  registerReportRoutes(app, ctx)
  registerEnergyRoutes(app, ctx)
  registerEnergyCostRoutes(app, ctx)
  registerControlRoutes(app, ctx)
  registerWorkOrderRoutes(app, ctx)
  registerPictureRoutes(app, ctx)

  return app
}
