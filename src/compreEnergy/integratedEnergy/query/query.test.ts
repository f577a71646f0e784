/*
 * Checks the date texts, number rules and shared query conditions that the energy screens build
 * on. The date and figure checks call pure functions with literal inputs, under a clock fixed for
 * the file. The query checks go through a fixture that joins a fake server, reactive conditions
 * and a message list, so requests, chosen values and reported failures can each be asserted. Those
 * on overlapping or closed shows hold an answer back, change the situation while it is pending,
 * then release it.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, settle } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import { DAY_HOURS, YEAR_MONTHS, dayLabel, monthDays, todayText, yearOf } from './energyDates'
import { createEnergyQuery, dropdownChoice, energyConditions } from './energyQuery'
import { quotient, total, fixedOrZero } from './figures'

// Date counts months from 0, so 9 is October; the single-digit day 5 makes a missing leading zero
// show up.
useFakeClock(new Date(2024, 9, 5, 8, 0, 0))

describe('date texts and categories', () => {
  it('writes today with two-digit months and days', () => {
    expect([todayText('day'), todayText('month'), todayText('year')]).toEqual(['2024-10-05', '2024-10', '2024'])
  })

  // The century years separate the leap rules: 1900 divides by 100 but not by 400 and gets 28
  // days, while 2000 divides by 400 and gets 29. The empty text has no month part, which reads as
  // NaN and falls back to 31.
  it.each([
    ['2025-01', 31],
    ['2025-04-30', 30],
    ['2025-02', 28],
    ['2024-02', 29],
    ['2000-02-01', 29],
    ['1900-02', 28],
    ['2025-12', 31],
    ['', 31],
  ])('%s has %i day categories', (date, days) => {
    const list = monthDays(date)
    expect(list).toHaveLength(days)
    expect([list[0], list.at(-1)]).toEqual(['01', String(days)])
  })

  it('has the fixed months and hours, and cuts day labels and years from date texts', () => {
    expect([YEAR_MONTHS.length, YEAR_MONTHS[0], YEAR_MONTHS[11]]).toEqual([12, '01', '12'])
    expect([DAY_HOURS.length, DAY_HOURS[0], DAY_HOURS[23]]).toEqual([24, '01:00', '24:00'])
    // Only a text of three or more parts is cut: "-1" splits into an empty part and "1", so it
    // comes back unchanged, as does "03-07".
    expect(['2025-03-07', '03-07', '-1', 'x'].map(dayLabel)).toEqual(['03-07', '03-07', '-1', 'x'])
    expect(['2025-03', '2025-03-07', '2025', ''].map(yearOf)).toEqual(['2025', '2025', '2025', ''])
  })
})

describe('figures', () => {
  it.each([
    [10, 4, 2.5],
    [5, 0, 0],
    [0, 0, 0],
    [Number.NaN, 2, 0],
    [1, Number.POSITIVE_INFINITY, 0],
  ])('%f ÷ %f is %f, never Infinity or NaN', (a, b, q) => {
    expect(quotient(a, b)).toBe(q)
  })

  it('adds numbers and numeric texts, counts anything else 0, writes two decimals without "-0.00"', () => {
    // Only 1, "2.5" and 0.25 count, giving 3.75; the blank text must not be mistaken for a number.
    expect(total([1, '2.5', null, 'x', {}, ' ', 0.25])).toBe(3.75)
    expect(total('not a list')).toBe(0)
    // The sum 1.005 + 1 is held in binary as slightly less than 2.005, hence "2.00" and not
    // "2.01".
    expect([fixedOrZero(1.005 + 1), fixedOrZero(-0.001), fixedOrZero(Number.NaN), fixedOrZero(-3.456)]).toEqual(['2.00', '0.00', '0.00', '-3.46'])
  })

  it('takes the dropdown rule: an index of 0 or more the option, a negative one empty texts', () => {
    expect(dropdownChoice(1, { value: '7', text: 'B' })).toEqual({ value: '7', text: 'B' })
    // The negative index wins even though an option is passed along.
    expect(dropdownChoice(-1, { value: '7', text: 'B' })).toEqual({ value: '', text: '' })
  })
})

/**
 * One id is a number and the other a text, so the checks prove that both end up as text in the
 * options.
 */
const STATIONS = { code: 200, data: [{ fStationid: 5, fName: 'A站' }, { fStationid: '6', fName: 'B站' }] }
const TYPES = { code: 200, data: [{ dictValue: '0', dictLabel: '电' }, { dictValue: '1', dictLabel: '水' }] }

function queryFixture(stored: Record<string, string> = { xt_userinfo_name: 'ann' }) {
  const t = createTestContext({ stored })
  t.server.on('/api/xcx/stationList', STATIONS).on('/api/xcx/dict/basis_data_energy_type', TYPES)
  const state = reactive(energyConditions())
  const messages: string[] = []
  const scope = effectScope(true)
  // Creating the query inside a scope of its own lets a check end it with scope.stop(), as closing
  // a page would. The "!" is there because run is typed as possibly returning undefined.
  const query = scope.run(() => createEnergyQuery(t.ctx, state, (text) => messages.push(text)))!
  return { t, state, messages, query, scope }
}

