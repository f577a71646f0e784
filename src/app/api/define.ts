import type { Params, RequestLayer, RequestOptions, ResultPair } from '../request'
import type { Envelope } from './types'

/** One endpoint: its method and fixed path, with the parameter record and the `data` of its answer as types. */
export interface Endpoint<P extends Params | void = Params | void, D = unknown> {
  method: 'GET' | 'POST'
  path: string
  /** Sent with the login token: the request acts on equipment in the user's name. */
  authorized?: boolean
  /** Type carriers only; never set. */
  readonly _params?: P
  readonly _data?: D
}

export const get = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'GET', path })
export const post = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'POST', path })
export const getAuthorized = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'GET', path, authorized: true })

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
    ops[name] = endpoint.authorized ? (params) => send(params, { authorized: true }) : (params) => send(params)
  }
  return ops as Namespace<T>
}
