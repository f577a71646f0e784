// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import DataTable from './DataTable.vue'
import type { TableHead, TableRow } from './table'
import { createFileExport, FILE_EXPORT } from './fileExport'
import type { SharedFile, ShareOutcome } from '../platform/types'

/**
 * Takes anything with a text() method, so the wrappers findAll returns can be compared with a
 * plain list of strings in one assertion.
 */
const texts = (els: { text(): string }[]) => els.map((e) => e.text())

describe('data table', () => {
  it('puts a group head over its columns on a second line, the other heads spanning both lines', () => {
    // The group covers five columns, so the table has 1 + 5 + 1 = 7 and the row needs seven cells.
    const columns: TableHead[] = ['日期', { text: '电', group: ['尖', '峰', '平', '谷', '总'] }, '水']
    const w = mount(DataTable, { props: { columns, rows: [['05-01', '1', '2', '3', '4', '10', '7']] } })
    const [first, second] = w.findAll('thead tr')
    // An undefined here means the attribute isn't drawn. The single heads take rowspan 2, which
    // leaves the second line to the group's five heads.
    expect(first?.findAll('th').map((th) => [th.text(), th.attributes('rowspan'), th.attributes('colspan')])).toEqual([
      ['日期', '2', undefined],
      ['电', undefined, '5'],
      ['水', '2', undefined],
    ])
    expect(texts(second?.findAll('th') ?? [])).toEqual(['尖', '峰', '平', '谷', '总'])
    expect(texts(w.findAll('tbody td'))).toEqual(['05-01', '1', '2', '3', '4', '10', '7'])
  })

  it('draws row heads, tones, start-aligned columns and gaps, and server texts as text', () => {
    const rows: TableRow[] = [
      [{ text: '组织名称', head: true }, '<b>城东</b>', { text: '', gap: true, span: 3 }, { text: '9.00', tone: 'danger' }],
    ]
    // Columns and cells pair up by position: the start flag sits on the second column, so it is
    // the second cell that must get the class, though the cell itself says nothing of alignment.
    const w = mount(DataTable, { props: { columns: ['', { text: '', start: true }, { text: '', gap: true, span: 3 }, ''], rows, headless: true } })
    expect(w.find('thead').exists()).toBe(false)
    expect(w.find('tbody th').text()).toBe('组织名称')
    // The row's first cell is drawn as a th, so this td list begins with the second cell.
    const [value, gap, toned] = w.findAll('tbody td')
    expect(value?.text()).toBe('<b>城东</b>')
    expect(value?.classes()).toContain('start')
    // Markup in a cell must stay characters: a b element here would mean server text had been
    // parsed as HTML.
    expect(w.find('tbody b').exists()).toBe(false)
    expect([gap?.attributes('colspan'), gap?.attributes('aria-hidden'), gap?.text()]).toEqual(['3', 'true', ''])
    expect(toned?.classes()).toContain('danger')
  })

  it.each([
    ['with an empty text and no rows: one row spanning every column', '暂无更多数据', [], ['暂无更多数据'], '7'],
    ['without an empty text: no row', undefined, [], [], undefined],
    ['with rows: the rows alone', '暂无更多数据', [['a', 'b', 'c', 'd', 'e', 'f', 'g']], ['a', 'b', 'c', 'd', 'e', 'f', 'g'], undefined],
  ])('%s', (_, empty, rows, shown, span) => {
    const columns: TableHead[] = ['日期', { text: '电', group: ['尖', '峰', '平', '谷', '总'] }, '水']
    const w = mount(DataTable, { props: { columns, rows, empty } })
    expect(texts(w.findAll('tbody td'))).toEqual(shown)
    // The span is 1 + 5 + 1 = 7, counting the group's columns and not the three heads. Without a
    // span the list must be empty, so a stray placeholder row fails too.
    expect(w.findAll('td.empty').map((td) => td.attributes('colspan'))).toEqual(span ? [span] : [])
  })

  it('sizes its columns only when some width is given, one col per column drawn', () => {
    expect(mount(DataTable, { props: { columns: ['a', 'b'], rows: [] } }).find('colgroup').exists()).toBe(false)
    const w = mount(DataTable, { props: { columns: [{ text: '日期', width: '90px' }, { text: '', gap: true, span: 4 }, 'x'], rows: [], width: '480px' } })
    // The gap stays one col with span 4, which keeps the later cols lined up with their columns; a
    // column without a width gets no style.
    expect(w.findAll('col').map((c) => [c.attributes('span'), c.attributes('style')])).toEqual([
      [undefined, 'width: 90px;'],
      ['4', undefined],
      [undefined, undefined],
    ])
    expect(w.find('table').attributes('style')).toBe('width: 480px;')
  })

  it('hands a cell and a head to the slots, with their places', () => {
    const w = mount(DataTable, {
      props: { columns: ['日期', '总电量'], rows: [['1日', '12.00']] },
      slots: {
        head: ({ column, index }: { column: { text: string }; index: number }) => h('i', `${index}:${column.text}`),
        // The row is given as plain strings, yet the slot reads cell.text: cells reach it as
        // records, whichever form the screen used.
        cell: ({ cell, row, column }: { cell: { text: string }; row: number; column: number }) => h('i', `${row}.${column}:${cell.text}`),
      },
    })
    expect(texts(w.findAll('th i'))).toEqual(['0:日期', '1:总电量'])
    expect(texts(w.findAll('td i'))).toEqual(['0.0:1日', '0.1:12.00'])
  })
})

