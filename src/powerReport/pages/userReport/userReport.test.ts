/*
 * Drives the monthly report page through its own methods against a fake server, clock and printer,
 * then checks the state and the texts derived from it. The usual path registers an answer in
 * context(), opens the page, calls search() and settles pending work before anything is asserted.
 * Printing and sharing take further steps in a fixed order: prepare, report the charts as drawn,
 * then let PRINT_SETTLE_MS pass. Expected figures come from the sample built by report(), so a
 * change to that sample moves assertions in several tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { STATIONS, STATION_A, STATION_B, stationContext } from '@/powerReport/picker/testing'
import { NO_ANSWER } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import userReportPage, { JUMP_MENU, PRINT_SETTLE_MS, REPORT_TEXTS, TRANSFORMER_PICTURES, type UserReportPage } from './userReport.page'
import { pad2 } from '@/app/format'

const REPORT = '/api/pdf/getReport'

/**
 * Day numbers start at 1, so days(3) ends with 2025-05-03. Keep n at 31 or below, since nothing
 * here rolls over into June.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2025-05-${pad2(i + 1)}`)
/**
 * extra is spread last, so it can add fDuration or replace fCount. Names count from zero while the
 * table numbers count from one: the 16th row is 设备15.
 */
const rows = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ deviceName: `设备${i}`, fCount: 1, ...extra }))

/**
 * Constant daily lists make the sums easy to follow: 31 days at a fee of 10 give 310.00. Some
 * members are left incomplete to reach the edge cases: steam is listed without a member of its
 * own, the earlier timeShareFee is empty, t1 has empty loads and t3 has no load at all.
 */
function report(dates = 31): Record<string, unknown> {
  const list = (v: number) => days(dates).map(() => v)
  return {
    stationInfo: { fName: '城东站', fAddress: '城东路1号', customerName: '城东公司', fVoltagegrade: 10, fVolume: 2000, fOperatingcapacity: 1700, fTransformercount: 2 },
    deviceCount: 12,
    electricMap: { f_date: days(dates), top: list(1), peak: list(2), flat: list(3), valley: list(4), single: list(10), singleFee: list(10), timeShareFee: list(9), scheme: { price: 0.7 } },
    lastelectricMap: { singleFee: list(8), timeShareFee: [] },
    dictData: [
      { dictLabel: '水', listClass: 'water' },
      { dictLabel: '蒸汽', listClass: 'steam' },
    ],
    water: { single: list(5) },
    tSystemPrice: { peakTopPrice: 1.2, peakPrice: 1, flatPrice: 0.6, valleyPrice: 0.3 },
    contentChange: { capacity: 1000, capacityPrice: 25, approvePrice: 38 },
    actualCapacity: 300,
    powerFactor: [list(0.99), days(dates).map((_, i) => (i < 4 ? 0.85 : 0.95))],
    importDevice: { 空调: 60, 照明: 40 },
    transformer: { t2: { info: { fTransformertype: 1, fTransformername: '2#' }, load: [list(5), list(1)] }, t1: { info: { fTransformertype: 0, fTransformername: '1#' }, load: [[], []] }, t3: { info: { fTransformertype: 7, fTransformername: '3#' } } },
    ycList: rows(16, { fDuration: 60 }),
    yxList: [],
    vedioList: rows(16),
  }
}

/**
 * The answer is registered before the page opens, and a test can swap it later with another
 * server.on for the same path. STATION_A comes first in the list, which is why the page starts on
 * station 1.
 */
function context(answer: unknown = { code: 200, data: report() }): TestContext {
  const t = stationContext([STATION_A, STATION_B])
  t.server.on(REPORT, answer)
  return t
}

/**
 * The default context is built afresh on every call, so requests and printouts counted in one test
 * do not carry over to another.
 */
const opened = (t = context()) => openPage(userReportPage, { context: t })

/**
 * Opening alone sends no report request, so search() is needed, and the settle lets its answer
 * reach the state before the caller reads it.
 */
async function queried(t = context()): Promise<OpenedPage<UserReportPage>> {
  const o = await opened(t)
  o.page.search()
  await o.settle()
  return o
}

// Months count from zero here, so 5 is June and the page starts with 2025-06. The print tests also
// depend on the fake clock to step through the settle time.
useFakeClock(new Date(2025, 5, 15, 10, 0, 0))

