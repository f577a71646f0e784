import type { Params, RequestLayer, ResultPair } from '../request'
import type { Envelope } from './types'

/** One endpoint: its method and fixed path, with the parameter record and the `data` of its answer as types. */
export interface Endpoint<P extends Params | void = Params | void, D = unknown> {
  method: 'GET' | 'POST'
  path: string
  /** Type carriers only; never set. */
  readonly _params?: P
  readonly _data?: D
}

export const get = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'GET', path })
export const post = <P extends Params | void = Params | void, D = unknown>(path: string): Endpoint<P, D> => ({ method: 'POST', path })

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
    ops[name] = endpoint.method === 'POST' ? (params) => req.postReq(endpoint.path, params) : (params) => req.getReq(endpoint.path, params)
  }
  return ops as Namespace<T>
}
