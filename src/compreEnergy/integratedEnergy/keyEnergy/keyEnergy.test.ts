/*
 * Drives the key energy page against a fake server and a fake clock, from opening it through tabs,
 * date types and failed answers to closing it. Many cases start from opened(), which has already
 * let the delayed first query run, so their request counts include that one. They then act through
 * the page's methods, wait with settle() and check the queries sent and the chart state. After a
 * show the clock must be advanced by hand, because that query waits on a timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import keyEnergyPage, { type KeyEnergyPage } from './keyEnergy.page'
import { ENERGY_TYPES, STATION_LIST, energyContext, pathsAsked } from '../query/testing'

const KEY = '/api/xcx/integralEnergy/important'
// Month index 5 is June, so today is 2025-06-07, 2025-06 or 2025 depending on the date type.
useFakeClock(new Date(2025, 5, 7, 9, 0, 0))

/** Three key consumers; the periods follow the request's type. */
function answer(req: FakeRequest) {
  // Query values arrive as strings, so the page's type 3 is compared as '3'; anything but '2' or
  // '3' gets hours.
  const f_date = req.query.type === '3' ? ['2025-01', '2025-02'] : req.query.type === '2' ? ['2025-06-01', '2025-06-02'] : ['01:00', '02:00']
  // The lists add up to 3, 7 and 10, 20 in all, which gives the shares 15, 35 and 50 percent
  // expected below. The values are the same for every type, so only the categories tell which
  // period was drawn.
  return { code: 200, data: { importDevice: [{ itemName: '空压机' }, { itemName: '冷水机组' }, { itemName: '照明' }], f_date, y_data: [[1, 2], [3, 4], [0, 10]] } }
}

type Opened = OpenedPage<KeyEnergyPage>

async function opened(handler: unknown = answer): Promise<Opened> {
  const t = energyContext()
  t.server.on(KEY, handler)
  const o = await openPage(keyEnergyPage, { context: t })
  // Matches QUERY_DELAY_MS; with less, the first query would not have gone out and the request
  // counts below would be one short.
  await vi.advanceTimersByTimeAsync(1000)
  await o.settle()
  return o
}
const asked = (o: Opened) => o.t.server.requestsTo(KEY).map((r) => r.query)

describe('opening key energy', () => {
  it('loads the lists, and a second after the energy types queries today by the hour', async () => {
    const t = energyContext()
    t.server.on(KEY, answer)
    const o = await openPage(keyEnergyPage, { context: t })
    expect(pathsAsked(t)).toEqual([STATION_LIST, ENERGY_TYPES])
    // One millisecond before the delay ends nothing may have been sent; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(asked(o)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await o.settle()
    expect(asked(o)).toEqual([{ type: '1', stationId: '5', energyType: '0', date: '2025-06-07' }])
    expect(o.page.state).toMatchObject({ tabArr: ['空压机', '冷水机组', '照明'], current: 0, allTotal: 20, pieRadius: 94, panelShown: false })
    expect(o.page.state.chartDataPie.map((s) => s.labelText)).toEqual(['空压机15.00%', '冷水机组35.00%', '照明50.00%'])
    expect(o.page.state.chartDataColumn).toEqual({ categories: ['01:00', '02:00'], series: [{ name: '用能', data: [1, 2] }] })
    expect(o.page.pie.value.settings).toMatchObject({ kind: 'pie', legend: 'none', pie: { radius: 94, borderWidth: 3 } })
  })

  it('switches tabs to each consumer, does nothing for the tab shown, and a new query returns to the first', async () => {
    const o = await opened()
    o.page.onClickItem(2)
    expect(o.page.state.chartDataColumn.series[0]?.data).toEqual([0, 10])
    // Keeps the model object itself: toBe passes only if the second tap returns early, since a
    // rebuilt model with equal values would be another object.
    const drawn = o.page.state.chartDataColumn
    o.page.onClickItem(2)
    expect(o.page.state.chartDataColumn).toBe(drawn)
    // The tab is at 2 here; searchData puts current back to 0 before it asks, so the tab and the
    // new columns agree on the first consumer.
    o.page.onSubSelect()
    await o.settle()
    expect([o.page.state.current, o.page.state.chartDataColumn.series[0]?.data]).toEqual([0, [1, 2]])
  })
})

