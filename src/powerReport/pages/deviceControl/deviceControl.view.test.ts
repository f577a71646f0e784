// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { openPage, settle } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import deviceControlPage, { FRESH_MS } from './deviceControl.page'
import ControlUnitCard from './ControlUnitCard.vue'
import { loadUnit, type UnitRecord } from './controlUnits'
import DeviceControlView from './deviceControl.vue'
import { controlContext, PATHS, UNIT } from './testing'

// The refresh test steps the clock by FRESH_MS with vi.advanceTimersByTimeAsync, which needs fake
// timers in place.
useFakeClock()

describe('the device control view', () => {
  it('draws a card per unit with its lines, the highlighted option, a busy spinner and the typed field; taps reach the page', async () => {
    const t = controlContext()
    // The result request never gets an answer, so the tapped command stays in Polling while the
    // spinner and the locked buttons are checked.
    t.server.on(PATHS.result, () => new Promise(() => undefined))
    const o = await openPage(deviceControlPage, { context: t })
    // markRaw keeps Vue from making the page deeply reactive, which would unwrap refs held
    // directly on it.
    const view = mount(DeviceControlView, { props: { page: markRaw(o.page) } })
    await nextTick()
    const text = view.text()
    for (const expected of ['厂站选择', '城东110kV变电站', '设备选择', '10kV进线柜', '断路器', '当前状态：合闸', '运行天数：120 天', '控制类型：遥控', '是否反校：是', '当前数值：600', '控制类型：遥设', '操作']) {
      expect(text).toContain(expected)
    }
    const cards = view.findAll('.unit-card')
    expect(cards).toHaveLength(3)
    // The breaker has yxValue 1 and the options 0:分闸/1:合闸, so only 合闸 is highlighted.
    expect(cards[0]!.findAll('button.option').map((b) => [b.text(), b.classes('checked')])).toEqual([
      ['分闸', false],
      ['合闸', true],
    ])
    expect(cards[2]!.find('input').attributes('placeholder')).toBe('请输入遥控值')

    // A command: the tapped button spins and every button is locked until the command ends.
    await cards[1]!.findAll('button.option')[1]!.trigger('click')
    await settle()
    await nextTick()
    expect(o.page.flow.state).toBe('Polling')
    expect(cards[1]!.findAll('button.option')[1]!.find('.spinner').exists()).toBe(true)
    expect(view.findAll('.unit-card button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)

    view.unmount()
    o.unload()
  })

  it('frees every button of every card again after a refused execute', async () => {
    const t = controlContext()
    t.server.on(PATHS.result, { code: 200, data: 3 })
    t.server.on(PATHS.execute, { code: 500, msg: '没有等待执行的遥控' })
    const o = await openPage(deviceControlPage, { context: t })
    const view = mount(DeviceControlView, { props: { page: markRaw(o.page) } })
    await nextTick()
    await view.findAll('.unit-card')[0]!.findAll('button.option')[0]!.trigger('click')
    await settle()
    await nextTick()
    expect(t.platform.ui.modalTexts.at(-1)).toBe('没有等待执行的遥控')
    const buttons = view.findAll('.unit-card button')
    expect(buttons).toHaveLength(5)
    expect(buttons.filter((b) => b.attributes('disabled') !== undefined || b.find('.spinner').exists())).toEqual([])
    view.unmount()
    o.unload()
  })

  it('redraws the state line and the highlight a refresh changes', async () => {
    const t = controlContext()
    // The answers match the cards by position: the breaker turns from 合闸 to 分闸 and the earthing
    // switch from 分闸 to 合闸. The setpoint line is expected to stay at 600 although its entry
    // carries 650.
    t.server.on(PATHS.fresh, { code: 200, data: ['分闸', '合闸', 650] })
    const o = await openPage(deviceControlPage, { context: t })
    const view = mount(DeviceControlView, { props: { page: markRaw(o.page) } })
    // The page asks for fresh values on a timer, so one full interval has to pass before the new
    // state can be drawn.
    await vi.advanceTimersByTimeAsync(FRESH_MS)
    await nextTick()
    const cards = view.findAll('.unit-card')
    expect(cards.map((c) => c.find('.line').text())).toEqual(['当前状态：分闸', '当前状态：合闸', '当前数值：600'])
    expect(cards[1]!.findAll('button.option').map((b) => b.classes('checked'))).toEqual([false, true])
    view.unmount()
    o.unload()
  })

  it('sends the typed text with "操作"', async () => {
    const t = controlContext()
    const o = await openPage(deviceControlPage, { context: t })
    const view = mount(DeviceControlView, { props: { page: markRaw(o.page) } })
    await nextTick()
    // Cards follow the order of the unit list, so index 2 is the setpoint, the card with a text
    // field.
    const card = view.findAll('.unit-card')[2]!
    await card.find('input').setValue('650')
    await card.find('button.operate').trigger('click')
    await settle()
    // The unit number 5013 is compared as text because the fake server reports query values as
    // strings.
    expect(t.server.requestsTo(PATHS.select)[0]?.query).toEqual({ fYkNo: '5013', value: '650' })
    view.unmount()
    o.unload()
  })

  it('a card draws from what it is given and only tells what the operator does', async () => {
    const unit: UnitRecord = { ...UNIT.breaker }
    const options = loadUnit(unit).options
    const card = mount(ControlUnitCard, { props: { unit, options, checked: 0, busy: [true, false], locked: false } })
    expect(card.findAll('button.option').map((b) => [b.text(), b.classes('checked'), b.attributes('disabled') !== undefined])).toEqual([
      ['分闸', true, true],
      ['合闸', false, false],
    ])
    await card.findAll('button.option')[1]!.trigger('click')
    expect(card.emitted('option')).toEqual([[1]])

    const setpoint: UnitRecord = { ...UNIT.setpoint }
    const field = mount(ControlUnitCard, { props: { unit: setpoint, options: loadUnit(setpoint).options, inputValue: '600', locked: false } })
    await field.find('input').setValue('650')
    // The typed text goes out; the card keeps showing what the screen holds until the screen says otherwise.
    expect(field.emitted('update:inputValue')).toEqual([['650']])
    await field.find('button.operate').trigger('click')
    expect(field.emitted('operate')).toEqual([['600']])
    await field.setProps({ inputValue: '650' })
    await field.find('button.operate').trigger('click')
    expect(field.emitted('operate')).toEqual([['600'], ['650']])
  })
})
