// The hub's menu of the power screens, in the order it is drawn: the first
// page holds entries 1-8, the second the other 7. The entries always open by
// pushing their route.
import type { MenuEntry } from '@/app/api/types'

export const HUB_MENU: readonly MenuEntry[] = [
  { title: '历史数据', menuPath: '/powerReport/pages/curve/curve', menuImg: '/static/image/main/curve.png' },
  { title: '接线图', menuPath: '/powerReport/pages/webView/webto', menuImg: '/static/image/main/wiringdiagram.png' },
  { title: '告警查询', menuPath: '/powerReport/pages/historyWarning/historyWarning', menuImg: '/powerReport/static/main/tip.png' },
  { title: '视频监控', menuPath: '/powerReport/pages/video/video', menuImg: '/static/image/main/shishishuju.png' },
  { title: '用量分析', menuPath: '/powerReport/pages/electricityAnalysis/electricityAnalysis', menuImg: '/static/image/main/video.png' },
  { title: '环境监测', menuPath: '/powerReport/pages/environmentMonitor/environmentMonitor', menuImg: '/powerReport/static/main/gasanalysis.png' },
  { title: '设备控制', menuPath: '/powerReport/pages/deviceControl/deviceControl', menuImg: '/static/image/main/video.png' },
  { title: '实时数据', menuPath: '/powerReport/pages/realtime/realtime', menuImg: '/static/image/main/electricityanalysis.png' },
  { title: '运行工况', menuPath: '/powerReport/pages/powerFactor/powerFactor', menuImg: '/powerReport/static/main/gonglv.png' },
  { title: '电能质量', menuPath: '/powerReport/pages/triadicImbalance/triadicImbalance', menuImg: '/powerReport/static/main/sanxiang.png' },
  { title: '通道状态', menuPath: '/powerReport/pages/channelState/channelState', menuImg: '/powerReport/static/main/channelState.png' },
  { title: '设备状态', menuPath: '/powerReport/pages/devState/devState', menuImg: '/powerReport/static/main/devState.png' },
  { title: '设备温度', menuPath: '/powerReport/pages/devTemperature/devTemperature', menuImg: '/powerReport/static/main/devTemperature.png' },
  { title: '直流屏监测', menuPath: '/powerReport/pages/dCScreenDetection/dCScreenDetection', menuImg: '/powerReport/static/main/dCScreenDetection.png' },
  { title: '实时环境', menuPath: '/powerReport/pages/onlineEnvironment/onlineEnvironment', menuImg: '/powerReport/static/main/onlineEnvironment.png' },
]

/** Entries on the first menu page. */
export const FIRST_PAGE = 8

/** The entry that carries the alarm count. */
export const ALARM_ENTRY = '告警查询'

/** The menu as its two pages, each entry a fresh copy. */
export function menuPages(): MenuEntry[][] {
  const copies = HUB_MENU.map((e) => ({ ...e }))
  return [copies.slice(0, FIRST_PAGE), copies.slice(FIRST_PAGE)]
}
