// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import RecordSelect from './RecordSelect.vue'
import VirtualList from './VirtualList.vue'

const stations = [
  { fStationid: 10011, fName: '城东110kV变电站' },
  { fStationid: '10012', fName: '城西35kV变电站' },
]

describe('record select', () => {
  const select = (value: string) =>
    mount(RecordSelect, { props: { options: stations, labelField: 'fName', valueField: 'fStationid', value, level: 999 } })

  it('shows the record whose value matches, a number id by its text', () => {
    const w = select('10011')
    expect(w.find('.text').text()).toBe('城东110kV变电站')
    expect(w.attributes('style')).toContain('z-index: 999')
    expect(select('').find('.text').text()).toBe('请选择')
  })

  it('reports the chosen index with its record, and -1 when cleared', async () => {
    const w = select('10011')
    await w.find('.toggle').trigger('click')
    await w.findAll('[role="option"]')[1].trigger('click')
    await w.find('.clear').trigger('click')
    expect(w.emitted('select')).toEqual([[1, stations[1]], [-1, undefined]])
    expect(w.find('[role="listbox"]').exists()).toBe(false)
  })
})

describe('virtual list', () => {
  it('renders a window of rows, not the whole list', () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: i }))
    const w = mount(VirtualList<{ id: number }>, {
      props: { items, keyOf: (item: { id: number }) => item.id, estimate: 80 },
      slots: { default: ({ item }: { item: { id: number } }) => h('span', String(item.id)) },
    })
    const rows = w.findAll('[data-index]')
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(40)
    expect(rows[0].text()).toBe('0')
    expect(w.find('.spacer').attributes('style')).toContain('height: 400000px')
  })
})
