/*
 * Drives the DC panel page against a fake server and a fake clock, so that refresh and glow can be
 * checked to the millisecond. Most tests start from queried(), which opens the page, runs the
 * first query and hands back the Panels object the server answers from. A test then changes a
 * value there or replaces the handler, and moves the clock to the next refresh. Results are read
 * as short texts from the page's rows and as the device ids the server was asked for.
 */
import { assert, describe, expect, it, vi } from 'vitest'
import type { RealtimeData } from '@/app/api/types'
import { GLOW_MS } from '@/app/liveValues'
import { deviceContext } from '@/powerReport/monitor/testing'
import { STATION_B, queryStationA } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import dcPanelPage, { REFRESH_MS, type DcPanelPage } from './dCScreenDetection.page'

const REAL = '/api/xcx/device/realData'
const NOW = new Date(2025, 5, 15, 8, 5, 3)

/** Values per panel id; a test changes them between refreshes. */
class Panels {
  /**
   * Panel 1801 has three values, so its second row holds a single one, and a null that has to show
   * as "--". Panel 1802 has one value and no states.
   */
  data: Record<string, RealtimeData> = {
    '1801': {
      yc: [
        { paramname: '合母电压', value: 235.1, paramunit: 'V' },
        { paramname: '控母电压', value: 220, paramunit: 'V' },
        { paramname: '绝缘电阻', value: null, paramunit: 'kΩ' },
      ],
      yx: [
        { fParamName: '交流输入', value: '正常' },
        { fParamName: '运行方式', value: '浮充' },
      ],
      ym: [],
    },
    '1802': { yc: [{ paramname: '合母电压', value: 230, paramunit: 'V' }], yx: [], ym: [] },
  }
  /**
   * Hands out the record itself, not a copy: assigning to its value changes what the next answer
   * carries. A wrong id or index stops the test at the assert.
   */
  yc(id: string, at: number) {
    const found = this.data[id]?.yc[at]
    assert(found)
    return found
  }
  /**
   * An arrow property, so that it keeps its `this` when handed to the server as a bare function.
   * The JSON round trip gives each answer its own records; with shared ones, a value changed by a
   * test could change in the page's data too, leaving no difference to glow. An unknown id gets a
   * success with empty lists.
   */
  answer = (req: FakeRequest) => ({ code: 200, data: JSON.parse(JSON.stringify(this.data[req.query.deviceId ?? ''] ?? { yc: [], yx: [], ym: [] })) })
}

type Opened = OpenedPage<DcPanelPage> & { panels: Panels }

async function queried(): Promise<Opened> {
  const t: TestContext = deviceContext()
  const panels = new Panels()
  t.server.on(REAL, panels.answer)
  const o = await openPage(dcPanelPage, { context: t })
  o.page.search()
  await o.settle()
  return Object.assign(o, { panels })
}

/**
 * A glowing value ends in "*", so one comparison covers label, text, unit and glow, as in
 * "控母电压：221.50V*".
 */
const texts = (rows: { label: string; text: string; glowing: boolean }[][]) => rows.map((row) => row.map((c) => `${c.label}：${c.text}${c.glowing ? '*' : ''}`))
const asked = (o: Opened) => o.t.server.requestsTo(REAL).map((r) => r.query.deviceId)

useFakeClock(NOW)

