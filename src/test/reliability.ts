// Property checks that a page survives any wrong answer: every request gets a
// generated broken answer, and the page must neither throw nor stop working.
import fc from 'fast-check'
import { vi } from 'vitest'
import type { PageFactory, PageObject, Query } from '@/app/runtime/page'
import { NO_ANSWER, type FakeRequest } from './fakeServer'
import { createTestContext, openPage, settle, type OpenedPage, type TestContext } from './harness'

/** Field names the app reads from answers; generated records use them so the broken values reach real code. */
export const COMMON_FIELDS = [
  'code', 'msg', 'data', 'token', 'list', 'rows', 'total', 'dataCount', 'name', 'value', 'time', 'id',
  'fStationid', 'fName', 'userId', 'fChannelid', 'fChannelname', 'fDeviceid', 'fDevicename',
  'fconfirmstatus', 'warnType', 'fstarttime', 'fendtime', 'field1', 'fWarnType', 'fwarncurvalue',
  'version', 'description', 'publishUrl', 'phonenumber', 'menuPath', 'title', 'menuImg', 'opentype',
] as const

/** Values that are wrong wherever they appear: nulls, texts for numbers, numbers for texts, markup, extremes. */
const oddScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, '', ' ', 'abc', '200', '12.5', '-1', 'NaN', 'null', 'undefined', '<b>x</b>', 0, -1, 1.5, 1e21, -0, true, false),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 6 }),
)

function oddValue(fieldName: fc.Arbitrary<string>): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { maxDepth: 3, depthSize: 'small' },
      oddScalar,
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fieldName, tie('value'), { maxKeys: 4 }),
    ),
  }))
  return value
}

/** The answer to one request: NO_ANSWER (transport failure) or a body. */
export type WrongAnswer = typeof NO_ANSWER | unknown

/** Wrong answers whose records use the common field names and the given ones. */
export function wrongAnswerWith(fields: readonly string[] = []): fc.Arbitrary<WrongAnswer> {
  const fieldName = fc.constantFrom(...new Set([...COMMON_FIELDS, ...fields]))
  const value = oddValue(fieldName)
  // Records with fields null, wrong-typed or missing.
  const oddRecord = fc.dictionary(fieldName, value, { maxKeys: 6 })
  const oddList = fc.array(fc.oneof({ weight: 4, arbitrary: oddRecord }, { weight: 1, arbitrary: oddScalar }), { maxLength: 4 })
  const data = fc.oneof(
    fc.constant(null),
    oddScalar,
    oddList,
    oddRecord,
    // A record payload whose lists are themselves broken.
    fc.dictionary(fieldName, fc.oneof(oddList, value), { minKeys: 1, maxKeys: 4 }),
  )
  const code = fc.constantFrom<unknown>(200, '200', 500, '500', 401, 0, -1, '', 'ok', 'success', null, 200.5, ' 200')
  const msg = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom<unknown>(null, 0, 42, '<i>x</i>'), fc.array(oddScalar, { maxLength: 2 }), oddRecord)
  // Any of the four fields may be absent: `code` missing, `data` missing, refusal without `msg`...
  const envelope = fc.record({ code, msg, data, token: oddScalar }, { requiredKeys: [] })
  const notARecord = fc.oneof(fc.constantFrom<unknown>(null, 0, 200, '', 'not json', '<html></html>', true), fc.array(value, { maxLength: 3 }))
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<WrongAnswer>(NO_ANSWER) },
    { weight: 1, arbitrary: notARecord },
    { weight: 6, arbitrary: envelope },
  )
}

/** Wrong answers of every kind, over the common field names. */
export const wrongAnswer: fc.Arbitrary<WrongAnswer> = wrongAnswerWith()

export interface ReliabilityOptions<P extends PageObject> {
  /** Only requests to these paths get wrong answers; the others are answered by the `setup` handlers. All paths when absent. */
  paths?: string[]
  /** Field names the page reads, added to the common ones. */
  fields?: string[]
  /** A fresh context per run (stored values...); a default one when absent. */
  context?: () => TestContext
  /** Runs on each fresh context before the page opens: good answers for the other paths, stored values. */
  setup?: (t: TestContext) => void
  query?: Query
  /** The scenario: calls handlers, moves fake time... The page is already open. */
  drive: (opened: OpenedPage<P>) => Promise<void>
  /**
   * Assertions that the page still works. Runs after the wrong answers stop:
   * the server then answers with the `setup` handlers only.
   */
  usable: (opened: OpenedPage<P>) => void | Promise<void>
  numRuns?: number
}

