// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { STATION_A, stationContext } from '@/powerReport/picker/testing'
import { openPage } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import userReportPage from './userReport.page'
import UserReportView from './userReport.vue'
import { pad2 } from '@/app/format'

useFakeClock(new Date(2025, 5, 15, 8, 0, 0))

/**
 * Thirteen dates are one more than the first energy block holds, so the second block has exactly
 * one row, 05-13.
 */
const dates = Array.from({ length: 13 }, (_, i) => `2025-05-${pad2(i + 1)}`)

/**
 * Printer and answer are set up before the page opens, and the report is loaded before mounting,
 * so the first draw already has data. markRaw keeps Vue from wrapping the page in a reactive
 * proxy, which would unwrap refs such as energyPages that are read through .value. Callers must
 * unmount the view, since it is attached to the shared document body.
 */
async function drawn(canPrint = true) {
  const t = stationContext([STATION_A])
  t.platform.printer.available = canPrint
  t.server.on('/api/pdf/getReport', {
    code: 200,
    data: {
      stationInfo: { fName: '<b>城东站</b>', fAddress: '城东路', customerName: '城东公司' },
      electricMap: { f_date: dates, top: dates.map(() => 1), peak: dates.map(() => 2), flat: dates.map(() => 3), valley: dates.map(() => 4), single: dates.map(() => 10) },
      dictData: [{ dictLabel: '水', listClass: 'water' }],
      water: { single: dates.map(() => 5) },
      transformer: {},
      ycList: Array.from({ length: 16 }, (_, i) => ({ deviceName: `d${i}`, fCount: 1 })),
    },
  })
  const o = await openPage(userReportPage, { context: t })
  o.page.search()
  await o.settle()
  const view = mount(UserReportView, { props: { page: markRaw(o.page) }, attachTo: document.body })
  await nextTick()
  return { o, view }
}

describe('the report view', () => {
  it('draws the cover, both energy blocks with the other column, the lone transformer heading and the numbered alarm blocks', async () => {
    const { o, view } = await drawn()
    const text = view.text()
    for (const expected of ['月度分析报告', '<b>城东站</b>', '2025-06', '城东公司', '1、站房概况', '2、用能报表', '6、变压器分析', '7、用电安全分析', '遥测越限告警', '暂无更多数据']) expect(text).toContain(expected)
    // The station name contains a tag. Finding it in the text with no b element in the tree shows
    // that it is drawn as plain text.
    expect(view.find('b').exists()).toBe(false)
    expect(view.findAll('.energy')).toHaveLength(2)
    // Header cells come in document order: the date, 电 and 水 first, then the five parts of 电 from
    // 尖 to 总.
    expect(view.findAll('.energy thead th').map((th) => th.text()).slice(0, 8)).toEqual(['日期', '电', '水', '尖', '峰', '平', '谷', '总'])
    expect(view.findAll('.energy')[1]?.findAll('tbody tr').map((tr) => tr.find('td').text())).toEqual(['05-13'])
    const ycNumbers = view.findAll('.alarms').slice(0, 2).map((t) => t.findAll('tbody tr').map((tr) => tr.find('td').text()))
    expect(ycNumbers[1]).toEqual(['16'])
    // These are the ids that jumpTo() puts in toViewid, so a missing or doubled one would break a
    // jump.
    for (const id of ['page0', 'page1', 'page2', 'page3', 'page4', 'page5']) expect(view.findAll(`#${id}`)).toHaveLength(1)
    expect(view.find('.print').exists()).toBe(true)
    view.unmount()
    o.unload()
  })

  it('offers no print control where the phone cannot print', async () => {
    const { o, view } = await drawn(false)
    expect(view.find('.print').exists()).toBe(false)
    view.unmount()
    o.unload()
  })
})