describe('data table export', () => {
  const columns: TableHead[] = ['日期', { text: '电', group: ['尖', '峰'] }]
  // The second cell starts like a formula and the third is a plain number, so the exported line
  // shows both treatments.
  const rows: TableRow[] = [['05-01', '=1+1', '2']]

  // Runs the real createFileExport over a recording share and a recording toast, so a test sees
  // both the file handed over and what the user is told.
  function mountWithExport(props: Record<string, unknown>) {
    const files: SharedFile[] = []
    const ui = { toasts: [] as string[], toast(text: string) { this.toasts.push(text) } }
    // The outcome is read when share is called, not when the table is mounted, so a test may still
    // change it before the click.
    const share = { outcome: 'shared' as ShareOutcome, share(file: SharedFile) { files.push(file); return Promise.resolve(this.outcome) } }
    // The cast is for the type checker, which takes no InjectionKey as a computed property name.
    const w = mount(DataTable, { props: { columns, rows, ...props }, global: { provide: { [FILE_EXPORT as symbol]: createFileExport(share, ui) } } })
    return { w, files, ui, share }
  }

  it('offers no control without an export, nor outside the shell', () => {
    // The control needs two things: the exportAs prop and a provided export. Each of these two
    // mounts lacks one of them.
    expect(mountWithExport({}).w.find('.table-export').exists()).toBe(false)
    expect(mount(DataTable, { props: { columns, rows, exportAs: { title: '电费' } } }).find('.table-export').exists()).toBe(false)
  })

  it('hands over the table as a CSV named after title, station and date', async () => {
    const { w, files } = mountWithExport({ exportAs: { title: '电费明细', station: '城东/1号站', date: '2024-05' } })
    await w.find('.table-export').trigger('click')
    // Awaiting the click covers just the next render; the hand-over runs through promises of its
    // own, which must settle before the files are read.
    await flushPromises()
    // The slash in the station becomes "-", so the name can't be read as a path.
    expect(files.map((f) => [f.name, f.type])).toEqual([['电费明细_城东-1号站_2024-05.csv', 'text/csv']])
    expect(await files[0]?.data.text()).toBe('\uFEFF日期,电-尖,电-峰\r\n05-01,\'=1+1,2\r\n')
  })

  it('exports the columns and rows the screen gives instead of those drawn', async () => {
    const { w, files } = mountWithExport({ exportAs: { title: 't', columns: ['a'], rows: [['1'], ['2']] } })
    await w.find('.table-export').trigger('click')
    await flushPromises()
    // The file holds one column and two rows although the mounted table has three columns and one
    // row: what exportAs gives wins.
    expect(await files[0]?.data.text()).toBe('\uFEFFa\r\n1\r\n2\r\n')
  })

  it.each([
    ['a download', 'downloaded', ['已下载 t.csv']],
    ['a failure', 'failed', ['导出失败']],
    ['a closed share sheet: nothing', 'cancelled', []],
  ] as const)('tells of %s', async (_, outcome, toasts) => {
    const { w, ui, share } = mountWithExport({ exportAs: { title: 't' } })
    share.outcome = outcome
    await w.find('.table-export').trigger('click')
    await flushPromises()
    // Closing the share sheet was the user's own choice, so that case expects an empty list. The
    // download text carries the file's name, made here from the title alone.
    expect(ui.toasts).toEqual(toasts)
  })
})
