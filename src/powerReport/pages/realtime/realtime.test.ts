/*
 * Drives the realtime screen through queries, timed refreshes and pulls against a small set of
 * devices whose values the tests change between answers. `Devices` answers each request from its
 * current data, `texts` turns the rows into strings that mark a glowing value with `*`, and
 * `asked` lists the device ids requested so far. The clock is fixed at the start, so the stamped
 * time shows which answer was last taken over. Refusals and lost answers are kept apart
 * throughout: the first empties the sections, the second leaves a refresh's old values standing as
 * stale.
 */
import { assert, describe, expect, it, vi } from 'vitest'
import type { RealtimeData } from '@/app/api/types'
import { GLOW_MS } from '@/app/liveValues'
import { cascadeContext, openQueried, queryStationA } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import realtimePage, { REFRESH_MS, type RealtimePage } from './realtime.page'

const REAL = '/api/xcx/device/realData'
/**
 * Months count from 0, so 5 is June; the time stamps below begin at 2025-06-15 08:05:03.
 */
const NOW = new Date(2025, 5, 15, 8, 5, 3)

const yc = (paramname: string, value: number | null, paramunit: string) => ({ paramname, value, paramunit })

/** Values per device id; a test changes them between refreshes. */
class Devices {
  /**
   * Chosen for the edge cases of formatting: nulls, a numeric 0, a number given as text, a missing
   * unit, and an odd count of `yc` entries that leaves one alone in its row. Device 112 has a
   * single value, to show a change of device.
   */
  data: Record<string, RealtimeData> = {
    '111': {
      yc: [yc('Ua', 10.456, 'kV'), yc('Ub', 10.5, 'kV'), yc('Ia', null, 'A'), yc('Ib', 2, 'A'), yc('P', 1.005, 'kW')],
      yx: [
        { fParamName: '断路器', value: '合' },
        { fParamName: '接地刀', value: 0 },
      ],
      ym: [
        { fParamName: '正向有功', value: '1234.5', paramunit: 'kWh' },
        { fParamName: '反向有功', value: null, paramunit: 'kWh' },
        { fParamName: '次数', value: 7 },
      ],
    },
    '112': { yc: [yc('Uab', 0.4, 'kV')], yx: [], ym: [] },
  }
  /** The entry at `at` of a device's list, to change between refreshes. */
  entry<K extends keyof RealtimeData>(id: string, list: K, at: number): RealtimeData[K][number] {
    // Hands out the stored object itself, so that assigning to its `value` changes what the next
    // request is answered.
    const found = this.data[id]?.[list][at]
    // A wrong id or index stops the test here with its name instead of failing later as an unclear
    // mismatch.
    assert(found, `device ${id} has no ${list}[${at}]`)
    return found
  }
  /**
   * An arrow property keeps `this` bound when the function is passed to the server on its own.
   */
  answer = (req: FakeRequest) => {
    const d = this.data[req.query.deviceId ?? '']
    // Answered as a deep copy, so a later change by a test cannot reach into an answer already
    // handed out. An unknown or empty id is a success with empty lists.
    return d ? { code: 200, data: JSON.parse(JSON.stringify(d)) } : { code: 200, data: { yc: [], yx: [], ym: [] } }
  }
}

/**
 * The devices are attached to the context so that a test can reach them as `o.t.devices` after
 * opening.
 */
function context(devices = new Devices()): TestContext & { devices: Devices } {
  const t = cascadeContext()
  t.server.on(REAL, devices.answer)
  return Object.assign(t, { devices })
}

type Opened = OpenedPage<RealtimePage> & { t: ReturnType<typeof context> }

/**
 * The cast holds because the context given here is the one the opened page carries as `t`.
 */
const queried = async (t = context()) => (await openQueried(realtimePage, t)) as Opened

/**
 * Keeps the grouping into rows, so the expectations check layout, text and glow at once.
 */
const texts = (rows: { label: string; text: string; glowing: boolean }[][]) =>
  rows.map((row) => row.map((c) => `${c.label}：${c.text}${c.glowing ? '*' : ''}`))
const asked = (o: Opened) => o.t.server.requestsTo(REAL).map((r) => r.query.deviceId)

useFakeClock(NOW)

describe('opening', () => {
  it('opens the panel with the cascade chosen and loads no values before a query', async () => {
    const o = await openPage(realtimePage, { context: context() })
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', channelid: '11', deviceid: '111', time: '', deviceName: '' })
    // Twenty seconds without a query: the refresher must not run merely because the screen is
    // open.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(o.t.server.requestsTo(REAL)).toEqual([])
    expect(o.page.ycRows.value).toEqual([])
  })
})

