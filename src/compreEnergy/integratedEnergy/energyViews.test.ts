// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { openPage } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import integratedEnergyPage from './integratedEnergy.page'
import IntegratedEnergyView from './integratedEnergy.vue'
import timeSharingEnergyPage from './timeSharingEnergy/timeSharingEnergy.page'
import TimeSharingEnergyView from './timeSharingEnergy/timeSharingEnergy.vue'
import { energyContext } from './query/testing'

// Months count from 0 here, so this is 7 June 2025. It must be set before a page opens, because
// the overview takes its month from the current date.
useFakeClock(new Date(2025, 5, 7, 9, 0, 0))

describe('energy views', () => {
  it('overview: the title over the station, the tile label following the energy type, server texts as text, entries that open', async () => {
    const t = energyContext()
    // The previous total less this month's is 20 - 12.5 = 7.5, a positive saving, from which the
    // last three tiles are worked out.
    t.server.on('/api/xcx/integralEnergy', { code: 200, data: { count: 1, afterResult: { f_date: ['<b>x</b>'], y_data: [12.5] }, beforeResult: { y_data: [20] } } })
    // The name carries markup on purpose, and the answer is registered before the page opens
    // because opening already asks for the stations.
    t.server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 5, fName: '<i>A站</i>' }] })
    const o = await openPage(integratedEnergyPage, { context: t })
    const view = mount(IntegratedEnergyView, { props: { page: markRaw(o.page) } })
    await nextTick()
    expect(view.find('header').text()).toContain('综合能源')
    expect(view.find('header').text()).toContain('<i>A站</i>')
    // The name must appear literally in the header and create no element; an `i` element here
    // would mean that server text was rendered as HTML.
    expect(view.find('i').exists()).toBe(false)
    const tiles = view.findAll('.tile').map((t) => t.text())
    expect(tiles).toEqual(['本月用电12.50kWh', '上月同期20.00kWh', '节约标准煤3.00kg', '碳减排5.89kg', '等效植树量1.17棵'])
    // Changing the type relabels the tile at once but sends no query, so the figure below is still
    // 12.50.
    o.page.changeEnergy(1)
    await nextTick()
    expect(view.find('.tile').text()).toBe('本月用水12.50kWh')
    // Index 1 is the second entry of MODEL_LIST, so reordering that list changes the route
    // expected here.
    await view.findAll('.entry')[1]?.trigger('click')
    expect(t.nav.last?.url).toBe('/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy')
    // The strip shows a message in the middle and leaves with its timer.
    o.page.initMsg('获取页面数据失败!')
    await nextTick()
    expect(view.find('[role=alert]').text()).toBe('获取页面数据失败!')
    view.unmount()
    o.unload()
  })

  it('time of use: the table with its total row, and its empty text without rows', async () => {
    const t = energyContext()
    t.server
      .on('/api/xcx/timeShareConfigList', { code: 200, data: [{ id: 1, title: '工业' }] })
      .on('/api/xcx/deviceList', { code: 200, data: [{ fDeviceid: 501, fDevicename: '1#进线柜' }] })
      .on('/api/xcx/integralEnergy/timeShareQuantity', { code: 200, data: { f_date: ['2025-06-01'], top: [1], peak: [2], flat: [3], valley: [4.555] } })
    const o = await openPage(timeSharingEnergyPage, { context: t })
    const view = mount(TimeSharingEnergyView, { props: { page: markRaw(o.page) } })
    await nextTick()
    // A function rather than a value, so that the second check reads the table again after the
    // failed query.
    const rows = () => view.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
    expect(view.findAll('thead th').map((c) => c.text())).toEqual(['日期', '尖', '峰', '平', '谷', '总'])
    // With a single day the total row repeats it: 1 + 2 + 3 + 4.555 = 10.555, expected as 10.55.
    // The valley cell likewise expects 4.55, so a formatter that rounds these halves up would fail
    // here.
    expect(rows()).toEqual([
      ['2025-06-01', '1.00', '2.00', '3.00', '4.55', '10.55'],
      ['合计', '1.00', '2.00', '3.00', '4.55', '10.55'],
    ])
    // The refusal comes after a filled table, which shows that a failed query removes the old rows
    // and their total row instead of leaving them on screen.
    t.server.on('/api/xcx/integralEnergy/timeShareQuantity', { code: 500 })
    await o.page.searchData()
    await nextTick()
    expect(rows()).toEqual([['暂无更多数据']])
    view.unmount()
    o.unload()
  })
})