describe('query', () => {
  it('opens the panel with the first station and this month, and asks nothing before "查询"', async () => {
    const o = await opened()
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', month: '2025-06', precent: '0' })
    expect(o.t.server.requestsTo(REPORT)).toEqual([])
    expect(o.page.state.ycList).toEqual([])
  })

  it('asks for the chosen station and month, and on every show the first station again with the month kept', async () => {
    const o = await opened()
    o.page.selectitem(1, STATION_B)
    o.page.bindDateChange('2025-05')
    o.page.search()
    await o.settle()
    // A single entry shows that choosing a station and a month sends nothing by itself; search()
    // sends both together.
    expect(o.t.server.requestsTo(REPORT).map((r) => r.query)).toEqual([{ stationId: '2', date: '2025-05' }])
    expect(o.page.state.panelShown).toBe(false)
    o.hide()
    await o.show()
    await o.settle()
    // One station request came from opening and one from showing again. The reload puts the
    // station back from 2 to 1, while the month stays 2025-05.
    expect(o.t.server.requestsTo(STATIONS)).toHaveLength(2)
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', month: '2025-05' })
  })
})

describe('a report', () => {
  it('keeps the station with the month asked, the dates as MM-DD, and splits the energy table after 12 dates', async () => {
    const o = await queried()
    const s = o.page.state
    // The month here is the one asked for, June from the clock, although the dates in the answer
    // are in May.
    expect(s.stationInfo).toMatchObject({ fName: '城东站', month: '2025-06' })
    expect(s.length).toBe(31)
    expect(s.f_date.slice(0, 2)).toEqual(['05-01', '05-02'])
    // 31 dates split into the first 12 and the remaining 19, so the second block is not cut again.
    expect(o.page.energyPages.value.map((b) => b.length)).toEqual([12, 19])
    // A listed type without its member gets no column.
    expect(s.dictData.map((c) => c.dictLabel)).toEqual(['水'])
    // The columns run date, top, peak, flat, valley and single, followed by the listed types; the
    // 5 is the water value.
    expect(o.page.energyPages.value[0]?.[0]).toEqual(['05-01', '1', '2', '3', '4', '10', '5'])
  })

  it('computes the costs, growth (none against an empty period) and the demand billing', async () => {
    const o = await queried()
    const s = o.page.state
    // Single price: 31 × 10 = 310 against 31 × 8 = 248, so growth is 62 / 248 = 25.00. The earlier
    // time-share list is empty and sums to 0.00, which leaves nothing to divide by, hence the
    // dashes.
    expect(s.electSingle).toEqual({ sum: '310.00', lastsum: '248.00', timeSharesum: '279.00', lasttimeSharesum: '0.00', growthSingle: '25.00', growthFour: '--', price: '0.7' })
    expect(s.contentChange).toMatchObject({ capacity: 1000, actualCapacity: 300, actualCapacity2: 400, actualCapacity3: 400 })
    expect(s.mixchartData.series.map((x) => [x.name, x.kind, x.color])).toEqual([
      ['单一单价', 'column', undefined],
      ['峰谷平电价', 'column', undefined],
      ['用量', 'line', '#38A1D9'],
    ])
  })

  it('gives the power factor share, the key energy users over 50 % and the transformers in the answer\'s order', async () => {
    const o = await queried()
    const s = o.page.state
    // The second powerFactor list has 4 days at 0.85, below the 0.9 limit, out of 31: 4 / 31 =
    // 12.90 %. The first list is 0.99 throughout and does not enter the share.
    expect(s.precent).toBe('12.90')
    expect(s.lineOptions.yDecimals).toBe(1)
    expect(s.linechartData.series.map((x) => x.name)).toEqual(['最大值', '最小值'])
    expect(s.piechartData).toEqual({ categories: ['空调', '照明'], series: [{ name: '重点用能', data: [60, 40] }] })
    // 空调 has 60 of 100 and passes the 50 % limit; 照明 with 40 stays in the pie chart but not in
    // this list.
    expect(s.options.map((u) => u.name)).toEqual(['空调'])
    // The keys t2, t1, t3 keep their insertion order because they are not integer-like; keys such
    // as 2 and 1 would be sorted by JavaScript. Type 7 has no picture of its own and falls back to
    // the other one.
    expect(s.transformer.map((t) => [t.fTransformername, t.src])).toEqual([
      ['2#', TRANSFORMER_PICTURES[1]],
      ['1#', TRANSFORMER_PICTURES[0]],
      ['3#', TRANSFORMER_PICTURES.other],
    ])
    // Empty loads and a missing load both give two empty series, so t3 still has a chart entry.
    expect(s.lineData.map((c) => c.series.map((x) => x.data.length))).toEqual([[31, 31], [0, 0], [0, 0]])
  })

  it('cuts the alarm lists into blocks of 15 with their totals; an empty list is one empty block', async () => {
    const o = await queried()
    const s = o.page.state
    expect(s.ycList.map((c) => c.value.length)).toEqual([15, 1])
    expect(s.vedioList.map((c) => c.value.length)).toEqual([15, 1])
    expect(s.yxList.map((c) => c.value.length)).toEqual([0])
    // 16 rows of 60 add up to 960, shown as 16.00 after division by 60.
    expect(s).toMatchObject({ ycsum: 16, durationtime: '16.00', yxsum: 0, yxname: '', yxmax: 0, videosum: 16 })
  })

  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['without stationInfo', { code: 200, data: {} }],
  ])('an answer %s clears the alarms, the second energy block and the columns, and keeps the rest', async (_case, answer) => {
    // A full report has to be drawn first, otherwise there would be nothing to show as kept. Both
    // answers take the same path: a success code without stationInfo counts as no report.
    const o = await queried()
    o.t.server.on(REPORT, answer)
    o.page.search()
    await o.settle()
    const s = o.page.state
    expect(s.ycList.map((c) => c.value.length)).toEqual([0])
    expect(s.vedioList.map((c) => c.value.length)).toEqual([0])
    expect(s).toMatchObject({ ycsum: 0, videosum: 0, length: 0, dictData: [] })
    // The first block still holds its 12 rows from the earlier report; with length at 0 the second
    // one disappears.
    expect(o.page.energyPages.value.map((b) => b.length)).toEqual([12])
    expect(s.stationInfo.fName).toBe('城东站')
    expect(s.electSingle.sum).toBe('310.00')
    expect(s.transformer).toHaveLength(3)
  })

  it('keeps the whole report shown, its alarm section too, marked stale, when a query gets no answer', async () => {
    const o = await queried()
    // The state is changed in place, so a deep copy is needed; a plain reference would be compared
    // with itself.
    const before = JSON.parse(JSON.stringify(o.page.state))
    o.t.server.on(REPORT, NO_ANSWER)
    o.page.search()
    await o.settle()
    expect(o.page.state).toMatchObject({ ...before, stale: true, error: false, answered: true })
    expect(o.page.state.ycsum).toBeGreaterThan(0)
  })

  it('gives no share for an empty minima list, and draws the report last asked for when answers cross', async () => {
    // With no minima there is no count to divide by, so precent becomes undefined rather than 0.
    // Twelve dates exactly fill the first block and no second one follows.
    const t = context({ code: 200, data: { ...report(12), powerFactor: [[], []] } })
    const o = await queried(t)
    expect(o.page.state.precent).toBeUndefined()
    expect(o.page.energyPages.value.map((b) => b.length)).toEqual([12])

    // Both requests are held, the first made while the 12-day report was registered and the second
    // after the 31-day one. Releasing the second first makes the older answer arrive last, and it
    // must not replace the newer one.
    const held = t.server.hold(REPORT)
    o.page.search()
    t.server.on(REPORT, { code: 200, data: report(31) })
    o.page.search()
    await o.settle()
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.length).toBe(31)
  })
})

