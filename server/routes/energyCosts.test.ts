/*
 * Drives the classification and fee endpoints over injected HTTP requests, with a simulator built
 * inside each test and closed after it. Few figures are written down; the checks are relations
 * instead: parents against the sum of their children, fees against use times price, a year's
 * months against their days, and both features against the overview endpoint's daily use. Expected
 * prices and scheme ids are read straight from the data layer. The clock stands in mid June 2025,
 * so June is a running month with 15 days while May and February are complete. The tables at the
 * end of both groups pin the refusal messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { priceSchemesOf } from '../data/energy'

/**
 * Has to be assigned before the first `get`, which reads it for both the app and the login. The
 * optional call in the cleanup covers a run where the very first simulator fails to start and
 * nothing was assigned.
 */
let sim: TestSimulator
afterEach(() => sim?.close())

const STATION = 10011
/** Asked by a user who has the station (or the one given). */
const get = async (url: string, user = ownerOf(STATION)) => (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, user) })).json()
/**
 * Rounds the sum to two decimals so that floating-point noise doesn't break exact comparisons: 0.1
 * + 0.2 gives 0.30000000000000004, which becomes 30 and then 0.3. An empty list sums to 0.
 */
const sum = (list: number[]) => Math.round(list.reduce((a, b) => a + b, 0) * 100) / 100

interface Node {
  id: number
  pid: number
  tid: number
  lable: string
  children: Node[]
}

/**
 * A leaf counts 1. The leading 0 matters there, because `Math.max()` without arguments is
 * -Infinity. A root over three levels therefore measures 4.
 */
const depth = (n: Node): number => 1 + Math.max(0, ...n.children.map(depth))
/**
 * Parents come before their children, so the root is the first node. The table test relies on this
 * when it reads the first item name.
 */
const all = (n: Node): Node[] => [n, ...n.children.flatMap(all)]

describe('classification', () => {
  it.each(['0', '1', '2', '3'])('energy type %s: a root over at least three levels whose items add up to the station day by day', async (type) => {
    sim = await testSimulator(WITH_STATION_OWNERS) // 2025-06-15 10:30
    const tree = (await get(`/api/xcx/classificationByStation?stationId=${STATION}&energyType=${type}`)).data as Node[]
    expect(tree).toHaveLength(1)
    const root = tree[0]!
    expect(depth(root)).toBeGreaterThanOrEqual(4)
    // The links between nodes run through `id` and `pid`, whereas the table is asked for by `tid`.
    for (const n of all(root)) for (const c of n.children) expect(c.pid).toBe(n.id)

    const parents = all(root).filter((n) => n.children.length > 0)
    // An inner node turns up both as a child and as a parent, and the Set keeps its first place.
    // As the root is the first parent, its tid leads the list and its column is number 0.
    const ids = [...new Set(parents.flatMap((p) => [p.tid, ...p.children.map((c) => c.tid)]))]
    const table = (await get(`/api/xcx/integralEnergy/classification?stationId=${STATION}&energyType=${type}&ids=${ids.join(',')}&date=2025-06`)).data
    expect(table.f_date).toHaveLength(15)
    // The answer's columns carry no ids; a column belongs to the id at the same position in the
    // request.
    const byTid = new Map(ids.map((tid, i) => [tid, table.y_data[i] as number[]]))
    for (const p of parents) {
      table.f_date.forEach((_: string, day: number) => {
        expect(byTid.get(p.tid)![day]).toBeCloseTo(sum(p.children.map((c) => byTid.get(c.tid)![day]!)), 6)
      })
    }
    const overview = (await get(`/api/xcx/integralEnergy?stationId=${STATION}&energyType=${type}&date=2025-06`)).data
    // Compared exactly, unlike the sums above: the root's column has to be the very list the
    // overview shows.
    expect(byTid.get(root.tid)).toEqual(overview.afterResult.y_data)
    expect(table.itemName[0]).toBe(root.lable)
  })

  it('keeps the order of the ids; an id of no item keeps its place without name or values', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const [root] = (await get(`/api/xcx/classificationByStation?stationId=${STATION}&energyType=1`)).data as Node[]
    // Needs a root with at least two children. They are requested in reverse with an unknown id
    // between them, so sorting or dropping unknown ids would show.
    const [a, b] = root!.children
    const table = (await get(`/api/xcx/integralEnergy/classification?stationId=${STATION}&energyType=1&ids=${b!.tid},99,${a!.tid}&date=2025-05`)).data
    expect(table.itemName).toEqual([b!.lable, '', a!.lable])
    expect(table.f_date).toHaveLength(31)
    // The unknown id gets an empty list, not 31 zeros, which keeps it distinct from an item
    // without use.
    expect(table.y_data.map((l: number[]) => l.length)).toEqual([31, 0, 31])
    expect((await get('/api/xcx/classificationByStation?stationId=99&energyType=0')).data).toEqual([])
  })
})

