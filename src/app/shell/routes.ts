/*
 * Maps each route path to how its screen is framed and loaded, and decides what is fetched before
 * it is asked for. Apart from the entry screen, a route's modules are imported when its `load`
 * runs, and chart screens request the drawing library in the same moment. When the shell reports
 * the home screen, `onScreenShown` loads the energy subpackage through the same `load` functions
 * and offers the chart library a predicate that tells whether home is still on show. Two pieces of
 * module state support this: the subpackages already preloaded, kept per table, and the path shown
 * last.
 */
import type { Component } from 'vue'
import type { PageFactory } from '../runtime/page'
import type { RouteDef, Screen } from './routeTypes'
import { loadCharts, prefetchCharts } from '../charts/load'
// The entry screen is part of the main package: it opens on every start, and
// loading it on demand would cost the first paint a further round trip.
import loginPage from '@/pages/login/login.page'
import LoginView from '@/pages/login/login.vue'

/** Pairs a screen's two modules (loaded side by side) into a Screen. */
async function screen(page: Promise<{ default: PageFactory }>, view: Promise<{ default: Component }>): Promise<Screen> {
  // Both imports are already running when they arrive here as arguments, so this waits for the
  // slower one and not for their sum. If either fails the whole load rejects, so a screen never
  // comes with only one half.
  const [p, v] = await Promise.all([page, view])
  return { page: p.default, view: v.default }
}

/** A screen that draws charts: the drawing library loads beside its modules, not after them. */
function charted(loading: Promise<Screen>): Promise<Screen> {
  // The library's failure is swallowed here, so it neither stops the screen from opening nor
  // surfaces as an unhandled rejection. The returned promise does not wait for the library either:
  // a chart view can be on screen before drawing is possible.
  void loadCharts().catch(() => undefined)
  return loading
}

/**
 * Launch opens this path directly. It repeats the literal in the table below, so the two have to
 * change together.
 */
export const ENTRY_PATH = '/pages/login/login'
/**
 * Compared with the path the shell reports. If it no longer matched the home route, preloading
 * would silently stop, with no error to show for it.
 */
export const HOME_PATH = '/pages/index/index'
/**
 * Launch switches to this path as a tab when a notification is tapped, so it has to stay
 * registered both here and among the tabs.
 */
export const ALARM_TAB_PATH = '/pages/historyWarning/historyWarning'

