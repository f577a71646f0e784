// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { assert, describe, expect, it } from 'vitest'
import { DatePicker } from 'vant'
import { h, nextTick } from 'vue'
import DateRow from './DateRow.vue'
import RecordSelect from './RecordSelect.vue'
import VirtualList from './VirtualList.vue'
import { BACK_LAYERS } from '../runtime/layers'
import { createTestRuntime } from '../runtime/testing'

/**
 * One id is a number and the other a text, so that both forms have to match the text value a
 * select is given.
 */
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
    // An empty value matches no record, which leaves the prompt in place of a name.
    expect(select('').find('.text').text()).toBe('请选择')
  })

  it('reports the chosen index with its record, and -1 when cleared', async () => {
    const w = select('10011')
    await w.find('.toggle').trigger('click')
    const second = w.findAll('[role="option"]')[1]
    // Indexing may give undefined; the assert stops the test there and narrows the type for the
    // click below.
    assert(second)
    await second.trigger('click')
    await w.find('.clear').trigger('click')
    // `emitted` holds one argument list per event, in order: the pick of record 1, then the
    // clearing. Nothing feeds the events back, so the `value` prop stays '10011' throughout.
    expect(w.emitted('select')).toEqual([[1, stations[1]], [-1, undefined]])
    expect(w.find('[role="listbox"]').exists()).toBe(false)
  })

  it('puts a window of 10,000 options in the page and still picks the right record far down', async () => {
    // Id, name and index run in step (index 9995 is id 29995 and 站点9995), so a pick that is off by
    // some rows shows up at once.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ fStationid: 20000 + i, fName: `站点${i}` }))
    const w = mount(RecordSelect, { props: { options: many, labelField: 'fName', valueField: 'fStationid', value: '' }, attachTo: document.body })
    await w.find('.toggle').trigger('click')
    expect(w.findAll('[role="option"]').length).toBeLessThan(60)
    // Counts every element below the options, so wrappers and icons inside the rows are bounded
    // too, not just the rows.
    expect(w.find('.options').element.querySelectorAll('*').length).toBeLessThan(300)
    const scroller = w.find('.virtual-list').element
    // At 44 px a row this puts row 9,990 at the top, and row 9,995 five rows below it.
    scroller.scrollTop = 9_990 * 44
    await w.find('.virtual-list').trigger('scroll')
    // A frame for the list to move its window, then a tick for Vue to patch the page; the wanted
    // row is looked up only after both.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await nextTick()
    // Found by its text, since its place among the rendered options is not its index in the list.
    const option = w.findAll('[role="option"]').find((o) => o.text() === '站点9995')
    await option!.trigger('click')
    // The index must count from the start of the whole list, not from the start of the window.
    expect(w.emitted('select')).toEqual([[9995, many[9995]]])
    // The component was attached to the real document body, so it has to be taken out before the
    // next test.
    w.unmount()
  })

  it('closes its open list on the back key', async () => {
    const { runtime } = createTestRuntime()
    await runtime.nav.reLaunch('/t0')
    // The runtime's own back layers are provided here; without them `useBackLayer` finds nothing
    // to register with and returns at once.
    const w = mount(RecordSelect, {
      props: { options: stations, labelField: 'fName', valueField: 'fStationid', value: '' },
      global: { provide: { [BACK_LAYERS as symbol]: runtime.layers } },
    })
    await w.find('.toggle').trigger('click')
    // The open list counts as one level; the 0 at the end shows that closing gave it back, so the
    // next back key is free for something else.
    expect(runtime.depth).toBe(1)
    expect(await runtime.backKey()).toBe('consumed')
    await nextTick()
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    expect(runtime.depth).toBe(0)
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
    expect(rows[0]?.text()).toBe('0')
    // The spacer is as tall as all rows together: 5000 rows at the estimate of 80 px make 400,000
    // px, though only a few are rendered.
    expect(w.find('.spacer').attributes('style')).toContain('height: 400000px')
  })

  it('paints the rows on screen first and the rest after that frame, then renders only the rows coming in', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: i }))
    // Gets an id on each call of the row slot, so a row rendered twice is listed twice.
    const rendered: number[] = []
    let listRenders = 0
    const w = mount(VirtualList<{ id: number }>, {
      props: { items, keyOf: (item: { id: number }) => item.id, estimate: 100, overscan: 4 },
      // Called after every render of the list itself, whatever set it off.
      attrs: { onVnodeUpdated: () => void listRenders++ },
      slots: {
        default: ({ item }: { item: { id: number } }) => {
          rendered.push(item.id)
          return h('span', String(item.id))
        },
      },
    })
    // Reads the indexes from the page itself, which tells which rows exist now; `rendered` tells
    // which ones cost work.
    const shown = () => w.findAll('[data-index]').map((r) => Number(r.attributes('data-index')))
    const frame = async () => {
      await new Promise((done) => requestAnimationFrame(() => done(undefined)))
      await nextTick()
    }
    /** Frames until the rendered rows stay the same for three; the counts of rows rendered in the frames that rendered any. */
    const settle = async () => {
      const perFrame: number[] = []
      for (let before = rendered.length, still = 0; still < 3; before = rendered.length) {
        await frame()
        if (rendered.length === before) still++
        else perFrame.push(rendered.length - before)
      }
      return perFrame
    }
    const scrollTo = async (top: number) => {
      w.element.scrollTop = top
      await w.trigger('scroll')
      await frame()
    }
    // The row cut off at the bottom counts as well: a window 768 px high gives 7 + 1 = 8 rows, 0
    // to 7.
    const onScreen = Math.floor(innerHeight / 100) + 1
    // A new list: the first screen, no more.
    expect(shown()).toEqual(Array.from({ length: onScreen }, (_, i) => i))
    // The rows beyond the screen after the first frame, all at once.
    expect(await settle()).toEqual([8])
    const before = shown()
    expect(before).toEqual(Array.from({ length: onScreen + 8 }, (_, i) => i))
    // Emptied in place because the slot keeps pushing to this same array.
    rendered.length = 0
    listRenders = 0
    // Less than a row: the rows on screen are the same ones.
    await scrollTo(50)
    // In a 768 px window rows 0 to 15 are rendered. At 99 px the last row on screen is 8, and 4
    // more reach row 12, so the rendered range still suffices.
    await scrollTo(99)
    expect(shown()).toEqual(before)
    expect(rendered).toEqual([])
    expect(listRenders).toBe(0)
    await scrollTo(1000)
    // Taken after a single frame, before the rows beyond the screen need to be there. Row 10 is
    // now at the top; the check leaves out the last row, which may be cut off.
    const first = shown()
    // The rows that came on screen are there in the first frame.
    for (let i = 10; i < 10 + onScreen - 1; i++) expect(first).toContain(i)
    await settle()
    const after = shown()
    expect(after[0]).toBeGreaterThan(before[0] ?? 0)
    // Sorted by number, as rows may come in at either edge. With a 768 px window the range goes
    // from 0–15 to 2–25, so exactly 16 to 25 may be listed, each once; a kept row rendered again
    // would fail here.
    expect(rendered.sort((a, b) => a - b)).toEqual(after.filter((i) => !before.includes(i)))
  })
})