describe('jump menu and printing', () => {
  it('jumps to the block of each entry, again to the same one', async () => {
    const o = await queried()
    const targets: string[] = []
    for (const [i] of JUMP_MENU.entries()) {
      o.page.jumpTo(i)
      targets.push(o.page.state.toViewid)
    }
    expect(targets).toEqual(['page0', 'page1', 'page1', 'page2', 'page3', 'page3', 'page4', 'page5'])
    // Eight entries lead to six blocks, so toViewid does not change between the two page1 entries.
    // The counter still rises, which marks the repeated jump as a new one.
    expect(o.page.state.jumps).toBe(8)
  })

  it('prints once every chart is drawn and their animation has ended; offers nothing where the phone cannot print', async () => {
    const o = await queried()
    // Charts also report themselves drawn after an ordinary query; without preparePrint() first,
    // this must not start a printout.
    o.page.chartsDrawn()
    await vi.advanceTimersByTimeAsync(PRINT_SETTLE_MS)
    expect(o.t.platform.printer.printed).toBe(0)
    o.page.preparePrint()
    expect(o.page.state.printing).toBe(true)
    o.page.chartsDrawn()
    // One millisecond short of the settle time nothing is printed yet; the next step completes it
    // and also ends the printing state.
    await vi.advanceTimersByTimeAsync(PRINT_SETTLE_MS - 1)
    expect(o.t.platform.printer.printed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(o.t.platform.printer.printed).toBe(1)
    expect(o.page.state.printing).toBe(false)

    const t = context()
    // This is set before opening, and canPrint is already false right after it.
    t.platform.printer.available = false
    const none = await opened(t)
    expect(none.page.state.canPrint).toBe(false)
    none.page.preparePrint()
    none.page.chartsDrawn()
    await vi.advanceTimersByTimeAsync(PRINT_SETTLE_MS)
    expect(t.platform.printer.printed).toBe(0)
  })

  it('"分享" makes a PDF of the page blocks once the charts are drawn, and hands it over when the user says so', async () => {
    const o = await queried()
    // Empty objects are enough here, because the check below reads just the number of blocks
    // passed on.
    const pages = [{}, {}, {}] as HTMLElement[]
    o.page.prepareShare()
    expect(o.page.state).toMatchObject({ printing: true, sharing: true })
    // A print request during sharing must not turn the share into a printout: the printed count
    // stays 0 and the PDF is still made.
    o.page.preparePrint()
    o.page.chartsDrawn(pages)
    await vi.advanceTimersByTimeAsync(PRINT_SETTLE_MS)
    await o.settle()
    const { platform } = o.t
    const ui = platform.ui
    expect(platform.printer.printed).toBe(0)
    expect(platform.pdf.made).toEqual([{ pages: 3, title: '月度分析报告 城东站 2025-06' }])
    expect(ui.loadingTexts).toContain(REPORT_TEXTS.making)
    expect(ui.loading).toBe(false)
    expect(ui.modalTexts).toEqual([REPORT_TEXTS.made])
    expect(platform.share.files.map((f) => [f.name, f.type])).toEqual([['月度分析报告_城东站_2025-06.pdf', 'application/pdf']])
    expect(o.page.state).toMatchObject({ printing: false, sharing: false })
  })

  it.each([
    ['the user declines the made PDF: nothing is handed over', false, false, [], 1],
    ['the PDF cannot be made: the user hears so', true, true, [REPORT_TEXTS.notMade], 0],
  ])('%s', async (_, confirm, fails, toasts, modals) => {
    const o = await queried()
    // In the failing case the user would agree, so the empty file list there comes from the
    // failure and not from a refusal. The modal count of 0 shows that the offer is not even
    // opened.
    o.t.platform.ui.answerModals(confirm)
    o.t.platform.pdf.fails = fails
    o.page.prepareShare()
    o.page.chartsDrawn([])
    await vi.advanceTimersByTimeAsync(PRINT_SETTLE_MS)
    await o.settle()
    expect(o.t.platform.share.files).toEqual([])
    expect(o.t.platform.ui.toastTexts).toEqual(toasts)
    expect(o.t.platform.ui.modals).toHaveLength(modals)
    expect(o.page.state).toMatchObject({ printing: false, sharing: false })
  })

  it('survives wrong answers and draws a report afterwards', async () => {
    await checkReliability(userReportPage, {
      context,
      paths: [STATIONS, REPORT],
      fields: ['stationInfo', 'electricMap', 'lastelectricMap', 'f_date', 'single', 'singleFee', 'timeShareFee', 'dictData', 'listClass', 'dictLabel', 'powerFactor', 'importDevice', 'transformer', 'info', 'load', 'ycList', 'yxList', 'vedioList', 'fCount', 'fDuration', 'contentChange', 'capacity', 'actualCapacity', 'scheme'],
      // Searching twice lets a wrong answer arrive both on an empty page and on one that has
      // already handled an answer.
      drive: async (o) => {
        o.page.search()
        await o.settle()
        o.page.search()
        await o.settle()
      },
      // Choosing a station explicitly means this step does not depend on what the earlier answers
      // left selected. The 16 over-limit rows again give two blocks.
      usable: async (o) => {
        o.page.selectitem(0, STATION_A)
        o.page.search()
        await o.settle()
        expect(o.page.state.length).toBe(31)
        expect(o.page.energyPages.value.map((b) => b.length)).toEqual([12, 19])
        expect(o.page.state.ycList).toHaveLength(2)
      },
      numRuns: 40,
    })
  })
})

describe('report texts', () => {
  it('shows "--" for the amounts before the first report, the first power factor advice with 0 and the balanced text', async () => {
    const o = await opened()
    expect(o.page.costParagraph.value).toBe(
      '采用单一单价时费用为--元（单价：--元），同比增长--%；采用分时计价时费用为--元（尖峰单价：--元，峰电价：--元，平电价：-- 元，谷电价：--元），同比增长--%。',
    )
    expect(o.page.capacityLine.value).toBe('产生电费--kVA*--元/kVA=--元')
    expect(o.page.demandLine.value).toBe('实际需量：--kW，核定需量--kW。产生电费--*--元=--元')
    expect(o.page.factorAdvice.value).toBe('建议：本月功率因数小于0.9的次数为0%，功率因数维护较好，请注意日常维护。')
    expect(o.page.balanceText.value).toBe('该周期内用能分布相对均衡，请继续保持！')
    // Before a query there are no blocks at all, whereas an answered query with an empty list
    // gives one empty block.
    expect(o.page.alarmPages.value).toEqual([])
  })

  it('fills in the figures, the advice and the billing products', async () => {
    const o = await queried()
    // The advice sentence rests on the difference 310.00 − 279.00 = 31.00. The time-share growth
    // stays at dashes because its earlier period is empty.
    expect(o.page.costParagraph.value).toBe(
      '采用单一单价时费用为310.00元（单价：0.7元），同比增长25.00%；采用分时计价时费用为279.00元（尖峰单价：1.2元，峰电价：1元，平电价：0.6 元，谷电价：0.3元），同比增长--%。本月分时计价方式比单一单价少缴费31.00元。因此建议采用分时计价方式。',
    )
    expect(o.page.capacityLine.value).toBe('产生电费1000kVA*25元/kVA=25000.00元')
    // The bill uses the 400 from actualCapacity2, not the measured 300: 400 × 38 = 15200.00.
    expect(o.page.demandLine.value).toBe('实际需量：300kW，核定需量400kW。产生电费400*38元=15200.00元')
    expect(o.page.factorAdvice.value).toContain('12.90%，功率因数维护良好')
    expect(o.page.balanceText.value).toBe('该周期内空调占比超过了50%，请注意用能均衡。')
  })

  it('lays the alarm blocks out with numbering, the subtitle on each list\'s first block and the summary under its last', async () => {
    const o = await queried()
    const blocks = o.page.alarmPages.value
    // Five blocks come from 2 + 1 + 2. The id and heading sit on the very first one, so page5 is a
    // single jump target for the whole section.
    expect(blocks.map((b) => [b.id, b.heading, b.subtitle, b.rows.length, b.summary.length])).toEqual([
      ['page5', '7、用电安全分析', '遥测越限告警', 15, 0],
      [undefined, undefined, undefined, 1, 2],
      [undefined, undefined, '遥信变位告警', 0, 2],
      [undefined, undefined, '视频告警', 15, 0],
      [undefined, undefined, undefined, 1, 1],
    ])
    // The over-limit list counts on across its blocks, so its 16th row shows 16; the video list
    // starts again at 1 in its second block.
    expect(blocks[1]?.rows[0]?.slice(0, 3)).toEqual(['16', '', '设备15'])
    expect(blocks[4]?.rows[0]?.[0]).toBe('1')
    expect(blocks[1]?.summary[0]).toBe('本月共发生16次越限告警，持续时间16.00Min。')
    expect(blocks[2]?.summary[0]).toBe('本月共发生0次遥信变位，设备发生变位次数最多为0次。')
    expect(new Set(blocks.map((b) => b.key)).size).toBe(blocks.length)
  })
})
