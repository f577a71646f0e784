import type { MenuEntry } from '@/app/api/types'

/** The home screen's function menu, in the order it is shown. */
export const FUNCTION_MENU: readonly MenuEntry[] = [
  { title: '电力运维', menuPath: '/powerReport/pages/powerMonitor/powerMonitor', opentype: 'navigate', menuImg: '/static/image/main/electricityanalysis.png' },
  { title: '运维管理', menuPath: '/operaBoard/operatManage/operatManage', opentype: 'navigate', menuImg: '/static/image/main/shishishuju.png' },
  { title: '能源分析', menuPath: '/compreEnergy/integratedEnergy/integratedEnergy', opentype: 'navigate', menuImg: '/static/image/main/curve.png' },
  { title: '任务中心', menuPath: '/powerReport/pages/taskCenter/taskCenter', opentype: 'navigate', menuImg: '/static/image/main/electric_cost_analy.png' },
  { title: '扫码查', menuPath: '/pages/ScancodeSearch/ScancodeSearch', opentype: 'switchTab', menuImg: '/static/image/main/wateranalysis.png' },
  { title: '设备管理', menuPath: '/powerReport/pages/equipmentManage/equipmentManage', opentype: 'navigate', menuImg: '/static/image/main/equipmentledger.png' },
  { title: '报告管理', menuPath: '/powerReport/pages/userReport/userReport', opentype: 'navigate', menuImg: '/static/image/main/video.png' },
]

export { OFTEN_LIMIT, isMenuEntry, oftenEntries, plainEntry, withTapped } from '@/app/oftenMenu'
