// The device control bench page: the app's own screen (page object and view)
// over an in-page server with one device of 40 units. Each refresh the bench
// asks for is timed from the moment the screen asks for it to the frame
// painted once its answer is applied; "changed=N" moves the state of the first
// N units on at each refresh and answers the others as they stand.
import { createApp, effectScope } from 'vue'
import '@/app/theme.css'
import { createApi } from '@/app/api'
import { createConnection } from '@/app/connection'
import { createFakePlatform } from '@/app/platform/fake'
import { createRequestLayer } from '@/app/request'
import type { Navigation, PageContext, PageTimers } from '@/app/runtime/page'
import { createStore } from '@/app/storage'
import deviceControlPage from '@/powerReport/pages/deviceControl/deviceControl.page'
import DeviceControl from '@/powerReport/pages/deviceControl/deviceControl.vue'
import { refreshAnswer, showsRefresh, unitList, UNIT_COUNT } from './units'

declare global {
  interface Window {
    __benchReady?: boolean
    /** Runs refresh `n`; resolves the ms until it is painted. */
    __benchAnswer?: (n: number) => Promise<number>
  }
}

const changing = Math.min(UNIT_COUNT, Math.max(0, Number(new URLSearchParams(location.search).get('changed')) || 0))

const platform = createFakePlatform()
platform.kv.set('configIp', 'http://bench.test')
platform.kv.set('xt_userinfo_name', 'bench')
const server = platform.http
let step = 0
server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 1, fName: '城东110kV变电站' }] })
server.on('/api/xcx/getYkDevice', { code: 200, data: [{ fDeviceid: 1, fDevicename: '10kV进线柜' }] })
server.on('/api/xcx/unit/getYkUnitList', { code: 200, data: unitList() })
server.on('/api/xcx/unit/freshen', () => ({ code: 200, data: refreshAnswer(step, changing) }))

// The bench runs each refresh itself: the screen's own timers never fire.
const timers: PageTimers = { every: () => 1, after: () => 1, clear: () => undefined }
const nowhere = () => Promise.resolve(false)
const nav: Navigation = { navigateTo: nowhere, redirectTo: nowhere, switchTab: nowhere, reLaunch: nowhere, navigateBack: nowhere, setTabBarBadge: () => undefined, removeTabBarBadge: () => undefined }
const store = createStore(platform.kv, platform.credentials)
const api = createApi(createRequestLayer(platform.http, store, createConnection()))
const ctx: PageContext = {
  api,
  ahead: api,
  store,
  nav,
  ui: platform.ui,
  timers,
  platform,
}

function painted(start: number): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - start)
      channel.port2.postMessage(0)
    })
  })
}

const stateShown = (i: number) => document.querySelectorAll('.unit-card')[i]?.textContent ?? ''

async function start() {
  const page = effectScope().run(() => deviceControlPage(ctx))
  if (!page) throw new Error('the screen did not open')
  createApp(DeviceControl, { page }).mount('#app')
  await page.onReady()
  await painted(performance.now())
  if (document.querySelectorAll('.unit-card').length !== UNIT_COUNT) throw new Error('the units are not shown')
  window.__benchAnswer = async (n) => {
    step = n
    const at = performance.now()
    await page.getfreshen()
    const ms = await painted(at)
    // The last switch that changed (or the first unit) shows what the refresh said.
    const checked = Math.max(0, ...Array.from({ length: changing }, (_, i) => i).filter(showsRefresh))
    const wanted = String(refreshAnswer(n, changing)[checked])
    if (!stateShown(checked).includes(wanted)) throw new Error(`refresh ${n} is not shown (wanted ${wanted})`)
    return ms
  }
  window.__benchReady = true
}

void start()
