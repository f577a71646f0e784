// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage } from '@/test/harness'
import { createAlarmCenter, REFRESH_MS } from './alarmCenter'
import AlarmCenterView from './AlarmCenterView.vue'

// The alarm tab, as its route makes it.
const tabPage = createAlarmCenter({ hub: false })

const WARN = '/api/xcx/warn/new'
const alarm = { id: 1, fconfirmstatus: 0, warnType: '3', fstarttime: '2025-06-15 09:00:00' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 5, 15, 10, 30, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the page, runs one query that gets `answer`, and only then mounts the view, so the first
 * render already shows the result of that query. The two closures look their elements up at each
 * call and so see later renders.
 */
async function queried(answer: unknown) {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  t.server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 1, fName: 'A站' }] })
  t.server.on(WARN, answer)
  const o = await openPage(tabPage, { context: t })
  o.page.search()
  await o.settle()
  // markRaw keeps Vue from wrapping the page object in a reactive proxy on its way through the
  // props.
  const view = mount(AlarmCenterView, { props: { page: markRaw(o.page) } })
  await nextTick()
  const emptyPicture = () => view.find('img.empty').exists()
  const footer = () => view.get('footer').text()
  return { o, t, view, emptyPicture, footer }
}

describe('the alarm center view out of reach', () => {
  it('dims the list it keeps and marks the refresh time', async () => {
    const { o, t, view, footer } = await queried({ code: 200, data: [alarm] })
    expect(view.find('.virtual-list.stale').exists()).toBe(false)
    t.server.on(WARN, NO_ANSWER)
    // One interval passes and its reload gets no answer, so the footer must still say 10:30:00
    // although the clock stands at 10:30:10.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await nextTick()
    expect(view.find('.virtual-list.stale').exists()).toBe(true)
    expect(footer()).toContain('刷新时间：2025-06-15 10:30:00（未更新）')
    view.unmount()
    o.unload()
  })

  it('shows the no-alarm picture for an answered empty list only, never for a query without answer', async () => {
    const answered = await queried({ code: 200, data: [] })
    expect(answered.emptyPicture()).toBe(true)
    answered.view.unmount()
    answered.o.unload()

    // Here too no rows are listed, but nobody has said that there are no alarms, so the picture
    // would be a false statement.
    const unanswered = await queried(NO_ANSWER)
    expect(unanswered.emptyPicture()).toBe(false)
    expect(unanswered.footer()).toContain('（未更新）')
    unanswered.view.unmount()
    unanswered.o.unload()
  })
})
