import type { Params, RequestLayer, RequestOptions, ResultPair } from '../request'
import type { Envelope } from './types'

/** One endpoint: its method and fixed path, with the parameter record and the `data` of its answer as types. */
export interface Endpoint<P extends Params | void = Params | void, D = unknown> {
  method: 'GET' | 'POST'
  path: string
  /** Sent without the login token (every other endpoint carries it). */
  anonymous?: boolean
  /** Never answered from the phone's kept answers: what it answers (or does) means something only now. */
  live?: boolean
  /** Type carriers only; never set. */
  readonly _params?: P
  readonly _data?: D
}

export const get = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'GET', path })
export const post = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'POST', path })
/** The endpoint sent without the login token: the login, which asks for a new one, and the push binding after it. */
export const withoutToken = <P extends Params | void, D>(endpoint: Endpoint<P, D>): Endpoint<P, D> => ({ ...endpoint, anonymous: true })
/** A read whose answer is never kept: it means something only now, or it acts (the remote control's commands). */
export const getLive = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'GET', path, live: true })

type Operation<E> =
  E extends Endpoint<infer P, infer D>
    ? [P] extends [void]
      ? () => Promise<ResultPair<Envelope<D>>>
      : (params?: P) => Promise<ResultPair<Envelope<D>>>
    : never

export type Namespace<T extends Record<string, Endpoint>> = { [K in keyof T]: Operation<T[K]> }

/** Turns a table of endpoints into operations that pass the caller's record through unchanged. */
export function bindNamespace<T extends Record<string, Endpoint>>(req: RequestLayer, table: T): Namespace<T> {
  const ops: Record<string, (params?: Params) => Promise<ResultPair>> = {}
  for (const [name, endpoint] of Object.entries(table)) {
    const send = (params?: Params, ...options: [RequestOptions] | []) =>
      endpoint.method === 'POST' ? req.postReq(endpoint.path, params, ...options) : req.getReq(endpoint.path, params, ...options)
    ops[name] = endpoint.anonymous ? (params) => send(params, { anonymous: true }) : (params) => send(params)
  }
  return ops as Namespace<T>
}

/** The GET paths of the tables whose answers are never kept: the live reads and the commands. */
export function livePaths(tables: readonly Record<string, Endpoint>[]): Set<string> {
  const endpoints = tables.flatMap((table) => Object.values(table))
  return new Set(endpoints.filter((e) => e.method === 'GET' && e.live).map((e) => e.path))
}