describe('energy conditions', () => {
  it('reads the user, then chains the list steps, each after the answer before, choosing first entries', async () => {
    const { t, state, query } = queryFixture()
    const order: string[] = []
    // The interceptor notes the path and then passes the request on; the comma expression returns
    // what next() gives.
    t.server.intercept((req, next) => (order.push(req.path), next()))
    await query.startUp([() => query.getStation(), () => query.getEnergyType()])
    expect(order).toEqual(['/api/xcx/stationList', '/api/xcx/dict/basis_data_energy_type'])
    expect(state).toMatchObject({ loginName: 'ann', stationId: '5', stationName: 'A站', energyChoose: '0', energyChooseText: '电' })
    expect(state.stationArr).toEqual([{ value: '5', text: 'A站' }, { value: '6', text: 'B站' }])
    // Without an option argument the choice is looked up in the loaded stationArr, so index 1
    // finds station "6".
    query.changeStation(1)
    expect([state.stationId, state.stationName]).toEqual(['6', 'B站'])
    query.changeStation(-1)
    expect([state.stationId, state.stationName]).toEqual(['', ''])
  })

  it('stops when no user name is stored', async () => {
    const { t, query } = queryFixture({})
    const step = vi.fn()
    await query.startUp([step])
    expect(step).not.toHaveBeenCalled()
    // The name is read before the first step, so a missing one ends the start-up with no request
    // sent.
    expect(t.server.requests).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['no answer', NO_ANSWER],
  ])('on %s shows the list failures and keeps going with nothing chosen', async (_, answer) => {
    const { t, state, messages, query } = queryFixture()
    t.server.on('/api/xcx/stationList', answer).on('/api/xcx/dict/basis_data_energy_type', answer)
    const after = vi.fn()
    // getStation returns false here, but startUp ignores what a step returns; only a newer show or
    // a closed page ends the loop.
    await query.startUp([() => query.getStation(), () => query.getEnergyType(), after])
    expect(messages).toEqual(['获取用户列表数据失败!', '获取能源类型列表数据失败!'])
    expect(after).toHaveBeenCalled()
    expect(state).toMatchObject({ stationId: '', stationArr: [], energyChoose: '', energyArr: [] })
  })

  it('an empty station list chooses nothing and says nothing', async () => {
    const { t, state, messages, query } = queryFixture()
    // The code is the text "200", which must count as a success too. An empty list is still a
    // list, so no failure is reported, yet there is no first entry to choose.
    t.server.on('/api/xcx/stationList', { code: '200', data: [] })
    expect(await query.getStation()).toBe(false)
    expect([state.stationId, state.stationName, messages]).toEqual(['', '', []])
  })

  it('scheme step: a failure leaves the placeholder option and the scheme chosen before; an empty list keeps it too', async () => {
    const { t, state, messages, query } = queryFixture()
    let options: unknown[] = []
    // Stands in for the screen's own setter; getSchemes calls it with an empty list before each
    // request, then with the outcome.
    const put = (list: unknown[]) => void (options = list)
    t.server.on('/api/xcx/priceList', { code: 200, data: [{ id: 31, title: '甲' }] })
    await query.getSchemes(() => t.ctx.api.integratedEnergy.getOtherEnergyScheme(), put, '失败')
    expect([options, state.shareTimeId]).toEqual([[{ value: '31', text: '甲' }], '31'])
    // The order of the answers matters: "31" has to be chosen first, so that the empty list and
    // then the refusal can show that they leave it alone.
    t.server.on('/api/xcx/priceList', { code: 200, data: [] })
    await query.getSchemes(() => t.ctx.api.integratedEnergy.getOtherEnergyScheme(), put, '失败')
    expect([options, state.shareTimeId]).toEqual([[], '31'])
    t.server.on('/api/xcx/priceList', { code: 401 })
    await query.getSchemes(() => t.ctx.api.integratedEnergy.getOtherEnergyScheme(), put, '失败')
    expect([options, state.shareTimeId, messages]).toEqual([[{ value: '--', text: '暂无数据' }], '31', ['失败']])
  })

  it('a newer show stops the older sequence between its steps; a closed page runs no further step', async () => {
    const { t, query, scope } = queryFixture()
    const hold = t.server.hold('/api/xcx/stationList')
    const older = vi.fn()
    const first = query.startUp([() => query.getStation(), older])
    // Lets the first sequence reach its held station request, so the second one begins while that
    // step is still pending. On release the older step finishes, but its check then fails and the
    // step after it never runs.
    await settle()
    const second = query.startUp([() => query.getStation()])
    await settle()
    hold.release()
    await Promise.all([first, second])
    expect(older).not.toHaveBeenCalled()

    const late = vi.fn()
    const held = t.server.hold('/api/xcx/stationList')
    const third = query.startUp([() => query.getStation(), late])
    await settle()
    // The scope ends while the answer is still held, so the check made after the step sees a
    // closed page.
    scope.stop()
    held.release()
    await third
    expect(late).not.toHaveBeenCalled()
  })
})
