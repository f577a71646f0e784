/*
 * Checks first the pure mapping from sensor groups to cards, then the realtime page with its
 * refresh timer on a fake clock. The page tests start the cycle with "查询" and move time by
 * multiples of `REFRESH_MS`, counting the station ids asked for to see which ticks loaded.
 * Replacing the `SENSORS` handler between ticks shows how a refresh differs from a new query when
 * the server refuses or stays silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { STATION_A, STATION_B, queryStationA, stationContext } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import onlineEnvironmentPage, { REFRESH_MS } from './onlineEnvironment.page'
import { sensorCards } from './sensorCards'

const SENSORS = '/api/xcx/realDataYx'
const NOW = new Date(2025, 5, 15, 8, 5, 3)

/**
 * Points are given as [name, desc] pairs; with none, as in `group('门禁状态')`, the list is empty.
 */
const group = (paramName: string, ...points: [string, string][]) => ({ paramName, list: points.map(([p, desc]) => ({ paramName: p, desc })) })

function context(): TestContext {
  const t = stationContext([STATION_A, STATION_B])
  // The door's name carries the station id asked for, so a card reveals whose data it shows. The
  // 温湿度状态 group has no card kind, which leaves two cards out of three groups.
  t.server.on(SENSORS, (req: FakeRequest) => ({
    code: 200,
    data: [group('门禁状态', [`${req.query.stationId}号门`, '关闭']), group('温湿度状态', ['1#温湿度', '正常']), group('水浸状态', ['电缆沟', '告警'])],
  }))
  return t
}
const asked = (t: TestContext) => t.server.requestsTo(SENSORS).map((r) => r.query.stationId)

useFakeClock(NOW)

describe('sensor cards', () => {
  it('draws the four kinds in the order sent, each with its points; other kinds nowhere', () => {
    // Seven groups give five cards: 温湿度状态 is not a drawn kind, and 'toString' must not match a
    // property inherited by the lookup object. A list that is no array still gives its card,
    // without points, and a repeated kind gives a second card.
    const cards = sensorCards([
      group('空调状态', ['1#空调', '运行']),
      group('温湿度状态', ['1#温湿度', '超限']),
      group('烟感状态', ['高压室', '正常'], ['低压室', '告警']),
      group('门禁状态'),
      group('水浸状态', ['电缆沟', '正常']),
      { paramName: 'toString', list: [] },
      { paramName: '门禁状态', list: 'x' },
    ])
    expect(cards.map((c) => [c.label, c.picture, c.points.map((p) => `${p.name}:${p.desc}`)])).toEqual([
      ['空调', 'aircon', ['1#空调:运行']],
      ['烟感', 'smoke', ['高压室:正常', '低压室:告警']],
      ['门禁', 'door', []],
      ['水浸', 'water', ['电缆沟:正常']],
      ['门禁', 'door', []],
    ])
  })
})

describe('realtime environment', () => {
  it('opens the panel on the first station and asks nothing before "查询"', async () => {
    const o = await openPage(onlineEnvironmentPage, { context: context() })
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', stationName: '' })
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(asked(o.t)).toEqual([])
  })

  it('"查询" names the station, shows the cards and refreshes every 10 s, also while hidden, until closed', async () => {
    const o = await openPage(onlineEnvironmentPage, { context: context() })
    o.page.search()
    await o.settle()
    expect(o.page.state).toMatchObject({ stationName: 'A站', time: '2025-06-15 08:05:03', panelShown: false })
    expect(o.page.cards.value.map((c) => c.label)).toEqual(['门禁', '水浸'])
    o.hide()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // One request from "查询" and one from the tick while hidden; after the unload, three more
    // intervals add none.
    expect(asked(o.t)).toEqual(['1', '1'])
    expect(o.page.state.time).toBe('2025-06-15 08:05:13')
    o.unload()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(asked(o.t)).toHaveLength(2)
  })

  it('a station picked and cancelled loads at the next tick; the header name waits for "查询"', async () => {
    const o = await openPage(onlineEnvironmentPage, { context: context() })
    o.page.search()
    await o.settle()
    o.page.showSelect()
    o.page.selectitem(1, STATION_B)
    // Closing does not restore the earlier station: the next tick reads the id held in the state,
    // while the name changes only with "查询".
    o.page.close()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.cards.value[0]?.points[0]?.name).toBe('2号门')
    expect(o.page.state.stationName).toBe('A站')
  })

  it('a new "查询" restarts the timer', async () => {
    const o = await openPage(onlineEnvironmentPage, { context: context() })
    o.page.search()
    await vi.advanceTimersByTimeAsync(6000)
    o.page.search()
    // The second "查询" comes at 6000 ms, so the next tick is due at 16000. At 15999 there are still
    // two requests; a timer left from the first would have fired at 10000.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(asked(o.t)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked(o.t)).toHaveLength(3)
  })

  it('a refused answer empties the cards until the next refresh, silently', async () => {
    const t = context()
    const o = await openPage(onlineEnvironmentPage, { context: t })
    o.page.search()
    await o.settle()
    t.server.on(SENSORS, { code: 500 })
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // A refused answer counts as an answer: the cards are cleared and none are put back, unlike
    // the case without answer, where they stay.
    expect(o.page.cards.value).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('a pull asks nothing before "查询"; after it, the reload now, keeping the cards (stale) without answer', async () => {
    const t = context()
    const o = await openPage(onlineEnvironmentPage, { context: t })
    await o.page.pull()
    expect(asked(t)).toEqual([])
    o.page.search()
    await o.settle()
    t.server.on(SENSORS, NO_ANSWER)
    await o.page.pull()
    expect(asked(t)).toEqual([asked(t)[0], asked(t)[0]])
    expect(o.page.cards.value.map((c) => c.label)).toEqual(['门禁', '水浸'])
    expect(o.page.state).toMatchObject({ stale: true, error: false })
  })

  it('a refresh without answer keeps the cards, marked stale; a "查询" without answer shows none of the station before', async () => {
    const t = context()
    const o = await openPage(onlineEnvironmentPage, { context: t })
    o.page.search()
    await o.settle()
    t.server.on(SENSORS, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.cards.value.map((c) => c.label)).toEqual(['门禁', '水浸'])
    // The time stays that of the last answered load, so it matches the cards still shown.
    expect(o.page.state).toMatchObject({ stale: true, time: '2025-06-15 08:05:03' })
    o.page.selectitem(1, STATION_B)
    // "查询" loads without the flag that the timer passes, so station A's cards are not kept under
    // station B.
    o.page.search()
    await o.settle()
    expect(o.page.cards.value).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('survives any wrong answer and shows cards afterwards', async () => {
    await checkReliability(onlineEnvironmentPage, {
      context,
      fields: ['paramName', 'list', 'desc'],
      drive: async (o) => {
        o.page.search()
        // Covers the query and two refreshes, so wrong answers also reach the timer's reloads.
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
      },
      usable: async (o) => {
        await queryStationA(o)
        expect(o.page.cards.value.map((c) => c.label)).toEqual(['门禁', '水浸'])
      },
    })
  })
})
