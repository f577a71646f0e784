/*
 * Checks that reading JSON in pieces gives the same value as parsing the complete text, wherever
 * the pieces are cut. Property tests generate both the answers and the cut points, then compare
 * the stream's result with a plain parse. A long list exercises parsing during arrival, and a
 * table of odd shapes exercises the fallback to the whole text.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { createJsonStream, parseText } from './jsonStream'

/** The text cut into pieces at these points (as a download delivers it), then read to its end. */
function readInPieces(text: string, cuts: readonly number[]) {
  // The cuts are sorted on a copy, leaving the generated array untouched. Equal cuts produce empty
  // pieces, which push ignores.
  const stream = createJsonStream()
  let from = 0
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    stream.push(text.slice(from, cut))
    from = Math.max(from, cut)
  }
  stream.push(text.slice(from))
  return stream.end()
}

const cutsOf = (text: string) => fc.array(fc.integer({ min: 0, max: text.length }), { maxLength: 40 })

// Records with the awkward bits of real answers: quotes, backslashes and
// braces inside strings, nested objects and arrays, non-ASCII text.
const record = fc.dictionary(
  fc.string({ unit: fc.constantFrom('a', 'b', '"', '\\', '{', '}', '[', ']', ',', ':', '告', ' ') }),
  fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean(), fc.array(fc.integer(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 })),
  { maxKeys: 5 },
)
/**
 * Two array members make the stream collect more than one list and put each back under its own
 * name.
 */
const answer = fc.record({
  code: fc.oneof(fc.integer(), fc.string()),
  msg: fc.string(),
  data: fc.array(record, { maxLength: 60 }),
  rows: fc.array(record, { maxLength: 5 }),
})

describe('an answer read as it arrives', () => {
  it('gives exactly what JSON.parse gives, however the text is cut', () => {
    fc.assert(
      fc.property(
        answer.chain((value) => {
          // Compact or indented by one space, so white space between records is covered too. The
          // cuts are drawn after the text because their range depends on its length.
          const text = JSON.stringify(value, null, Math.random() < 0.5 ? undefined : 1)
          return fc.tuple(fc.constant(text), cutsOf(text))
        }),
        ([text, cuts]) => {
          const read = readInPieces(text, cuts)
          expect(read.text).toBe(text)
          expect(read.value).toEqual(JSON.parse(text))
        },
      ),
      { numRuns: 300 },
    )
  })

  it('parses a long list in batches while it arrives, keeping the order', () => {
    // Every seventh note holds brackets, a comma, a backslash and a quote inside a string, none of
    // which may count as structure. The text runs past 100,000 characters, far above the 16,384 a
    // batch needs.
    const data = Array.from({ length: 3000 }, (_, i) => ({ id: i, field1: `进线${i}`, note: i % 7 ? null : '{"not":[a record]},\\"' }))
    const text = JSON.stringify({ code: 200, msg: '成功', data })
    fc.assert(
      fc.property(cutsOf(text), fc.integer({ min: 500, max: 40_000 }), (cuts, stride) => {
        const parse = vi.spyOn(JSON, 'parse')
        // The random cuts may be empty, which would push nothing before the parse count is
        // checked. Regular strides guarantee pieces: a stride of 40,000 cuts at 40,000, 80,000 and
        // so on.
        const strides = Array.from({ length: Math.floor(text.length / stride) }, (_, i) => (i + 1) * stride)
        const pieces = [...cuts, ...strides].sort((a, b) => a - b)
        const stream = createJsonStream()
        let from = 0
        for (const cut of pieces) {
          stream.push(text.slice(from, Math.max(from, cut)))
          from = Math.max(from, cut)
        }
        // Parsed in batches before the end came.
        expect(parse.mock.calls.length).toBeGreaterThan(2)
        // Restored in each run so that the next one counts from a fresh spy.
        parse.mockRestore()
        stream.push(text.slice(from))
        expect(stream.end().value).toEqual({ code: 200, msg: '成功', data })
      }),
      { numRuns: 30 },
    )
  })

  it.each([
    ['a top-level array', '[{"a":1},{"a":2}]'],
    ['records that are not objects', '{"data":[1,{"a":2},"x",{"a":3},null]}'],
    ['a repeated member name (the last one wins)', '{"data":[{"a":1}],"data":[{"a":2}]}'],
    ['a member named __proto__', '{"__proto__":[{"a":1}],"b":2}'],
    ['nested lists', '{"data":{"list":[{"a":1}]},"total":1}'],
    ['an empty list', '{"code":200,"data":[]}'],
    ['text that is not JSON', '<html>oops</html>'],
    ['a cut-off answer', '{"code":200,"data":[{"a":1},{"a"'],
    ['text after the object', '{"data":[{"a":1}]} trailing'],
    ['an empty text', ''],
    ['a string', '"only a string"'],
  ])('%s: the same as parsing the whole text', (_, text) => {
    // With ' trailing', the record is taken out and the rest reads {"data":[]} trailing, which
    // fails to parse, so the whole text decides and comes back as a string.
    fc.assert(
      fc.property(cutsOf(text), (cuts) => {
        const read = readInPieces(text, cuts)
        expect(read.text).toBe(text)
        // Compared with parseText because JSON.parse would throw on the rows that are not JSON.
        expect(read.value).toEqual(parseText(text))
        // Assigning a list to a member named __proto__ would replace the object's prototype,
        // whereas JSON.parse creates an own property.
        expect(Object.getPrototypeOf(read.value)).toBe(Object.getPrototypeOf(parseText(text)))
      }),
      { numRuns: 50 },
    )
  })
})