describe('date types', () => {
  it('月 and 年 query at once with the current month and year, categories cut to MM-DD and MM; the same button keeps a picked date', async () => {
    const o = await opened()
    o.page.showSelect()
    o.page.toggleDate('month')
    await o.settle()
    expect(asked(o).at(-1)).toMatchObject({ type: '2', date: '2025-06' })
    expect(o.page.state.chartDataColumn.categories).toEqual(['06-01', '06-02'])
    // A picked date queries at once, and tapping the same date type keeps it and queries again,
    // hence 2025-04 twice. Another date type would replace it with today in that type's form.
    o.page.onConfirm('2025-04')
    o.page.toggleDate('month')
    await o.settle()
    expect(asked(o).slice(-2).map((q) => q.date)).toEqual(['2025-04', '2025-04'])
    o.page.toggleDate('year')
    await o.settle()
    expect(asked(o).at(-1)).toMatchObject({ type: '3', date: '2025' })
    expect(o.page.state.chartDataColumn.categories).toEqual(['01', '02'])
    expect(o.page.state.panelShown).toBe(true)
  })

  it('a show again keeps the date type and takes today in its form', async () => {
    const o = await opened()
    // onShow sets the date anew but leaves typeDate alone, so the delayed query goes out as type 3
    // with just the year.
    o.page.toggleDate('year')
    await o.settle()
    await o.show()
    await vi.advanceTimersByTimeAsync(1000)
    await o.settle()
    expect(asked(o).at(-1)).toMatchObject({ type: '3', date: '2025' })
  })
})

describe('empty and failed answers', () => {
  // An empty y_data counts as a valid answer and clears the charts without a message; the other
  // three rows hold no usable data and bring the message as well.
  it.each([
    ['no values', { code: 200, data: { importDevice: [], y_data: [] } }, ''],
    ['no data', { code: 200, data: null }, '获取页面数据失败!'],
    ['a refusal', { code: 500 }, '获取页面数据失败!'],
    ['no answer', NO_ANSWER, '获取页面数据失败!'],
  ])('%s: empty charts with the fixed categories', async (_, reply, message) => {
    // Starting from drawn charts proves that the empty values come from a reset and are not just
    // the initial state.
    const o = await opened()
    o.t.server.on(KEY, reply)
    o.page.toggleDate('month')
    await o.settle()
    expect(o.page.state).toMatchObject({ tabArr: ['暂无数据'], allTotal: 0, messageText: message })
    expect(o.page.state.chartDataPie).toEqual([{ name: '暂无数据', value: 0, labelText: '暂无数据 ', textSize: 14 }])
    // June has 30 days, and the empty chart takes its categories from the chosen month, not from
    // the answer.
    expect(o.page.state.chartDataColumn.categories).toHaveLength(30)
    expect(o.page.state.chartDataColumn.series[0]?.data.every((v) => v === 0)).toBe(true)
  })

  it('sends nothing without a date', async () => {
    const o = await opened()
    // searchData stops before sending when the date is empty, so the one request counted is the
    // one from opening.
    o.page.onConfirm('')
    await o.settle()
    expect(asked(o)).toHaveLength(1)
    expect(o.page.state.messageText).toBe('请选择日期!')
  })

  it('lets the newer request decide: a day answer arriving after the year answer is dropped', async () => {
    const o = await opened()
    const hold = o.t.server.hold(KEY)
    // The month request is the older of the two. Once the year request has begun, its latest() is
    // false and its answer is dropped before it can touch the charts; otherwise 06-01 and 06-02
    // could end up as the categories.
    o.page.toggleDate('month')
    o.page.toggleDate('year')
    await o.settle()
    hold.releaseOne(1)
    await o.settle()
    hold.release()
    await o.settle()
    expect(o.page.state.chartDataColumn.categories).toEqual(['01', '02'])
  })

  it('a show within the second of the previous one queries once, for the newer show', async () => {
    const o = await opened()
    // This show's timer comes due at 1000 ms, when the second show is already current, so the
    // current() check stops it. The second timer, due at 1500 ms, sends the one request added to
    // the opening one.
    await o.show()
    await vi.advanceTimersByTimeAsync(500)
    await o.show()
    await vi.advanceTimersByTimeAsync(1500)
    await o.settle()
    expect(asked(o)).toHaveLength(2)
  })

  it('runs no late query after the page has closed', async () => {
    const t = energyContext()
    t.server.on(KEY, answer)
    const o = await openPage(keyEnergyPage, { context: t })
    // Closes the page while the query timer is still pending; the 2000 ms then go well past its
    // due time.
    o.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked(o)).toEqual([])
  })
})

describe('reliability', () => {
  it('survives any answer and still draws a good one afterwards', async () => {
    await checkReliability(keyEnergyPage, {
      context: energyContext,
      fields: ['importDevice', 'itemName', 'y_data', 'f_date', 'dictValue', 'dictLabel'],
      drive: async (o) => {
        // Lets the opening query go out before the tab and the date type change.
        await vi.advanceTimersByTimeAsync(1000)
        o.page.onClickItem(1)
        o.page.toggleDate('year')
        await o.settle()
        o.page.onClickItem(2)
      },
      usable: async (o) => {
        o.t.server.on(KEY, answer)
        // toggleDate queries without the opening delay, so settle() is enough here and the clock
        // stays put.
        o.page.toggleDate('month')
        await o.settle()
        expect(o.page.state.tabArr).toEqual(['空压机', '冷水机组', '照明'])
        for (const s of o.page.state.chartDataPie) expect(s.labelText).not.toMatch(/NaN|Infinity/)
      },
    })
  })
})
