/*
 * Checks the CSV text and the file names built from the table model, comparing whole strings so
 * that a lost separator or line end shows. The cases go from one field to whole tables and then to
 * names. They call plain functions, with no DOM and no shared state.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvField, fileName, NAME_MAX, tableCsv } from './tableCsv'
import type { TableHead, TableRow } from './table'

describe('table as CSV', () => {
  it.each([
    ['plain text', '城东站', '城东站'],
    ['a comma', '1,2', '"1,2"'],
    ['a quote', '6" 管', '"6"" 管"'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['a leading plus that is no number', '+cmd', "'+cmd"],
    ['a leading minus that is no number', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(1)', "'@SUM(1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a negative number, kept a number', '-12.50', '-12.50'],
    ['a signed number', '+3', '+3'],
    ['an exponent', '-1e3', '-1e3'],
    ['"--" (no value), which is no number', '--', "'--"],
    ['a formula with a comma: made inert, then quoted', '=A1,B1', '"\'=A1,B1"'],
    ['an empty text', '', ''],
  ])('writes %s as a field', (_, text, field) => {
    // Inerting comes before quoting, so the apostrophe ends up inside the quotes. "-2+3" gets one
    // because its second sign keeps it from matching a plain number.
    expect(csvField(text)).toBe(field)
  })

  it('starts with a byte order mark, flattens grouped heads, ends lines with CRLF', () => {
    const columns: TableHead[] = ['日期', { text: '电', group: ['尖', '峰'] }, '水']
    const rows: TableRow[] = [['05-01', '1', { text: '2', tone: 'danger' }, '7']]
    expect(tableCsv(columns, rows)).toBe(`${BOM}日期,电-尖,电-峰,水\r\n05-01,1,2,7\r\n`)
  })

  it('leaves out gap columns and cells, and fills the columns a spanning cell covers', () => {
    const columns: TableHead[] = ['日期', { text: '', gap: true, span: 2 }, '合计']
    const rows: TableRow[] = [['05-01', { text: '', gap: true, span: 2 }, '9'], [{ text: '暂无数据', span: 2 }]]
    // The spanning cell adds one empty field, giving two fields under the two heads left once the
    // gap is dropped.
    expect(tableCsv(columns, rows)).toBe(`${BOM}日期,合计\r\n05-01,9\r\n暂无数据,\r\n`)
  })

  it('has no head line for a headless table', () => {
    // Without the flag, the two blank heads would write a line holding just a comma.
    expect(tableCsv(['', ''], [[{ text: '组织名称', head: true }, '城东']], true)).toBe(`${BOM}组织名称,城东\r\n`)
  })
})

describe('export file name', () => {
  it.each([
    ['title, station and date', ['电费明细', '城东站', '2024-05'], '电费明细_城东站_2024-05.csv'],
    ['characters file systems refuse', ['a/b\\c', 'x:y*z?', '"<>|'], 'a-b-c_x-y-z.csv'],
    ['empty parts left out', ['历史曲线', '', undefined], '历史曲线.csv'],
    ['spaces squeezed and trimmed', ['  月度  报告 ', '站'], '月度 报告_站.csv'],
    ['leading dots (a hidden file) removed', ['..报告'], '报告.csv'],
    ['nothing usable', ['', '/'], 'export.csv'],
  ])('%s', (_, parts, name) => {
    // A part of nothing but refused characters shrinks to "-", is trimmed to empty and drops out,
    // leaving no stray "_".
    expect(fileName(parts, 'csv')).toBe(name)
  })

  it('bounds the length by characters, keeping the extension', () => {
    const name = fileName(['站'.repeat(200)], 'pdf')
    // The cut to 80 characters comes before the extension is added, so ".pdf" survives.
    expect(name).toBe('站'.repeat(NAME_MAX) + '.pdf')
  })
})
