/*
 * Runs the channel state page against a fake server and a fake clock, so that the ten-second
 * refresh can be stepped exactly. The page is mostly opened through `context()`, with a stored
 * station and two channels; a test then swaps the server's answer and advances the clock or pulls
 * by hand. The recorded requests show how often a load ran and for which station, while rows,
 * toasts and the stamp show what the answer came to. Answers are swapped after opening, so the
 * first load has already filled the rows that a later one empties, keeps or replaces.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import channelStatePage, { REFRESH_MS } from './channelState.page'

const CHANNELS = '/api/xcx/channelStatus'
/**
 * Months count from 0, so 5 is June; the stamps expected below are this moment plus whole refresh
 * periods.
 */
const NOW = new Date(2025, 5, 15, 8, 5, 3)

/**
 * Each record fills only one of its two times. An online row reads `valueTime` and an offline one
 * `lastValueTime`, so a mix-up would show a blank time.
 */
const online = { channelName: '高压通道', status: '在线', valueTime: '2025-06-15 07:00:00', lastValueTime: '', onlineRate: '99.31%', onlineTime: '3天' }
const offline = { channelName: '低压通道', status: '离线', valueTime: '', lastValueTime: '2025-06-15 08:00:00', onlineRate: '95.00%', onlineTime: '12天' }

function context(stored: { fStationid?: string } = { fStationid: '10011' }): TestContext {
  const t = createTestContext({ stored })
  t.server.on(CHANNELS, { code: 200, data: [online, offline] })
  return t
}
/**
 * One entry per request, in order, so the list proves both the number of loads and the station
 * asked for.
 */
const asked = (t: TestContext) => t.server.requestsTo(CHANNELS).map((r) => r.query.stationId)

useFakeClock(NOW)

describe('channel state', () => {
  it('loads the login station at once and every 10 s, with online and offline rows', async () => {
    const o = await openPage(channelStatePage, { context: context() })
    expect(asked(o.t)).toEqual(['10011'])
    expect(o.page.state.time).toBe('2025-06-15 08:05:03')
    expect(o.page.rows.value.map((r) => [r.name, r.online, r.lines[0]])).toEqual([
      ['高压通道', true, '上线时间：2025-06-15 07:00:00'],
      ['低压通道', false, '离线时间：2025-06-15 08:00:00'],
    ])
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    // One load on opening plus the ticks at 10 s and 20 s; the stamp moves from 08:05:03 to
    // 08:05:23.
    expect(asked(o.t)).toHaveLength(3)
    expect(o.page.state.time).toBe('2025-06-15 08:05:23')
  })

  it('stops for good when hidden: showing again restarts nothing', async () => {
    const o = await openPage(channelStatePage, { context: context() })
    o.hide()
    await o.show()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(asked(o.t)).toHaveLength(1)
  })

  it('without a stored station loads nothing and says nothing', async () => {
    const o = await openPage(channelStatePage, { context: context({}) })
    // `onReady` returns before it starts the timer when no station is stored, so even two periods
    // bring no request.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(asked(o.t)).toEqual([])
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  it.each([
    ['refused', { code: 500, msg: 'x' }],
    ['an empty list', { code: 200, data: [] }],
  ])('%s empties the list and says "暂无数据" on every refresh', async (_case, answer) => {
    const o = await openPage(channelStatePage, { context: context() })
    o.t.server.on(CHANNELS, answer)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(o.page.state.channelDate).toEqual([])
    // Two toasts for two ticks: the load on opening still had its channels and added none.
    expect(o.t.platform.ui.toasts).toEqual([
      { text: '暂无数据', icon: 'none' },
      { text: '暂无数据', icon: 'none' },
    ])
  })

  it('a refresh without answer keeps the rows, marked stale, with the time of the last answer', async () => {
    const o = await openPage(channelStatePage, { context: context() })
    o.t.server.on(CHANNELS, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['高压通道', '低压通道'])
    // Both ticks went unanswered, so the time stays that of the opening load.
    expect(o.page.state).toMatchObject({ stale: true, time: '2025-06-15 08:05:03' })
    expect(o.t.platform.ui.toasts).toEqual([])
    o.t.server.on(CHANNELS, { code: 200, data: [offline] })
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // The third tick falls 30 s after 08:05:03 and is the first one answered since then.
    expect(o.page.state).toMatchObject({ stale: false, time: '2025-06-15 08:05:33' })
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['低压通道'])
  })

  it('a pull reloads the stored station now; without answer the rows stay, marked stale; after the screen was hidden too', async () => {
    const o = await openPage(channelStatePage, { context: context() })
    // Hiding stops the timer but leaves the station id in place, which is why a pull can still
    // load.
    o.page.onHide()
    o.t.server.on(CHANNELS, { code: 200, data: [offline] })
    await o.page.pull()
    expect(asked(o.t)).toEqual(['10011', '10011'])
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['低压通道'])
    o.t.server.on(CHANNELS, NO_ANSWER)
    await o.page.pull()
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['低压通道'])
    expect(o.page.state).toMatchObject({ stale: true, error: false })
  })

  it('the end of the list says "没有更多数据" with the success icon', async () => {
    const o = await openPage(channelStatePage, { context: context() })
    o.page.onReachBottom()
    expect(o.t.platform.ui.toasts).toEqual([{ text: '没有更多数据', icon: 'success' }])
  })

  it('survives any wrong answer and shows channels afterwards', async () => {
    await checkReliability(channelStatePage, {
      context,
      fields: ['channelName', 'status', 'valueTime', 'lastValueTime', 'onlineRate', 'onlineTime'],
      drive: async () => {
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
      },
      usable: async (o) => {
        o.t.server.on(CHANNELS, { code: 200, data: [offline] })
        // One period is enough because wrong answers must not have stopped the timer.
        await vi.advanceTimersByTimeAsync(REFRESH_MS)
        expect(o.page.rows.value.map((r) => r.name)).toEqual(['低压通道'])
      },
    })
  })
})
