/*
 * Checks the PDF writer by parsing its output. Placement is tested alone with picture sizes, then
 * one two-page document is written, turned into a string and searched for its structure. The
 * cross-reference test follows the path a PDF reader takes: from startxref to the table, and from
 * there to each object.
 */
import { describe, expect, it } from 'vitest'
import { A4, pdfOfPictures, placement } from './pdfWriter'

/**
 * One character per byte, so an index into the string is also a byte offset in the file. Decoding
 * as UTF-8 would shift them.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('')
// A JPEG's bytes, as far as the writer cares: start and end markers around anything.
const jpeg = (fill: number) => new Uint8Array([0xff, 0xd8, fill, fill, fill, 0xff, 0xd9])

describe('PDF of page pictures', () => {
  it.each([
    ['a page picture of A4 shape fills the sheet', { width: 732, height: 1035 }, { x: 0, width: A4.width }],
    ['a taller one is fitted to the height and centred', { width: 500, height: 1000 }, { x: (A4.width - A4.height / 2) / 2, width: A4.height / 2 }],
  ])('%s', (_, size, expected) => {
    const at = placement(size)
    // For 500 by 1000 the height decides: the scale is 0.84189, the width about 420.95, and x
    // about 87.17.
    expect(at.x).toBeCloseTo(expected.x)
    expect(at.width).toBeCloseTo(expected.width)
    expect(at.y + at.height).toBeLessThanOrEqual(A4.height + 1e-6)
  })

  it('writes one page per picture, the pictures as they are, and a cross-reference that points at every object', () => {
    const pages = [
      { jpeg: jpeg(0x11), width: 732, height: 1035 },
      { jpeg: jpeg(0x22), width: 732, height: 2000 },
    ]
    const bytes = pdfOfPictures(pages, '月度分析报告')
    const text = latin1(bytes)
    expect(text.startsWith('%PDF-1.4\n')).toBe(true)
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
    // Objects 1 to 3 are catalog, page tree and info. Each page takes three more, so pages start
    // at 4 and 7.
    expect(text).toContain('/Type /Pages /Count 2 /Kids [4 0 R 7 0 R]')
    expect(text.match(/\/Type \/Page /g)).toHaveLength(2)
    expect(text).toContain('/Width 732 /Height 2000')
    for (const page of pages) expect(text).toContain(latin1(page.jpeg))
    // The title in UTF-16BE: 月 is U+6708.
    expect(text).toContain('/Title <FEFF6708')

    const startxref = Number(/startxref\n(\d+)\n/.exec(text)?.[1])
    expect(text.slice(startxref, startxref + 4)).toBe('xref')
    const entries = [...text.slice(startxref).matchAll(/(\d{10}) 00000 n /g)].map((m) => Number(m[1]))
    // Three shared objects plus two pages of three. The free entry 0 ends in "f" and isn't
    // matched.
    expect(entries).toHaveLength(9)
    entries.forEach((offset, i) => expect(text.slice(offset, offset + 10)).toMatch(new RegExp(`^${i + 1} 0 obj`)))
    // Every stream's length is the length of what stands between its keywords.
    for (const m of text.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
      const start = (m.index ?? 0) + m[0].length
      // A page's content stream counts its final newline in the length; a picture's newline before
      // endstream is not counted.
      expect(text.slice(start + Number(m[1])).startsWith('\nendstream') || text.slice(start + Number(m[1])).startsWith('endstream')).toBe(true)
    }
  })
})