describe('query', () => {
  it('names the device, stamps the time, closes the panel and shows the three sections', async () => {
    const o = await queried()
    // `setint` is 0 after the first answer, as there is nothing earlier to compare it with.
    expect(o.page.state).toMatchObject({ deviceName: '1#进线', time: '2025-06-15 08:05:03', panelShown: false, setint: 0 })
    expect(asked(o)).toEqual(['111'])
    // Five entries fill rows of two and leave `P` alone. A null shows "--" but keeps its unit, and
    // 1.005 becomes 1.00 because the nearest binary number lies slightly below it.
    expect(texts(o.page.ycRows.value)).toEqual([
      ['Ua：10.46kV', 'Ub：10.50kV'],
      ['Ia：--A', 'Ib：2.00A'],
      ['P：1.00kW'],
    ])
    expect(texts(o.page.yxRows.value)).toEqual([['断路器：合', '接地刀：0']])
    // Counters take one row each and are not brought to two decimals: 1234.5 stays as given. A
    // null counter reads 0, unlike the "--" of a null `yc` value.
    expect(texts(o.page.ymRows.value)).toEqual([['正向有功：1234.5kWh'], ['反向有功：0kWh'], ['次数：7']])
  })

  it('keeps the previous name when no device matches', async () => {
    const o = await queried()
    // No device is chosen any more, so the request goes out with an empty id while the heading
    // keeps its last name.
    o.page.selectitem3(-1)
    o.page.search()
    await o.settle()
    expect(o.page.state.deviceName).toBe('1#进线')
    expect(asked(o).at(-1)).toBe('')
  })
})

describe('refresh and glow', () => {
  it('refreshes every 10 s with the device chosen at that moment; the name changes only with a query', async () => {
    const o = await queried()
    // Chosen without a search. The request reads `deviceid` when it is sent, so the next refresh
    // already asks for 112.
    o.page.selectitem3(1, o.page.state.deviceArray[1])
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(asked(o)).toEqual(['111'])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked(o)).toEqual(['111', '112'])
    // The time moves on by the 10 s of one refresh, while the name still belongs to the last
    // query.
    expect(o.page.state).toMatchObject({ time: '2025-06-15 08:05:13', deviceName: '1#进线' })
    // Compared by place, the other device's first value differs from the last one shown.
    expect(texts(o.page.ycRows.value)).toEqual([['Uab：0.40kV*']])
  })

  it('only the changed value glows, from the refresh answer for 6 s; the first answer never glows', async () => {
    const o = await queried()
    expect(texts(o.page.yxRows.value)[0]).toEqual(['断路器：合', '接地刀：0'])
    // Only the second signal changes, from 0 to 1; the first one and the whole `yc` section serve
    // as the control.
    o.t.devices.entry('111', 'yx', 1).value = 1
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // `setint` is 1 for as long as the glow lasts.
    expect(o.page.state.setint).toBe(1)
    expect(texts(o.page.yxRows.value)[0]).toEqual(['断路器：合', '接地刀：1*'])
    expect(texts(o.page.ycRows.value).flat().some((c) => c.endsWith('*'))).toBe(false)
    // The glow ends after 6 s, before the next refresh at 10 s, so no second answer disturbs this
    // check.
    await vi.advanceTimersByTimeAsync(GLOW_MS - 1)
    expect(o.page.state.setint).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(o.page.state.setint).toBe(0)
    expect(texts(o.page.yxRows.value)[0]).toEqual(['断路器：合', '接地刀：1'])
  })

  it('a place without a counterpart in the copy does not glow', async () => {
    const o = await queried()
    const device = o.t.devices.data['111']
    assert(device)
    // A fourth counter where the previous answer had three: with no earlier value at its place, it
    // is new and not changed.
    device.ym.push({ fParamName: '新增', value: 1, paramunit: '' })
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(texts(o.page.ymRows.value).flat().some((c) => c.endsWith('*'))).toBe(false)
  })

  it('a query 3 s after the previous one restarts the timer', async () => {
    const o = await queried()
    await vi.advanceTimersByTimeAsync(3000)
    o.page.search()
    await o.settle()
    // The first timer would have fired 7 s after this search. Still two requests after 9,999 ms
    // proves that it was stopped.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(asked(o)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked(o)).toHaveLength(3)
  })

  it('hiding keeps refreshing; closing stops it', async () => {
    const o = await queried()
    // The page has no hide handler, so the refresh goes on in the background until the page is
    // unloaded.
    o.hide()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(asked(o)).toHaveLength(2)
    o.unload()
    // Three periods after closing, the number of requests has not moved.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(asked(o)).toHaveLength(2)
  })

  it('a slow refresh answer arriving after a newer one is not shown', async () => {
    const o = await queried()
    const held = o.t.server.hold(REAL)
    o.t.devices.entry('111', 'yc', 0).value = 11
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    o.t.devices.entry('111', 'yc', 0).value = 12
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Index 1 is the later refresh. Its answer is let through first, then the earlier one, which
    // must be dropped.
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.ycRows.value[0]?.[0]?.text).toBe('12.00kV')
  })
})

