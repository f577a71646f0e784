import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Endpoint } from '../src/app/api/define'
import type { Envelope } from '../src/app/api/types'
import type { Params } from '../src/app/request'

// The answer envelope and safe readers of request data. Every answer of the
// API is `{ code, msg, data }`; a refusal is a `code` other than 200 with a
// message for the user, sent with HTTP 200 because the app reads only `code`.

export const CODE = {
  ok: 200,
  /** Missing or malformed parameters. */
  badRequest: 400,
  /** Login refused: stale secret, wrong signature, unknown user or wrong password. */
  unauthorized: 401,
  /** Refused for the user: not theirs to act on. */
  forbidden: 403,
  notFound: 404,
  /** Refused for now: too many failed attempts lately. */
  tooMany: 429,
  error: 500,
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.ok, msg, data }
}

export function refuse(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

export type Refusal = ReturnType<typeof refuse>

/**
 * Answers an endpoint of the app's catalogue at its method and path: the
 * answer is the `data` the app declares for it, or a refusal.
 */
export function serve<D>(
  app: FastifyInstance,
  endpoint: Endpoint<Params | void, D>,
  handler: (request: FastifyRequest) => Promise<Envelope<D> | Refusal>,
): void {
  app.route({ method: endpoint.method, url: endpoint.path, handler })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field of a query or JSON body as it came, whatever its type; undefined when the source is no record. */
export function fieldOf(source: unknown, name: string): unknown {
  return isRecord(source) && Object.hasOwn(source, name) ? source[name] : undefined
}

/** A field of a query or JSON body that is a text; undefined when missing, repeated or of another type. */
export function textField(source: unknown, name: string): string | undefined {
  const value = fieldOf(source, name)
  return typeof value === 'string' ? value : undefined
}

/** A non-negative integer id sent as digits or as a JSON number; undefined otherwise. */
export function idField(source: unknown, name: string): number | undefined {
  return idOf(fieldOf(source, name))
}

/** A non-negative integer id from digits (up to 15) or a JSON number. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!/^\d{1,15}$/.test(text)) return undefined
  return Number(text)
}
