// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RefreshTime from './RefreshTime.vue'
import ValueRows from './ValueRows.vue'

/**
 * `glowing` is off unless given, so a test marks only the cells it is about.
 */
const cell = (label: string, text: string, glowing = false) => ({ label, text, glowing })

describe('value rows view', () => {
  it('shows pairs side by side, shades odd rows, leaves a lone pair its right half empty', () => {
    const w = mount(ValueRows, {
      props: { rows: [[cell('Ua', '10.46kV'), cell('Ia', '--A', true)], [cell('P', '3.00kW')]] },
    })
    const rows = w.findAll('.row')
    expect(rows.map((r) => r.classes('shaded'))).toEqual([false, true])
    expect(rows[0]?.findAll('.cell').map((c) => c.text())).toEqual(['Ua：10.46kV', 'Ia：--A'])
    // The lone pair's row still holds two `.cell` elements, the second without text, which keeps
    // the first pair from spreading over the whole width.
    expect(rows[1]?.findAll('.cell').map((c) => c.text())).toEqual(['P：3.00kW', ''])
    // Three values for four cells: the empty half has no `.value` of its own. The order is Ua, Ia,
    // P.
    expect(w.findAll('.value').map((v) => v.classes('glowing'))).toEqual([false, true, false])
  })

  it('gives a glowing value its text for the fading copy, which adds nothing to the text read', () => {
    const w = mount(ValueRows, { props: { rows: [[cell('Ua', '10.46kV', true), cell('Ia', '--A')]] } })
    // `undefined` means the attribute is absent altogether, not empty.
    expect(w.findAll('.value').map((v) => v.attributes('data-glow'))).toEqual(['10.46kV', undefined])
    // The copy's text lives in an attribute, which `text()` does not read, so 10.46kV appears once
    // here.
    expect(w.text()).toBe('Ua：10.46kVIa：--A')
  })

  it('shows server texts as text', () => {
    const w = mount(ValueRows, { props: { rows: [[cell('<b>x</b>', '<img src=x>')]], columns: 1 } })
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    // The markup characters must come out unchanged: finding no elements would also hold if the
    // texts had been dropped.
    expect(w.text()).toBe('<b>x</b>：<img src=x>')
  })

  it('shows the refresh time after its caption', () => {
    expect(mount(RefreshTime, { props: { time: '2026-03-07 08:05:09' } }).text()).toBe('刷新时间：2026-03-07 08:05:09')
    expect(mount(RefreshTime, { props: { time: '' } }).text()).toBe('刷新时间：')
  })

  it('marks stale values and a stale refresh time', () => {
    const time = mount(RefreshTime, { props: { time: '2026-03-07 08:05:09', stale: true } })
    expect(time.text()).toBe('刷新时间：2026-03-07 08:05:09（未更新）')
    expect(time.classes()).toContain('stale')
    // `classes()` reads the component's root element, so one class there marks all its values.
    expect(mount(ValueRows, { props: { rows: [[cell('Ua', '1')]], stale: true } }).classes()).toContain('stale')
    expect(mount(ValueRows, { props: { rows: [[cell('Ua', '1')]] } }).classes()).not.toContain('stale')
  })
})