describe('DC panel', () => {
  it('"查询" names the panel and shows the values in pairs: two decimals and unit, "--" for none', async () => {
    const o = await queried()
    expect(o.page.state).toMatchObject({ deviceName: '1#直流屏', time: '2025-06-15 08:05:03', setint: 0, panelShown: false })
    expect(o.t.server.requestsTo('/api/xcx/deviceList')[0]?.query.deviceType).toBe('2')
    expect(texts(o.page.ycRows.value)).toEqual([['合母电压：235.10V', '控母电压：220.00V'], ['绝缘电阻：--kΩ']])
    expect(texts(o.page.yxRows.value)).toEqual([['交流输入：正常', '运行方式：浮充']])
  })

  it('a value that changed glows from the refresh answer for 6 s; nothing glows after the first answer', async () => {
    const o = await queried()
    o.panels.yc('1801', 1).value = 221.5
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(texts(o.page.ycRows.value)).toEqual([['合母电压：235.10V', '控母电压：221.50V*'], ['绝缘电阻：--kΩ']])
    // The glow is still on 1 ms before its end and gone at the end itself, counted from the answer
    // to the refresh.
    await vi.advanceTimersByTimeAsync(GLOW_MS - 1)
    expect(o.page.state.setint).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(o.page.ycRows.value)[0]).toEqual(['合母电压：235.10V', '控母电压：221.50V'])
  })

  it('a station without panels keeps the panel chosen before', async () => {
    // The page makes its picker with keepDevice: true, so the empty device list of station B
    // leaves 1801 held.
    const o = await queried()
    o.page.selectitem(1, STATION_B)
    await o.settle()
    expect(o.page.state).toMatchObject({ deviceArray: [], deviceid: '1801' })
  })

  it('a device picked and cancelled counts from the next tick; hidden it refreshes, closed it stops', async () => {
    const o = await queried()
    o.page.showSelect()
    // This changes the held id, while the header keeps the name from the last query: the refresh
    // reads 1802 under the name 1#直流屏.
    o.page.selectitem2(1, o.page.state.deviceArray[1])
    o.page.close()
    o.hide()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(asked(o)).toEqual(['1801', '1802'])
    expect(o.page.state.deviceName).toBe('1#直流屏')
    o.unload()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(asked(o)).toHaveLength(2)
  })

  it('a refused answer empties both lists; the copies keep what was shown', async () => {
    const o = await queried()
    o.t.server.on(REAL, { code: 500 })
    // 16 s in all: past the refused refresh at 10 s and the 6 s a glow would last, but before the
    // refresh at 20 s.
    await vi.advanceTimersByTimeAsync(REFRESH_MS + GLOW_MS)
    expect([o.page.ycRows.value, o.page.yxRows.value]).toEqual([[], []])
    expect(o.page.state.setint).toBe(0)
    expect(o.page.state.yc).toHaveLength(2)
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  it('a refresh without answer keeps the values, marked stale; the next answer glows against them', async () => {
    const o = await queried()
    const before = texts(o.page.ycRows.value)
    o.t.server.on(REAL, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(REFRESH_MS + GLOW_MS)
    expect(texts(o.page.ycRows.value)).toEqual(before)
    expect(o.page.state).toMatchObject({ stale: true, time: '2025-06-15 08:05:03' })
    o.panels.yc('1801', 0).value = 236
    o.t.server.on(REAL, o.panels.answer)
    // The clock stands at 16 s, so the remaining 4 s end exactly on the refresh at 20 s. Its 236
    // is compared with 235.1 from the first answer, since the unanswered refresh at 10 s left the
    // values alone.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - GLOW_MS)
    expect(o.page.state.stale).toBe(false)
    expect(texts(o.page.ycRows.value)[0]).toEqual(['合母电压：236.00V*', '控母电压：220.00V'])
  })

  it('a pull is the refresh now, keeping the values (stale) without answer', async () => {
    const o = await queried()
    o.panels.yc('1801', 0).value = 236
    await o.page.pull()
    expect(texts(o.page.ycRows.value)[0]).toEqual(['合母电压：236.00V*', '控母电压：220.00V'])
    o.t.server.on(REAL, NO_ANSWER)
    await o.page.pull()
    // One query and two pulls; the clock has not moved, so the timer adds no request.
    expect(asked(o)).toHaveLength(3)
    // The pattern has no end anchor, because no time has passed since the first pull and the glow
    // mark may still follow the text.
    expect(texts(o.page.ycRows.value)[0]?.[0]).toMatch(/^合母电压：236.00V/)
    expect(o.page.state.stale).toBe(true)
  })

  it('survives any wrong answer and shows values afterwards', async () => {
    await checkReliability(dcPanelPage, {
      context: () => {
        const t = deviceContext()
        t.server.on(REAL, new Panels().answer)
        return t
      },
      fields: ['yc', 'yx', 'paramname', 'paramunit', 'fParamName'],
      drive: async (o) => {
        o.page.search()
        // Long enough for the query and two timer refreshes, so wrong answers meet both kinds of
        // load.
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
      },
      usable: async (o) => {
        await queryStationA(o)
        expect(o.page.yxRows.value).toHaveLength(1)
      },
    })
  })
})