function describeAnswer(answer: WrongAnswer): string {
  if (answer === NO_ANSWER) return 'NO_ANSWER'
  try {
    return JSON.stringify(answer) ?? String(answer)
  } catch {
    return String(answer)
  }
}

/**
 * For each run every request gets the next answer of a generated list (cycled),
 * the page opens and `drive` runs; nothing may throw or reject, not even
 * unnoticed (unhandled rejections count), and then `usable` must pass.
 * Fake timers are switched on for the check when the test has not done so.
 */
export async function checkReliability<P extends PageObject>(factory: PageFactory<P>, options: ReliabilityOptions<P>): Promise<void> {
  const answers = fc.array(wrongAnswerWith(options.fields), { minLength: 1, maxLength: 8 })
  const hadFakeTimers = vi.isFakeTimers()
  if (!hadFakeTimers) vi.useFakeTimers()
  try {
    await fc.assert(
      fc.asyncProperty(answers, async (list) => {
        await oneRun(factory, options, list)
      }),
      { numRuns: options.numRuns ?? 60, includeErrorInReport: true },
    )
  } finally {
    if (!hadFakeTimers) vi.useRealTimers()
  }
}

async function oneRun<P extends PageObject>(factory: PageFactory<P>, options: ReliabilityOptions<P>, list: WrongAnswer[]): Promise<void> {
  const t = options.context ? options.context() : createTestContext()
  options.setup?.(t)
  const trail: string[] = []
  let n = 0
  const wrongFor = (req: FakeRequest) => options.paths === undefined || options.paths.includes(req.path)
  t.server.intercept((req, next) => {
    if (!wrongFor(req)) return next()
    const answer = list[n++ % list.length]
    trail.push(`${req.method} ${req.path} -> ${describeAnswer(answer)}`)
    return answer
  })

  // Rejections nobody handles are caught here for the run, instead of failing the whole file.
  const unhandled: unknown[] = []
  const onUnhandled = (reason: unknown) => unhandled.push(reason)
  const proc = typeof process === 'undefined' ? undefined : process
  const previous = proc?.listeners('unhandledRejection') ?? []
  proc?.removeAllListeners('unhandledRejection')
  proc?.on('unhandledRejection', onUnhandled)

  let opened: OpenedPage<P> | undefined
  const fail = (stage: string, error: unknown): never => {
    const why = error instanceof Error ? error.stack ?? error.message : String(error)
    throw new Error(`${stage} failed: ${why}\nanswers given:\n  ${trail.join('\n  ') || '(no request)'}`)
  }
  // The runtime contains a failing hook; here it fails the run all the same.
  const failedHook = (page: OpenedPage<P> | undefined) => {
    const first = page?.takeFailures()[0]
    if (first) fail(first.message, first.error)
  }
  try {
    try {
      opened = await openPage(factory, { context: t, query: options.query })
      await options.drive(opened)
      await settle()
    } catch (error) {
      fail('opening or driving the page', error)
    }
    if (unhandled.length > 0) fail('unhandled rejection', unhandled[0])
    failedHook(opened)
    t.server.intercept(undefined)
    try {
      await options.usable(opened as OpenedPage<P>)
      await settle()
    } catch (error) {
      fail('usable', error)
    }
    if (unhandled.length > 0) fail('unhandled rejection', unhandled[0])
    failedHook(opened)
  } finally {
    try {
      opened?.unload()
    } finally {
      // Reported above when it mattered; a run that failed earlier leaves them to nobody.
      opened?.takeFailures()
      proc?.removeListener('unhandledRejection', onUnhandled)
      for (const listener of previous) proc?.on('unhandledRejection', listener as (reason: unknown) => void)
      vi.clearAllTimers()
    }
  }
}