describe('date row', () => {
  // Each case gives the type, the value shown, the picker's columns, the texts it opens with, the
  // pick and the text reported. The picks mix texts and numbers on purpose: 2 and 9 have to come
  // back as 02 and 09.
  it.each([
    ['day', '2025-03-07', ['year', 'month', 'day'], ['2025', '03', '07'], ['2024', 2, 9], '2024-02-09'],
    ['month', '2025-03', ['year', 'month'], ['2025', '03'], ['2024', 11], '2024-11'],
    ['year', '2025', ['year'], ['2025'], [2023], '2023'],
  ] as const)('%s: opens at the shown date with its columns and gives the pick back in the same form', async (type, value, columns, start, picked, text) => {
    const w = mount(DateRow, { props: { label: '日期选择', value, type }, attachTo: document.body })
    expect(w.find('.text').text()).toBe(value)
    await w.find('button.date').trigger('click')
    await nextTick()
    // Looked up in the component tree, so it does not matter where in the page the picker is
    // drawn.
    const picker = w.findComponent(DatePicker)
    expect(picker.props('columnsType')).toEqual(columns)
    expect(picker.props('modelValue')).toEqual(start)
    // The event is sent from the picker directly, which spares the test its scrolling columns and
    // lets it choose the form of the values.
    picker.vm.$emit('confirm', { selectedValues: picked })
    expect(w.emitted('change')).toEqual([[text]])
    w.unmount()
  })
})
