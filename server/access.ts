import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SimContext } from './context'
import { CODE, fieldOf, idOf, refuse, textField } from './http'
import { tokenHash } from './security'
import { stationById, userHasStation } from './data/stations'

// Who may ask what. A request shows its user by the login token in
// `Authorization` (as the login answered it; "Bearer " is allowed); the store
// keeps only the token's hash. Every API route names its rule in
// `accessRules.ts`, and one hook applies it before the route runs: open
// routes answer anyone, the others need a valid token (401 without one) and,
// where they name a user, a station, a device or a work order, that the
// token's user is the one named or has it (403 otherwise). What names nothing
// the server knows passes, so the route answers it as before (empty data or
// its own refusal of a malformed parameter): that tells nobody anything.

export const ACCESS_TEXTS = {
  noToken: '请先登录',
  forbidden: '无权访问',
} as const

/**
 * What a route asks of the request's user: nothing ('open'), a valid token
 * ('login'), or also that `allows` holds for the request's parameters (the
 * query of a GET, the body of a POST).
 */
export type Rule = 'open' | 'login' | { allows(input: unknown, caller: string, ctx: SimContext): boolean }

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's login token, once a rule asked for one; null otherwise. */
    caller: string | null
  }
}

/** The token of an `Authorization` header, with or without the word "Bearer". */
export function tokenOf(header: string | string[] | undefined): string {
  const text = typeof header === 'string' ? header.trim() : ''
  return text.replace(/^Bearer\s+/i, '')
}

/** The account of the request's token; undefined without one, for an unknown one, or for an account no longer kept. */
function callerOf(ctx: SimContext, request: FastifyRequest): string | undefined {
  const token = tokenOf(request.headers.authorization)
  if (token === '') return undefined
  const name = ctx.store.userOfTokenHash(tokenHash(token))
  return name !== undefined && ctx.accounts.find(name) ? name : undefined
}

/** A body that came as a text of JSON is read as the record it holds. */
function inputOf(request: FastifyRequest): unknown {
  if (request.method === 'GET' || request.method === 'HEAD') return request.query
  const body = request.body
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

/** Paths outside `/api` that still need a rule: the picture upload. */
const GUARDED_PREFIXES = ['/api/', '/system/']

/**
 * Applies the rules to every request. A route under a guarded path without a
 * rule stops the simulator at start, so no endpoint is left open by omission.
 */
export function registerAccess(app: FastifyInstance, ctx: SimContext, rules: ReadonlyMap<string, Rule>): void {
  app.decorateRequest('caller', null)

  app.addHook('onRoute', (route) => {
    if (GUARDED_PREFIXES.some((prefix) => route.url.startsWith(prefix)) && !rules.has(route.url)) {
      throw new Error(`no access rule for ${route.url}`)
    }
  })

  app.addHook('preHandler', async (request, reply) => {
    const rule = rules.get(request.routeOptions.url ?? '')
    if (rule === undefined || rule === 'open') return
    const caller = callerOf(ctx, request)
    if (!caller) return reply.send(refuse(CODE.unauthorized, ACCESS_TEXTS.noToken))
    request.caller = caller
    if (rule !== 'login' && !rule.allows(inputOf(request), caller, ctx)) return reply.send(refuse(CODE.forbidden, ACCESS_TEXTS.forbidden))
  })
}

// ---- Rules ------------------------------------------------------------------

const allows = (check: (input: unknown, caller: string, ctx: SimContext) => boolean): Rule => ({ allows: check })

/** The parts of a field: one value, or values joined by ","; as texts. */
function partsOf(input: unknown, name: string): string[] {
  const raw = fieldOf(input, name)
  return typeof raw === 'number' ? [String(raw)] : typeof raw === 'string' ? raw.split(',').map((p) => p.trim()) : []
}

/** The user named by the field must be the token's user (a missing or empty name is the route's to refuse). */
export const namesCaller = (field: string): Rule =>
  allows((input, caller) => {
    const name = textField(input, field)
    return name === undefined || name === '' || name === caller
  })

/** Every name of the field that is an account must be the token's user; colleagues without one are anyone's to ask. */
export const namesNoOtherAccount = (field: string): Rule =>
  allows((input, caller, ctx) => partsOf(input, field).every((name) => name === caller || !ctx.accounts.find(name)))

/** Every part of the field that names something at a station (`stationOf` finds it) must be at a station of the token's user. */
export const keysAtOwnStation = (field: string, stationOf: (key: string, input: unknown) => number | undefined): Rule =>
  allows((input, caller) =>
    partsOf(input, field).every((key) => {
      const station = stationOf(key, input)
      return station === undefined || userHasStation(caller, station)
    }),
  )

/** The same for ids (parts that are no id are left to the route to refuse); by default the ids are stations'. */
export const atOwnStation = (field: string, stationOf: (id: number, input: unknown) => number | undefined = (id) => stationById(id)?.fStationid): Rule =>
  keysAtOwnStation(field, (key, input) => {
    const id = idOf(key)
    return id === undefined ? undefined : stationOf(id, input)
  })

/** Every work order the field names must be one assigned to the token's user. */
export const ownOrder = (field: string): Rule =>
  allows((input, caller, ctx) =>
    partsOf(input, field).every((key) => {
      const id = idOf(key)
      const order = id === undefined ? undefined : ctx.store.workOrder(id)
      return order === undefined || order.owner === caller
    }),
  )
