// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { markRaw, nextTick } from 'vue'
import type { FakeRequest } from '@/test/fakeServer'
import { openPage, settle } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import classificationSubPage from './classificationSub/classificationSub.page'
import ClassificationSubView from './classificationSub/classificationSub.vue'
import eletricAnalysisPage from './eletricAnalysis/eletricAnalysis.page'
import EletricAnalysisView from './eletricAnalysis/eletricAnalysis.vue'
import { energyContext } from './query/testing'

// Months count from 0, so this is 7 June 2025.
useFakeClock(new Date(2025, 5, 7, 9, 0, 0))

const cells = (row: { findAll(s: string): { text(): string }[] }) => row.findAll('td').map((c) => c.text())

describe('sub-metering view', () => {
  it('drill buttons where the level offers them, server names as text, "--" for a missing value, and a wide month drawn near its view only', async () => {
    const t = energyContext()
    // Only the first item has a child, so one drill button is expected per first level. Its label
    // carries markup to show that server text is not rendered as HTML.
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 10 + i, tid: `t${i}`, lable: i === 0 ? '<b>照明</b>' : `项${i}`, children: i === 0 ? [{ id: 99, tid: 't99', lable: '子项', children: [] }] : [] }))
    t.server.on('/api/xcx/classificationByStation', { code: 200, data: [{ id: 1, tid: 't', lable: '总', children: items(2) }] })
    // The first item of any query has no value and the others have 2, whichever level is asked.
    t.server.on('/api/xcx/integralEnergy/classification', (req: FakeRequest) => {
      const ids = req.query.ids?.split(',') ?? []
      return { code: 200, data: { itemName: ids.map((id) => `名${id}`), f_date: ['2025-06-01'], y_data: ids.map((_, i) => (i === 0 ? [null] : [2])) } }
    })
    const o = await openPage(classificationSubPage, { context: t })
    // `markRaw` keeps the page out of a reactive proxy, which would unwrap the computed refs it
    // holds and break reads through `.value`.
    const view = mount(ClassificationSubView, { props: { page: markRaw(o.page) } })
    await nextTick()
    expect(view.find('header').text()).toContain('分类分项')
    // Before the first table query the head is the single placeholder column.
    expect(view.findAll('.detail thead th').map((c) => c.text())).toEqual(['分项明细'])

    o.page.onSubSelect()
    await settle()
    const summary = view.findAll('.summary tbody tr').map(cells)
    // The missing value adds nothing, so the first total is 0 with a share of 0%, and the other
    // item holds the full 2 of 2.
    expect(summary).toEqual([
      ['<b>照明</b>', '0.00', '0%', '下钻'],
      ['项1', '2.00', '100.00%', ''],
    ])
    expect(view.find('b').exists()).toBe(false)
    // The gap shows as "--" on its day but as 0.00 in the total row, where it counted as nothing.
    expect(view.findAll('.detail tbody tr').map(cells)).toEqual([
      ['06-01', '--', '2.00'],
      ['合计', '0.00', '2.00'],
    ])
    // The second row offers no button, so the first one found belongs to the item with the child.
    await view.find('.summary .drill-button').trigger('click')
    await settle()
    expect(view.findAll('.summary tbody tr').map(cells)).toEqual([['子项', '0.00', '0%', '上钻']])

    // Fifty items: the first columns are drawn, empty cells stand for the rest.
    t.server.on('/api/xcx/classificationByStation', { code: 200, data: [{ id: 1, tid: 't', lable: '总', children: items(50) }] })
    // The new tree answer takes effect only through a reload, which the station change brings
    // about; it also leaves the drilled level.
    o.page.changeStation(1, o.page.state.stationArr[1])
    await settle()
    o.page.onSubSelect()
    await settle()
    const head = view.findAll('.detail thead th')
    // For an unscrolled view of unknown width, `columnWindow` assumes 430 px: (430 - 64) ÷ 88
    // rounds up to 5, plus 2 spare columns makes 7 of the 50 items.
    expect(head.length).toBeLessThan(12)
    expect(head[0]?.text()).toBe('日期')
    // The table has 51 columns with the date. The last head cell spans those not drawn: with 7
    // items drawn there are 9 head cells, so it covers 51 - 8 = 43.
    expect(head.at(-1)?.attributes('colspan')).toBe(String(51 - (head.length - 1)))
    view.unmount()
    o.unload()
  })
})

describe('electricity cost view', () => {
  it('the year rows with their 详情 buttons, the month at the unit price and the back arrow to the year', async () => {
    const t = energyContext()
    // The costs need a scheme: with an empty scheme id the page reports that and asks for no fees.
    t.server.on('/api/xcx/priceList', { code: 200, data: [{ id: 51, title: '大工业' }] })
    // One path serves both queries: type 2 gets the steps of the year, anything else the days of a
    // month.
    t.server.on('/api/xcx/integralEnergy/fee', (req: FakeRequest) =>
      req.query.type === '2'
        ? { code: 200, data: { scheme: { price: 0.8 }, f_date: ['2025-01', '2025-02'], single: [100, 200], singleFee: [80, 160], timeShareTotalFee: [70, 150] } }
        : { code: 200, data: { scheme: { price: 0.8 }, f_date: ['2025-02-01'], single: [10], singleFee: [8] } },
    )
    const o = await openPage(eletricAnalysisPage, { context: t })
    const view = mount(EletricAnalysisView, { props: { page: markRaw(o.page) } })
    await nextTick()
    const rows = view.findAll('.year-row')
    expect(rows.map((r) => r.findAll('.figure').map((f) => f.text().replace(/\s+/g, ' ')))).toEqual([
      ['消耗量100', '分时费用70 详情', '单价费用80 详情'],
      ['消耗量200', '分时费用150 详情', '单价费用160 详情'],
    ])
    expect(view.find('[aria-label="返回年度"]').exists()).toBe(false)

    // The row is 2025-02, and its second button belongs to the unit price, so the month opens in
    // that mode with a price column.
    await rows[1]?.findAll('.detail')[1]?.trigger('click')
    await settle()
    expect(view.findAll('thead th').map((c) => c.text())).toEqual(['日期', '总电量', '单价', '总费用'])
    expect(view.findAll('tbody tr').map(cells)).toEqual([['01日', '10', '0.8', '8']])

    // Going back asks for the year again, after cutting the chosen month down to its year.
    await view.find('[aria-label="返回年度"]').trigger('click')
    await settle()
    expect(view.findAll('.year-row')).toHaveLength(2)
    view.unmount()
    o.unload()
  })
})
