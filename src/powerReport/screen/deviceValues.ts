// The live values of a device as the realtime request sends them: how each
// kind (telemetry, signals, counters) is read into the shown cells, and the
// answer cut into rows. Screens keep the rows and their comparison copies.
import { envelopeOf, isSuccess, readList, recordOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, Envelope, RealtimeData } from '@/app/api/types'
import { counterText, measuredText, pairRows, stateText, type CellReader } from '@/app/liveValues'
import type { ResultPair } from '@/app/request'

export type YcRecord = AnswerRecord<RealtimeData['yc'][number]>
export type YxRecord = AnswerRecord<RealtimeData['yx'][number]>
export type YmRecord = AnswerRecord<RealtimeData['ym'][number]>

/** Telemetry: the value with two decimals ("--" for none), then its unit. */
export const ycReader: CellReader<YcRecord> = {
  label: (r) => textOf(r.paramname),
  text: (r) => measuredText(r.value, r.paramunit),
  value: (r) => r.value,
}

/** Signals: the state as sent. */
export const yxReader: CellReader<YxRecord> = {
  label: (r) => textOf(r.fParamName),
  text: (r) => stateText(r.value),
  value: (r) => r.value,
}

/** Counters: the count (none counts 0), then its unit. */
export const ymReader: CellReader<YmRecord> = {
  label: (r) => textOf(r.fParamName),
  text: (r) => counterText(r.value, r.paramunit),
  value: (r) => r.value,
}

export interface DeviceValueRows {
  /** Telemetry, two to a row. */
  yc: YcRecord[][]
  /** Signals, two to a row. */
  yx: YxRecord[][]
  /** Counters, one to a row. */
  ym: YmRecord[][]
}

/** The rows of a realtime answer; all empty unless it succeeded. */
export function deviceValueRows(pair: ResultPair<Envelope<RealtimeData>>): DeviceValueRows {
  const env = envelopeOf(pair)
  if (!isSuccess(env)) return { yc: [], yx: [], ym: [] }
  const data = recordOf(env)
  return {
    yc: pairRows(readList<RealtimeData['yc'][number]>(data?.yc)),
    yx: pairRows(readList<RealtimeData['yx'][number]>(data?.yx)),
    ym: readList<RealtimeData['ym'][number]>(data?.ym).map((r) => [r]),
  }
}
