// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { STATION_A, stationContext } from '@/powerReport/picker/testing'
import { createTestContext, openPage } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import equipmentDetailsPage from './equipmentDetails/equipmentDetails.page'
import EquipmentDetailsView from './equipmentDetails/equipmentDetails.vue'
import equipmentManagePage from './equipmentManage.page'
import EquipmentManageView from './equipmentManage.vue'

// Months count from 0, so 5 is June. The one-digit hour, minute and second make the zero padding
// visible in the refresh time expected below, 08:05:03.
useFakeClock(new Date(2025, 5, 15, 8, 5, 3))

describe('the equipment views', () => {
  it('list: the tabs, rows of the category\'s fields as text, and "详情" opening the row', async () => {
    const t = stationContext([STATION_A])
    // If the view inserted the name as HTML, the tags would vanish from view.text() and the check
    // for the literal name would fail.
    t.server.on('/api/xcx/device/deviceList', { code: 200, data: [{ id: 1024, deviceName: '<b>1#变压器</b>', stationName: 'A站' }] })
    const o = await openPage(equipmentManagePage, { context: t })
    o.page.changeTab(1)
    await o.settle()
    // The row is loaded before mounting, so the first render has it. markRaw keeps the page from
    // becoming a reactive proxy, through which a computed such as shownRows would read as its
    // plain value instead of a ref.
    const view = mount(EquipmentManageView, { props: { page: markRaw(o.page) }, attachTo: document.body })
    await nextTick()
    const text = view.text()
    for (const expected of ['设备管理', '采集设备', '重点设备', '<b>1#变压器</b>', 'A站', '详情']) expect(text).toContain(expected)
    expect(view.find('.tab.active').text()).toBe('重点设备')
    // The header names no station: no second line.
    expect(view.find('.subtitle').exists()).toBe(false)
    await view.find('.details').trigger('click')
    // In category 1 the id comes from the row's id field, hence 1024.
    expect(o.t.nav.last?.url).toContain('deviceId=1024')
    view.unmount()
    o.unload()
  })

  it('details: the basic table, attributes and records on tab 0; the live values and the refresh time on tab 1', async () => {
    const t = createTestContext()
    t.server.on('/api/xcx/dict/sys_device_type', { code: 200, data: [{ dictValue: '9', dictLabel: '变压器' }] })
    t.server.on('/api/xcx/device/deviceInfo', {
      code: 200,
      data: { deviceInfo: { deviceName: '1#变压器', deviceType: 9, entrys: [{ desc: '厂家', value: 'ABB' }], operations: [{ operationContent: '巡检', operationDatetime: '2025-01-02', operationUser: '张伟', operationPhone: '138' }] } },
    })
    // The reading 10.456 is expected as 10.46, rounded to two decimals with the unit right behind
    // it. Two of the three lists are empty, yet all three headings are expected.
    t.server.on('/api/xcx/device/realData', { code: 200, data: { yc: [{ paramname: 'Ua', value: 10.456, paramunit: 'kV' }], yx: [], ym: [] } })
    const o = await openPage(equipmentDetailsPage, { context: t, query: { deviceId: '1024', type: '3' } })
    const view = mount(EquipmentDetailsView, { props: { page: markRaw(o.page) } })
    await nextTick()
    let text = view.text()
    for (const expected of ['设备信息', '实时数据', '基本信息', '设备名称', '1#变压器', '所属站房', '变压器', '属性信息', '厂家：ABB', '运维信息', '巡检']) expect(text).toContain(expected)
    expect(view.findAll('.basic tr')).toHaveLength(6)
    await view.findAll('.tab')[1]?.trigger('click')
    // settle lets the work started by the click finish; the nextTick after it lets Vue render the
    // result before the text is read again.
    await o.settle()
    await nextTick()
    text = view.text()
    for (const expected of ['遥测量', 'Ua：10.46kV', '信号量', '累计量', '刷新时间：2025-06-15 08:05:03']) expect(text).toContain(expected)
    view.unmount()
    o.unload()
  })
})