describe('failures', () => {
  it('a refusal empties the three sections silently', async () => {
    const o = await queried()
    o.t.server.on(REAL, { code: 500, msg: '错误' })
    // 16 s hold exactly one refresh, at 10 s, and the 6 s of a glow after it, hence the time
    // 08:05:13 and `setint` back at 0. `stale` stays false because a refusal is an answer.
    await vi.advanceTimersByTimeAsync(REFRESH_MS + GLOW_MS)
    expect([o.page.ycRows.value, o.page.yxRows.value, o.page.ymRows.value]).toEqual([[], [], []])
    expect(o.page.state).toMatchObject({ setint: 0, stale: false, time: '2025-06-15 08:05:13' })
    expect([o.t.platform.ui.toastTexts, o.t.platform.ui.modalTexts, o.t.platform.ui.messages]).toEqual([[], [], []])
  })

  it('a refresh without answer keeps the values, marked stale, the time and the glow standing until the next answer', async () => {
    const o = await queried()
    const before = [texts(o.page.ycRows.value), texts(o.page.yxRows.value), texts(o.page.ymRows.value)]
    o.t.server.on(REAL, NO_ANSWER)
    // 26 s: refreshes at 10 s and 20 s get no answer, and 6 s more pass, in which a glow would
    // normally end.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2 + GLOW_MS)
    expect([texts(o.page.ycRows.value), texts(o.page.yxRows.value), texts(o.page.ymRows.value)]).toEqual(before)
    // The stamp still names the query, the last moment with an answer, and `setint` stays at 1
    // because no answer came to end the glow.
    expect(o.page.state).toMatchObject({ setint: 1, stale: true, time: '2025-06-15 08:05:03' })
    expect(o.t.platform.ui.toastTexts).toEqual([])

    o.t.devices.entry('111', 'yx', 0).value = '分'
    o.t.server.on(REAL, o.t.devices.answer)
    // 26 s have passed and 4 s are added, which makes the refresh at 30 s and the stamp 08:05:33.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - GLOW_MS) // to the next refresh
    expect(o.page.state).toMatchObject({ stale: false, time: '2025-06-15 08:05:33' })
    expect(texts(o.page.yxRows.value)[0]).toEqual(['断路器：分*', '接地刀：0'])
  })

  it('a pull is the refresh now: the values that changed glow; without answer they stay, marked stale', async () => {
    const o = await queried()
    o.t.devices.entry('111', 'yx', 0).value = '分'
    // The clock is not advanced, so the second request comes from the pull and not from the timer.
    await o.page.pull()
    expect(asked(o)).toEqual(['111', '111'])
    expect(texts(o.page.yxRows.value)[0]).toEqual(['断路器：分*', '接地刀：0'])
    const before = texts(o.page.ycRows.value)
    o.t.server.on(REAL, NO_ANSWER)
    await o.page.pull()
    expect(texts(o.page.ycRows.value)).toEqual(before)
    // Values are on screen, so a failed pull marks them stale and does not raise the error state.
    expect(o.page.state).toMatchObject({ stale: true, error: false })
  })

  it('a query without answer shows no values of the device chosen before', async () => {
    const o = await queried()
    o.t.server.on(REAL, NO_ANSWER)
    o.page.selectitem3(1, o.page.state.deviceArray[1])
    // A search differs from a refresh here: the values shown belong to device 111, and keeping
    // them under the newly chosen device would mislabel them.
    o.page.search()
    await o.settle()
    expect([o.page.ycRows.value, o.page.yxRows.value, o.page.ymRows.value]).toEqual([[], [], []])
    expect(o.page.state.stale).toBe(true)
  })

  it('after an emptied answer the next values compare with the last values shown', async () => {
    const o = await queried()
    o.t.server.on(REAL, { code: 500 })
    // The refusal at this refresh empties the sections but must not replace the values kept for
    // comparison.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    o.t.devices.entry('111', 'yx', 0).value = '分'
    o.t.server.on(REAL, o.t.devices.answer)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Compared with the values from before the refusal, only the first signal differs. Had the
    // emptied answer been the reference, neither place would have a counterpart.
    expect(texts(o.page.yxRows.value)[0]).toEqual(['断路器：分*', '接地刀：0'])
  })

  it('survives any wrong answer and still shows values afterwards', async () => {
    await checkReliability(realtimePage, {
      context,
      fields: ['yc', 'yx', 'ym', 'paramname', 'paramunit', 'fParamName'],
      // One query and two refreshes, so wrong answers are met both as a first answer and as one
      // compared with an earlier one.
      drive: async (o) => {
        o.page.search()
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
      },
      usable: async (o) => {
        await queryStationA(o)
        expect(o.page.state.deviceid).toBe('111')
        // The five `yc` entries of device 111 in rows of two.
        expect(o.page.ycRows.value).toHaveLength(3)
      },
      numRuns: 40,
    })
  })
})
