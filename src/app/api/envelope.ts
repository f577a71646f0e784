import type { AnswerEnvelope, AnswerRecord, Envelope } from './types'
import type { ResultPair } from '../request'
import { textOf, UNKNOWN } from '../format'

// Readers for answers that may be wrong in any way: each returns a safe value
// instead of throwing on a missing body, a null, a text where a number was meant.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The envelope of an answer, or undefined when there was no answer or the body is not a record. */
export function envelopeOf<D>(pair: ResultPair<Envelope<D>>): AnswerEnvelope<D> | undefined
export function envelopeOf(pair: ResultPair): AnswerEnvelope | undefined
export function envelopeOf(pair: ResultPair): AnswerEnvelope | undefined {
  const body: unknown = pair[1]?.data
  return isRecord(body) ? body : undefined
}

/** `code` 200, compared loosely: the number or the text "200". */
export function isSuccess<E extends Partial<Envelope>>(env: E | undefined): env is E & Envelope {
  return env !== undefined && (env.code === 200 || env.code === '200')
}

/** A list payload, or [] when `data` is not a list. */
export function listOf(env: Partial<Envelope> | undefined): unknown[] {
  return Array.isArray(env?.data) ? env.data : []
}

/** The records of a list in an answer (`data`, or a list inside it): [] when it is no list, entries that are no records skipped. */
export function readList<T extends object>(list: unknown): AnswerRecord<T>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The records of a list answer, of the shape its endpoint declares: `readList` of its `data`. */
export function recordsOf<T extends object>(env: AnswerEnvelope<readonly T[]> | undefined): AnswerRecord<T>[] {
  return readList<T>(env?.data)
}

/** A record payload of the shape its endpoint declares, or undefined when `data` is not a record. */
export function recordOf<T extends object>(env: AnswerEnvelope<T> | undefined): AnswerRecord<T> | undefined {
  return isRecord(env?.data) ? env.data : undefined
}

// Answer fields are read as text with the same rule as everything shown.
export { textOf }

/** As `textOf`, but "--" where the answer has no value at all (null or missing). */
export function orUnknown(value: unknown): string {
  return value === null || value === undefined ? UNKNOWN : textOf(value)
}

/** The server's `msg` as text ("" when missing or not a text). */
export function messageOf(env: Partial<Envelope> | undefined): string {
  return textOf(env?.msg)
}

export { isRecord }
