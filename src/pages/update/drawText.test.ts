/*
 * Pins down how drawText cuts a text into lines, first with a table of exact results, then with
 * random input. In the table the helpers build both the long inputs and the expected lines, so a
 * row reads as input, box width, lines. The random part expects no exact lines: it measures the
 * result with a width rule written out here a second time, so a wrong width in the module cannot
 * confirm itself.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { drawText, type Line } from './drawText'

const han = (n: number) => '电'.repeat(n)
const text = (content: string): Line => ({ type: 'text', content })
const end = (content: string): Line => ({ type: 'end', content })

describe('drawText', () => {
  it.each<[string, string, number, Line[]]>([
    ['40 Chinese characters on B = 238 break after 17 (17 × 14 = 238 fits)', han(40), 238, [text(han(17)), text(han(17)), text(han(6))]],
    ['an ASCII run that would cross the edge moves to the next line whole', han(16) + 'abc', 238, [text(han(16)), text('abc')]],
    ['an ASCII run that just fits stays', han(16) + 'ab' + '电', 238, [text(han(16) + 'ab'), text('电')]],
    ['a wide character after a run that fits is measured with the run', han(15) + 'abcd' + '电', 238, [text(han(15) + 'abcd'), text('电')]],
    ['"。" ends a paragraph and is dropped', '第一句。第二句。', 238, [end('第一句'), end('第二句')]],
    ['a newline ends a paragraph', '第一段\n第二段', 238, [end('第一段'), text('第二段')]],
    ['a backslash and n end a paragraph, both dropped', '第一段\\n第二段', 238, [end('第一段'), text('第二段')]],
    ['a backslash alone is an ordinary character', 'a\\b', 238, [text('a\\b')]],
    ['two paragraph ends in a row give an empty paragraph', '甲。。乙', 238, [end('甲'), end(''), text('乙')]],
    ['full-width forms are 14 px', '，'.repeat(18), 238, [text('，'.repeat(17)), text('，')]],
    ['other characters are 7 px', '.'.repeat(35), 238, [text('.'.repeat(34)), text('.')]],
    ['an empty text has no lines', '', 238, []],
    ['words of a mixed text wrap at the space', 'hello world', 56, [text('hello '), text('world')]],
    ['a run wider than a whole line is cut at the edge, losing nothing', 'a'.repeat(40), 238, [text('a'.repeat(34)), text('a'.repeat(6))]],
    ['a character beyond the basic plane is never cut apart', '😀'.repeat(3), 28, [text('😀😀'), text('😀')]],
  ])('%s', (_, input, width, lines) => {
    expect(drawText(input, width)).toEqual(lines)
  })

  // Backslash and "n" are separate entries, so random joins give the two-character paragraph end
  // as well as either character alone.
  const alphabet = fc.constantFrom('电', '力', '，', 'a', 'Z', '7', ' ', '-', '.', '。', '\n', '\\', 'n', '😀')
  const texts = fc.array(alphabet, { maxLength: 120 }).map((chars) => chars.join(''))
  // Array.from splits by code point, so an emoji arrives as one string of length 2 and counts 14:
  // "电a😀" measures 14 + 7 + 14 = 35.
  const widthOf = (line: string) =>
    Array.from(line).reduce((w, ch) => w + (/[\u4e00-\u9fa5\ufe30-\uffa0]/.test(ch) || ch.length > 1 ? 14 : 7), 0)

  it('loses no character but the paragraph ends, and no line is wider than the box', () => {
    fc.assert(
      fc.property(texts, fc.integer({ min: 28, max: 400 }), (input, width) => {
        const lines = drawText(input, width)
        expect(lines.map((l) => l.content).join('')).toBe(input.replace(/\\n|。|\n/g, ''))
        for (const line of lines) expect(widthOf(line.content)).toBeLessThanOrEqual(width)
      }),
    )
  })
})
