// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFakeClock } from '@/test/time'
import SelectSearch from './SelectSearch.vue'
import { listHeight, matching, sameValue } from './selectSearch'

// The list closes on a timer after a tap, so the tests move time by hand.
useFakeClock()

const OPTIONS = [
  { value: '1', text: '1#进线柜' },
  { value: '2', text: '2#出线柜' },
  { value: '12', text: 'PT柜' },
]

/**
 * The component is attached to the real document body, so each test unmounts its own wrapper to
 * leave nothing behind for the next.
 */
function mounted(props: Record<string, unknown> = {}) {
  return mount(SelectSearch, { props: { dataArr: OPTIONS, ...props }, attachTo: document.body })
}
const box = (w: ReturnType<typeof mounted>) => w.find('input').element
const shown = (w: ReturnType<typeof mounted>) => w.findAll('[role=option]').map((o) => o.text())

describe('searchable select rules', () => {
  // A number and a text compare by numeric value, so '07' equals 7, but two texts must match
  // exactly, so '7' and '07' differ. The empty text is kept apart from 0, which JavaScript's loose
  // `==` would treat as equal.
  it.each([
    ['7', 7, true],
    [7, '7', true],
    ['07', 7, true],
    ['7', '07', false],
    ['', 0, false],
    [null, 0, false],
    ['a', 'a', true],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    expect(sameValue(a, b)).toBe(equal)
  })

  it('filters by a case-sensitive part of the label in list order; 30 px a row', () => {
    expect(matching(OPTIONS, '柜').map((o) => o.value)).toEqual(['1', '2', '12'])
    expect(matching(OPTIONS, 'pt')).toEqual([])
    expect(matching(OPTIONS, '')).toHaveLength(3)
    // A height that is no number falls back to 180px, the same as six rows of 30 px.
    expect([listHeight('6'), listHeight(3), listHeight('x')]).toEqual(['180px', '90px', '180px'])
  })
})

describe('the searchable select', () => {
  it('shows the label of the value given, keeps the box on a value without option and on new options', async () => {
    // The value is the number 2 while the option holds the text '2', so the label is found only
    // through the loose comparison.
    const w = mounted({ value: 2 })
    await nextTick()
    expect(box(w).value).toBe('2#出线柜')
    await w.setProps({ value: 'none' })
    expect(box(w).value).toBe('2#出线柜')
    // The value is still 'none' here, so the new list has no match either and the old label stays.
    await w.setProps({ dataArr: [{ value: '9', text: '新' }] })
    expect(box(w).value).toBe('2#出线柜')
    w.unmount()
  })

  it('opens on focus, narrows as the user types without choosing, reports a tap and closes 100 ms later', async () => {
    const w = mounted({ value: '1' })
    await w.find('input').trigger('focus')
    expect(shown(w)).toEqual(['1#进线柜', '2#出线柜', 'PT柜'])
    // Three options would need only 90 px; the height follows the row setting, not the number of
    // options.
    expect(w.find('ul').attributes('style')).toContain('height: 180px')
    await w.find('input').setValue('2#')
    expect(shown(w)).toEqual(['2#出线柜'])
    expect(w.emitted('changeSelect')).toBeUndefined()
    await w.find('[role=option]').trigger('click')
    expect(w.emitted('changeSelect')).toEqual([['2', '2#出线柜']])
    expect(box(w).value).toBe('2#出线柜')
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(w.find('ul').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('ul').exists()).toBe(false)
    expect(w.find('[data-test=mask]').exists()).toBe(false)
    w.unmount()
  })

  it('a text that matches nothing shows an empty list; the mask closes it with the text kept and nothing reported', async () => {
    const w = mounted({ value: '1' })
    await w.find('input').trigger('focus')
    await w.find('input').setValue('无此设备')
    expect(shown(w)).toEqual([])
    await w.find('[data-test=mask]').trigger('click')
    expect(w.find('ul').exists()).toBe(false)
    // The box may keep a text that belongs to no option, while the parent hears of no change.
    expect(box(w).value).toBe('无此设备')
    expect(w.emitted('changeSelect')).toBeUndefined()
    // Focus again: every option once more.
    await w.find('input').trigger('focus')
    // The typed text is still in the box, yet focusing lists all three options: the filter applies
    // only after typing.
    expect(shown(w)).toHaveLength(3)
    w.unmount()
  })

  it('does nothing on a tap while multiple choice is on', async () => {
    const w = mounted({ multiply: true })
    await w.find('input').trigger('focus')
    await w.find('[role=option]').trigger('click')
    expect(w.emitted('changeSelect')).toBeUndefined()
    expect(box(w).value).toBe('')
    w.unmount()
  })
})