describe('fees', () => {
  const scheme = (type: number) => priceSchemesOf(STATION, type)[0]!
  // Type '1' lists the days of a month and takes a YYYY-MM date; type '2' lists the months of a
  // year and takes YYYY. The scheme defaults to the station's first one for that energy type, and
  // passing another id overrides it.
  const fee = (type: number, t: '1' | '2', date: string, schemeId = scheme(type).id) =>
    get(`/api/xcx/integralEnergy/fee?stationId=${STATION}&energyType=${type}&schemeId=${schemeId}&type=${t}&date=${date}`)

  it('electricity by day: the unit price and each period at its own price; the periods add up to the day', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const s = scheme(0)
    const data = (await fee(0, '1', '2025-05')).data
    expect(data.scheme).toEqual({ id: s.id, title: s.title, price: s.price })
    expect(data.f_date).toHaveLength(31)
    data.f_date.forEach((_: string, i: number) => {
      const bands = [data.top[i], data.peak[i], data.flat[i], data.valley[i]] as number[]
      expect(Math.abs(sum(bands) - data.single[i])).toBeLessThanOrEqual(0.03)
      // The fee follows from the use as answered, rounded to two decimals: a use of 12.34 at a
      // price of 0.5 would have to cost 6.17.
      expect(data.singleFee[i]).toBeCloseTo(Math.round(data.single[i] * s.price * 100) / 100, 6)
      const fees = [data.topFee[i], data.peakFee[i], data.flatFee[i], data.valleyFee[i]] as number[]
      // The index `b` pairs use, fee and price, so `bandPrices` must keep the order top, peak,
      // flat, valley.
      fees.forEach((f, b) => expect(f).toBeCloseTo(Math.round(bands[b]! * s.bandPrices![b]! * 100) / 100, 6))
      expect(data.timeShareFee[i]).toBeCloseTo(sum(fees), 6)
    })
  })

  it('a month of the year view is the sum of its days, and its use is the overview month', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const year = (await fee(0, '2', '2025')).data
    expect(year.f_date).toEqual(['2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06'])
    const feb = (await fee(0, '1', '2025-02')).data
    expect(feb.f_date).toHaveLength(28)
    // Index 1 is February. Exact equality holds because the month adds up the daily figures
    // already shown, fees included, and isn't priced again from the month's use.
    expect([year.single[1], year.singleFee[1], year.timeShareTotalFee[1]]).toEqual([sum(feb.single), sum(feb.singleFee), sum(feb.timeShareFee)])
    const overview = (await get(`/api/xcx/integralEnergy?stationId=${STATION}&energyType=0&date=2025-06`)).data
    const june = (await fee(0, '1', '2025-06')).data
    expect(june.single).toEqual(overview.afterResult.y_data)
  })

  it('water at its unit price, without time-of-use figures', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const s = scheme(1)
    const data = (await fee(1, '1', '2025-06')).data
    expect(Object.keys(data).sort()).toEqual(['f_date', 'scheme', 'single', 'singleFee'])
    expect(data.scheme.price).toBe(s.price)
    data.single.forEach((u: number, i: number) => expect(data.singleFee[i]).toBeCloseTo(Math.round(u * s.price * 100) / 100, 6))
    const year = (await fee(1, '2', '2025')).data
    expect(year.timeShareTotalFee).toBeUndefined()
    // Index 5 is June, still running, so its fee covers just the days listed in the month view.
    expect(year.singleFee[5]).toBe(sum(data.singleFee))
  })

  it('a scheme of another energy type names nothing: no scheme, no figures', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // The id exists, but under electricity, while the query asks for water.
    expect((await fee(1, '2', '2025', scheme(0).id)).data).toEqual({ scheme: null, f_date: [], single: [], singleFee: [] })
  })

  // One fault per row. The last two show that the type decides the date format: a month is wrong
  // for the year view and a year for the month view. The scheme id is not looked up before these
  // checks are through.
  it.each([
    ['type=3&stationId=10011&energyType=0&schemeId=1001101&date=2025', '查询类型错误'],
    ['type=2&energyType=0&schemeId=1001101&date=2025', '请选择用户'],
    ['type=2&stationId=10011&energyType=0&schemeId=&date=2025', '请选择方案'],
    ['type=2&stationId=10011&energyType=0&schemeId=1001101&date=2025-06', '日期格式错误'],
    ['type=1&stationId=10011&energyType=0&schemeId=1001101&date=2025', '日期格式错误'],
  ])('refuses fee?%s with "%s"', async (query, msg) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    expect(await get(`/api/xcx/integralEnergy/fee?${query}`)).toEqual({ code: 400, msg, data: null })
  })

  // A single malformed id refuses the whole list, even beside a good one.
  it.each([
    ['stationId=10011&energyType=0&ids=&date=2025-06', '请选择分项'],
    ['stationId=10011&energyType=0&ids=1,a&date=2025-06', '分项编号格式错误'],
    ['stationId=10011&ids=1&date=2025-06', '请选择能源类型'],
  ])('refuses classification?%s with "%s"', async (query, msg) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    expect(await get(`/api/xcx/integralEnergy/classification?${query}`)).toEqual({ code: 400, msg, data: null })
  })
})
