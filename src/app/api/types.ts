// Answer shapes the app reads, shared with the simulator. Every field of an
// answer may be missing or of the wrong type at run time: screens check what
// they read (see `envelope.ts`), these types only name the intended shape.

/** The JSON body of every answer. */
export interface Envelope<T = unknown> {
  /** 200 (number or the text "200") is success; anything else is a refusal. */
  code: number | string
  msg?: string
  data?: T
  /** Login answer only, beside `code`. */
  token?: string
}

/**
 * A record of an answer as the app holds it: the fields of the intended shape
 * `T`, each possibly missing and of any type until read (`readList` gives
 * them, `textOf` and its kin read them).
 */
export type AnswerRecord<T> = { [K in keyof T]?: unknown }

declare const declared: unique symbol

/**
 * The envelope of an answer as the app holds it: `code`, `msg` and `data` as
 * they came, `data` unknown until a reader checks it. `D` is the `data` its
 * endpoint declares, a type carrier only: the readers (`recordOf`,
 * `recordsOf`) take it from here, so a screen reads the declared fields
 * without naming a type, each of them still unknown until read.
 */
export type AnswerEnvelope<D = unknown> = Partial<Envelope> & { readonly [declared]?: D }

export interface StationRecord {
  fStationid: number | string
  fName: string
}

export interface AlarmRecord {
  id: number
  fconfirmstatus: 0 | 1 | '0' | '1'
  warnType: '1' | '2' | '3'
  fstarttime: string
  fendtime: string | null
  field1: string
  fWarnType: string
  fwarncurvalue: 0 | 1
}

export interface VersionRecord {
  code: number
  version: string
  description: string
  publishUrl: string
}

export interface UserRecord {
  phonenumber: string
}

export interface LoginData {
  userId: number | string
  fStationid: number | string
}

export interface LoginParams {
  username: string
  password: string
  sign: string
  secret: string
}

export type OpenType = 'navigate' | 'switchTab'

/** An entry of the home or hub menu, and of the frequently used list. */
export interface MenuEntry {
  menuPath: string
  title: string
  menuImg: string
  /** Home menu entries only. */
  opentype?: OpenType
}

export type * from './types/power'
export type * from './types/ops'
export type * from './types/energy'
