// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import DataTable from './DataTable.vue'
import type { TableHead, TableRow } from './table'

const texts = (els: { text(): string }[]) => els.map((e) => e.text())

describe('data table', () => {
  it('puts a group head over its columns on a second line, the other heads spanning both lines', () => {
    const columns: TableHead[] = ['日期', { text: '电', group: ['尖', '峰', '平', '谷', '总'] }, '水']
    const w = mount(DataTable, { props: { columns, rows: [['05-01', '1', '2', '3', '4', '10', '7']] } })
    const [first, second] = w.findAll('thead tr')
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
    const w = mount(DataTable, { props: { columns: ['', { text: '', start: true }, { text: '', gap: true, span: 3 }, ''], rows, headless: true } })
    expect(w.find('thead').exists()).toBe(false)
    expect(w.find('tbody th').text()).toBe('组织名称')
    const [value, gap, toned] = w.findAll('tbody td')
    expect(value?.text()).toBe('<b>城东</b>')
    expect(value?.classes()).toContain('start')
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
    expect(w.findAll('td.empty').map((td) => td.attributes('colspan'))).toEqual(span ? [span] : [])
  })

  it('sizes its columns only when some width is given, one col per column drawn', () => {
    expect(mount(DataTable, { props: { columns: ['a', 'b'], rows: [] } }).find('colgroup').exists()).toBe(false)
    const w = mount(DataTable, { props: { columns: [{ text: '日期', width: '90px' }, { text: '', gap: true, span: 4 }, 'x'], rows: [], width: '480px' } })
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
        cell: ({ cell, row, column }: { cell: { text: string }; row: number; column: number }) => h('i', `${row}.${column}:${cell.text}`),
      },
    })
    expect(texts(w.findAll('th i'))).toEqual(['0:日期', '1:总电量'])
    expect(texts(w.findAll('td i'))).toEqual(['0.0:1日', '0.1:12.00'])
  })
})