/** Every screen, in registration order. A screen folder is named after its route. */
export const ROUTES: readonly RouteDef[] = [
  {
    path: '/pages/login/login',
    bar: 'none',
    // Both modules are imported statically above; the promise only gives this route the same shape
    // as the others.
    load: () => Promise.resolve({ page: loginPage, view: LoginView }),
  },
  {
    path: '/pages/mine/mine',
    bar: 'standard',
    title: '我的',
    // The `import()` calls sit inside the function, so building the table fetches nothing. The
    // paths are written out as literals because the bundler needs to see them to split each screen
    // into its own chunk.
    load: () => screen(import('@/pages/mine/mine.page'), import('@/pages/mine/mine.vue')),
  },
  {
    path: '/pages/index/index',
    bar: 'none',
    load: () => screen(import('@/pages/index/index.page'), import('@/pages/index/index.vue')),
  },
  {
    path: '/pages/ScancodeSearch/ScancodeSearch',
    bar: 'standard',
    title: '扫码查',
    load: () => screen(import('@/pages/ScancodeSearch/ScancodeSearch.page'), import('@/pages/ScancodeSearch/ScancodeSearch.vue')),
  },
  {
    path: '/pages/historyWarning/historyWarning',
    bar: 'none',
    // This is the alarm tab. A screen with the same folder name exists under powerReport; they are
    // separate modules, told apart by the full path alone.
    load: () => screen(import('@/pages/historyWarning/historyWarning.page'), import('@/pages/historyWarning/historyWarning.vue')),
  },
  {
    path: '/pages/login/addressConfig/addressConfig',
    bar: 'standard',
    title: '地址配置',
    load: () => screen(import('@/pages/login/addressConfig/addressConfig.page'), import('@/pages/login/addressConfig/addressConfig.vue')),
  },
  {
    path: '/powerReport/pages/curve/curve',
    bar: 'none',
    // The inner `screen(...)` is evaluated first, so the page and view imports are under way
    // before the library is requested.
    load: () => charted(screen(import('@/powerReport/pages/curve/curve.page'), import('@/powerReport/pages/curve/curve.vue'))),
  },
  {
    path: '/powerReport/pages/webView/webView',
    bar: 'standard',
    title: '',
    orientation: 'landscape',
    // The title is empty but still given: a route with a standard bar must have a string here,
    // which the route table test checks. The orientation makes the shell ask for a landscape lock
    // while this screen is on top.
    load: () => screen(import('@/powerReport/pages/webView/webView.page'), import('@/powerReport/pages/webView/webView.vue')),
  },
  {
    path: '/powerReport/pages/webView/webto',
    bar: 'standard',
    title: '',
    orientation: 'landscape',
    load: () => screen(import('@/powerReport/pages/webView/webto.page'), import('@/powerReport/pages/webView/webto.vue')),
  },
  {
    path: '/powerReport/pages/powerMonitor/back',
    bar: 'none',
    // Lives in the powerMonitor folder but is not wrapped in `charted`, so opening it does not
    // request the chart library.
    load: () => screen(import('@/powerReport/pages/powerMonitor/back.page'), import('@/powerReport/pages/powerMonitor/back.vue')),
  },
  {
    path: '/powerReport/pages/historyWarning/historyWarning',
    bar: 'none',
    // Not the screen that a tapped notification opens; that is the tab of the same name under
    // '/pages'.
    load: () => screen(import('@/powerReport/pages/historyWarning/historyWarning.page'), import('@/powerReport/pages/historyWarning/historyWarning.vue')),
  },
  {
    path: '/powerReport/pages/taskCenter/taskCenter',
    bar: 'standard',
    title: '任务中心',
    load: () => screen(import('@/powerReport/pages/taskCenter/taskCenter.page'), import('@/powerReport/pages/taskCenter/taskCenter.vue')),
  },
  {
    path: '/powerReport/pages/video/video',
    bar: 'standard',
    title: '视频',
    load: () => screen(import('@/powerReport/pages/video/video.page'), import('@/powerReport/pages/video/video.vue')),
  },
  {
    path: '/powerReport/pages/electricityAnalysis/electricityAnalysis',
    bar: 'none',
    load: () => charted(screen(import('@/powerReport/pages/electricityAnalysis/electricityAnalysis.page'), import('@/powerReport/pages/electricityAnalysis/electricityAnalysis.vue'))),
  },
  {
    path: '/powerReport/pages/deviceControl/deviceControl',
    bar: 'standard',
    title: '设备控制',
    load: () => screen(import('@/powerReport/pages/deviceControl/deviceControl.page'), import('@/powerReport/pages/deviceControl/deviceControl.vue')),
  },
  {
    path: '/powerReport/pages/realtime/realtime',
    bar: 'none',
    // The route test uses this screen as its example of one without charts, so wrapping it in
    // `charted` means choosing another example there.
    load: () => screen(import('@/powerReport/pages/realtime/realtime.page'), import('@/powerReport/pages/realtime/realtime.vue')),
  },
  {
    path: '/powerReport/pages/powerFactor/powerFactor',
    bar: 'none',
    load: () => charted(screen(import('@/powerReport/pages/powerFactor/powerFactor.page'), import('@/powerReport/pages/powerFactor/powerFactor.vue'))),
  },
  {
    path: '/powerReport/pages/triadicImbalance/triadicImbalance',
    bar: 'none',
    load: () => charted(screen(import('@/powerReport/pages/triadicImbalance/triadicImbalance.page'), import('@/powerReport/pages/triadicImbalance/triadicImbalance.vue'))),
  },
  {
    path: '/powerReport/pages/environmentMonitor/environmentMonitor',
    bar: 'standard',
    title: '环境监测',
    load: () => screen(import('@/powerReport/pages/environmentMonitor/environmentMonitor.page'), import('@/powerReport/pages/environmentMonitor/environmentMonitor.vue')),
  },
  {
    path: '/powerReport/pages/onlineEnvironment/onlineEnvironment',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/onlineEnvironment/onlineEnvironment.page'), import('@/powerReport/pages/onlineEnvironment/onlineEnvironment.vue')),
  },
  {
    path: '/powerReport/pages/channelState/channelState',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/channelState/channelState.page'), import('@/powerReport/pages/channelState/channelState.vue')),
  },
  {
    path: '/powerReport/pages/devState/devState',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/devState/devState.page'), import('@/powerReport/pages/devState/devState.vue')),
  },
  {
    path: '/powerReport/pages/devTemperature/devTemperature',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/devTemperature/devTemperature.page'), import('@/powerReport/pages/devTemperature/devTemperature.vue')),
  },
  {
    path: '/powerReport/pages/dCScreenDetection/dCScreenDetection',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/dCScreenDetection/dCScreenDetection.page'), import('@/powerReport/pages/dCScreenDetection/dCScreenDetection.vue')),
  },
  {
    path: '/powerReport/pages/equipmentManage/equipmentManage',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/equipmentManage/equipmentManage.page'), import('@/powerReport/pages/equipmentManage/equipmentManage.vue')),
  },
  {
    path: '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails',
    bar: 'standard',
    title: '设备详情',
    load: () =>
      screen(
        import('@/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails.page'),
        import('@/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails.vue'),
      ),
  },
  {
    path: '/powerReport/pages/userReport/userReport',
    bar: 'none',
    load: () => screen(import('@/powerReport/pages/userReport/userReport.page'), import('@/powerReport/pages/userReport/userReport.vue')),
  },
  {
    path: '/operaBoard/operatManage/operatManage',
    bar: 'none',
    load: () => screen(import('@/operaBoard/operatManage/operatManage.page'), import('@/operaBoard/operatManage/operatManage.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/boardList/boardList',
    bar: 'none',
    load: () => screen(import('@/operaBoard/opsBoardList/boardList/boardList.page'), import('@/operaBoard/opsBoardList/boardList/boardList.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/docDetails/docDetails',
    bar: 'none',
    load: () => screen(import('@/operaBoard/opsBoardList/docDetails/docDetails.page'), import('@/operaBoard/opsBoardList/docDetails/docDetails.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/repairScheme/repairScheme',
    bar: 'standard',
    title: '检修方案',
    load: () => screen(import('@/operaBoard/opsBoardList/repairScheme/repairScheme.page'), import('@/operaBoard/opsBoardList/repairScheme/repairScheme.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/schemeDetail/schemeDetail',
    bar: 'standard',
    title: '检修明细',
    load: () => screen(import('@/operaBoard/opsBoardList/schemeDetail/schemeDetail.page'), import('@/operaBoard/opsBoardList/schemeDetail/schemeDetail.vue')),
  },
  {
    path: '/powerReport/pages/powerMonitor/powerMonitor',
    bar: 'none',
    // The counterpart in the route test: loading this route must request the chart library exactly
    // once.
    load: () => charted(screen(import('@/powerReport/pages/powerMonitor/powerMonitor.page'), import('@/powerReport/pages/powerMonitor/powerMonitor.vue'))),
  },
  {
    path: '/compreEnergy/integratedEnergy/integratedEnergy',
    bar: 'none',
    // From here on come the six screens that are preloaded when home is shown. None of them is
    // wrapped in `charted`; wrapping one would make the preload request the chart library at once,
    // ahead of the wait for home to be quiet.
    load: () => screen(import('@/compreEnergy/integratedEnergy/integratedEnergy.page'), import('@/compreEnergy/integratedEnergy/integratedEnergy.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy',
    bar: 'none',
    load: () => screen(import('@/compreEnergy/integratedEnergy/keyEnergy/keyEnergy.page'), import('@/compreEnergy/integratedEnergy/keyEnergy/keyEnergy.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy',
    bar: 'none',
    load: () => screen(import('@/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy.page'), import('@/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/classificationSub/classificationSub',
    bar: 'none',
    load: () => screen(import('@/compreEnergy/integratedEnergy/classificationSub/classificationSub.page'), import('@/compreEnergy/integratedEnergy/classificationSub/classificationSub.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/eletricAnalysis/eletricAnalysis',
    bar: 'none',
    load: () => screen(import('@/compreEnergy/integratedEnergy/eletricAnalysis/eletricAnalysis.page'), import('@/compreEnergy/integratedEnergy/eletricAnalysis/eletricAnalysis.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/otherEnergyCosts/otherEnergyCosts',
    bar: 'none',
    load: () => screen(import('@/compreEnergy/integratedEnergy/otherEnergyCosts/otherEnergyCosts.page'), import('@/compreEnergy/integratedEnergy/otherEnergyCosts/otherEnergyCosts.vue')),
  },
]

/**
 * Each name is the first segment of its screens' paths, and preloading matches on exactly that.
 * Routes under '/pages/' belong to no subpackage and cannot be preloaded this way.
 */
export type Subpackage = 'powerReport' | 'operaBoard' | 'compreEnergy'

/** Subpackages whose screens are loaded or loading, with the routes they were loaded from. */
const preloaded = new WeakMap<readonly RouteDef[], Set<Subpackage>>()

/**
 * Loads the screens of a subpackage ahead of their first opening, once per
 * route table. Nothing happens while the subpackage has no registered screen;
 * a screen that fails to load is simply loaded again when it is opened.
 */
export async function preloadSubpackage(name: Subpackage, routes: readonly RouteDef[] = ROUTES): Promise<void> {
  // The record is keyed by the identity of the array, not by its contents, so a copy of the table
  // starts afresh. The weak map lets a table that is no longer used go, together with its record.
  const done = preloaded.get(routes) ?? new Set<Subpackage>()
  preloaded.set(routes, done)
  if (done.has(name)) return
  // The slashes on both sides make it a whole first segment: for 'compreEnergy',
  // '/compreEnergy/integratedEnergy/integratedEnergy' matches while '/pages/compreEnergy' does
  // not.
  const screens = routes.filter((r) => r.path.startsWith(`/${name}/`))
  // Leaves before the name is marked, so a subpackage without screens is looked up again on the
  // next call.
  if (screens.length === 0) return
  // Marked before the loads are awaited, so a call made while they are still running starts no
  // second round. Such a call resolves at once and says nothing about whether the screens have
  // arrived.
  done.add(name)
  // Each load has its own catch, so one failing screen neither rejects the whole nor hides the
  // others. The name stays marked after a failure, so the preload is not repeated for that table.
  await Promise.all(screens.map((r) => r.load().catch(() => undefined)))
}

/**
 * Shared by all calls, whichever route table they pass, and empty until the first screen is
 * reported.
 */
let shownPath = ''

/**
 * What the shell does when a screen comes into view: the home screen makes the
 * energy screens ready, and the chart library once home has been quiet (not
 * once the user has gone on elsewhere, where its download would share the link
 * with what they ask for there).
 */
export function onScreenShown(path: string, routes: readonly RouteDef[] = ROUTES): void {
  // Recorded for every screen and before the early return. If only home were recorded, the
  // predicate below would go on answering true after the user had left.
  shownPath = path
  if (path !== HOME_PATH) return
  // Neither call is awaited, so showing the screen is not held up. Coming back to home finds the
  // subpackage marked and loads nothing again, whereas the chart prefetch is asked for on every
  // visit.
  void preloadSubpackage('compreEnergy', routes)
  // Passes a function and not the current answer, because the question is put later: if home is
  // followed by '/pages/mine/mine', the same function then returns false.
  void prefetchCharts(() => shownPath === HOME_PATH)
}
