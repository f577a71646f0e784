/*
 * Maps the paths of the power screens to their bar, optional title and orientation, and the code
 * that loads them. The imports sit inside the `load` functions, so building the table fetches no
 * screen. Calling `load` starts the import of the page logic and of its Vue component together and
 * hands both promises to `screen`; some entries pass that result on through `charted`.
 */
import { charted, screen } from '@/app/shell/routes'
import type { RouteDef } from '@/app/shell/routeTypes'

/** The power screens, in registration order, each loaded from this subpackage's chunk on first open. */
export const POWER_REPORT_ROUTES: readonly RouteDef[] = [
  {
    path: '/powerReport/pages/curve/curve',
    bar: 'none',
    // `charted` wraps the finished `screen` result and does not replace it. The same form is used
    // for electricityAnalysis, powerFactor, triadicImbalance and powerMonitor.
    load: () => charted(screen(import('./pages/curve/curve.page'), import('./pages/curve/curve.vue'))),
  },
  {
    path: '/powerReport/pages/webView/webView',
    bar: 'standard',
    title: '',
    orientation: 'landscape',
    // The path is repeated as `DIAGRAM_PATH` in webto.page.ts, which redirects here, so the two
    // strings must change together. The page itself locks portrait again when the user goes back.
    load: () => screen(import('./pages/webView/webView.page'), import('./pages/webView/webView.vue')),
  },
  {
    path: '/powerReport/pages/webView/webto',
    bar: 'standard',
    title: '',
    orientation: 'landscape',
    // This screen redirects to the diagram as soon as it loads. Its landscape setting agrees with
    // the lock it requests in `onLoad` and with the diagram's own entry, so the direction stays
    // the same across the redirect.
    load: () => screen(import('./pages/webView/webto.page'), import('./pages/webView/webto.vue')),
  },
  {
    path: '/powerReport/pages/powerMonitor/back',
    bar: 'none',
    // The diagram's back press redirects to this path through `BACK_PATH` in webView.page.ts;
    // renaming it here alone would leave that redirect without its target.
    load: () => screen(import('./pages/powerMonitor/back.page'), import('./pages/powerMonitor/back.vue')),
  },
  {
    path: '/powerReport/pages/historyWarning/historyWarning',
    bar: 'none',
    load: () => screen(import('./pages/historyWarning/historyWarning.page'), import('./pages/historyWarning/historyWarning.vue')),
  },
  {
    path: '/powerReport/pages/taskCenter/taskCenter',
    bar: 'standard',
    title: '任务中心',
    // Entries with the standard bar give a title, even if it is empty as for the two webView
    // screens, while entries with bar 'none' leave it out.
    load: () => screen(import('./pages/taskCenter/taskCenter.page'), import('./pages/taskCenter/taskCenter.vue')),
  },
  {
    path: '/powerReport/pages/video/video',
    bar: 'standard',
    title: '视频',
    load: () => screen(import('./pages/video/video.page'), import('./pages/video/video.vue')),
  },
  {
    path: '/powerReport/pages/electricityAnalysis/electricityAnalysis',
    bar: 'none',
    load: () => charted(screen(import('./pages/electricityAnalysis/electricityAnalysis.page'), import('./pages/electricityAnalysis/electricityAnalysis.vue'))),
  },
  {
    path: '/powerReport/pages/deviceControl/deviceControl',
    bar: 'standard',
    title: '设备控制',
    load: () => screen(import('./pages/deviceControl/deviceControl.page'), import('./pages/deviceControl/deviceControl.vue')),
  },
  {
    path: '/powerReport/pages/realtime/realtime',
    bar: 'none',
    // Of the four screens named in `PICKER_SCREENS`, this is the one loaded without `charted`.
    load: () => screen(import('./pages/realtime/realtime.page'), import('./pages/realtime/realtime.vue')),
  },
  {
    path: '/powerReport/pages/powerFactor/powerFactor',
    bar: 'none',
    load: () => charted(screen(import('./pages/powerFactor/powerFactor.page'), import('./pages/powerFactor/powerFactor.vue'))),
  },
  {
    path: '/powerReport/pages/triadicImbalance/triadicImbalance',
    bar: 'none',
    load: () => charted(screen(import('./pages/triadicImbalance/triadicImbalance.page'), import('./pages/triadicImbalance/triadicImbalance.vue'))),
  },
  {
    path: '/powerReport/pages/environmentMonitor/environmentMonitor',
    bar: 'standard',
    title: '环境监测',
    load: () => screen(import('./pages/environmentMonitor/environmentMonitor.page'), import('./pages/environmentMonitor/environmentMonitor.vue')),
  },
  {
    path: '/powerReport/pages/onlineEnvironment/onlineEnvironment',
    bar: 'none',
    load: () => screen(import('./pages/onlineEnvironment/onlineEnvironment.page'), import('./pages/onlineEnvironment/onlineEnvironment.vue')),
  },
  {
    path: '/powerReport/pages/channelState/channelState',
    bar: 'none',
    load: () => screen(import('./pages/channelState/channelState.page'), import('./pages/channelState/channelState.vue')),
  },
  {
    path: '/powerReport/pages/devState/devState',
    bar: 'none',
    load: () => screen(import('./pages/devState/devState.page'), import('./pages/devState/devState.vue')),
  },
  {
    path: '/powerReport/pages/devTemperature/devTemperature',
    bar: 'none',
    load: () => screen(import('./pages/devTemperature/devTemperature.page'), import('./pages/devTemperature/devTemperature.vue')),
  },
  {
    path: '/powerReport/pages/dCScreenDetection/dCScreenDetection',
    bar: 'none',
    load: () => screen(import('./pages/dCScreenDetection/dCScreenDetection.page'), import('./pages/dCScreenDetection/dCScreenDetection.vue')),
  },
  {
    path: '/powerReport/pages/equipmentManage/equipmentManage',
    bar: 'none',
    load: () => screen(import('./pages/equipmentManage/equipmentManage.page'), import('./pages/equipmentManage/equipmentManage.vue')),
  },
  {
    path: '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails',
    bar: 'standard',
    title: '设备详情',
    // The details screen lives in a folder below equipmentManage but is a route of its own, with
    // its own bar and title; nothing is inherited from the entry above. Moving the folder means
    // changing both import paths, and the route path only if the address should follow.
    load: () =>
      screen(
        import('./pages/equipmentManage/equipmentDetails/equipmentDetails.page'),
        import('./pages/equipmentManage/equipmentDetails/equipmentDetails.vue'),
      ),
  },
  {
    path: '/powerReport/pages/userReport/userReport',
    bar: 'none',
    load: () => screen(import('./pages/userReport/userReport.page'), import('./pages/userReport/userReport.vue')),
  },
  {
    path: '/powerReport/pages/powerMonitor/powerMonitor',
    bar: 'none',
    // Shares its folder with the back page registered further up, but the two are separate entries
    // with separate modules, and only this one goes through `charted`.
    load: () => charted(screen(import('./pages/powerMonitor/powerMonitor.page'), import('./pages/powerMonitor/powerMonitor.vue'))),
  },
]
