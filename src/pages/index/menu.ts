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

/** The frequently used list holds at most this many entries. */
export const OFTEN_LIMIT = 7

function isText(v: unknown): v is string {
  return typeof v === 'string'
}

/** A stored entry that can be drawn and opened: a record with a text route, title and picture. */
export function isMenuEntry(v: unknown): v is MenuEntry {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const e = v as Record<string, unknown>
  return isText(e.menuPath) && e.menuPath !== '' && isText(e.title) && isText(e.menuImg)
}

/** A plain copy of an entry (no reactive wrapper, no stray fields), as it is stored. */
export function plainEntry(e: MenuEntry): MenuEntry {
  const copy: MenuEntry = { menuPath: e.menuPath, title: e.title, menuImg: e.menuImg }
  if (e.opentype === 'navigate' || e.opentype === 'switchTab') copy.opentype = e.opentype
  return copy
}

/** The usable entries of a stored list; anything that is not a list gives none. */
export function oftenEntries(stored: unknown): MenuEntry[] {
  return Array.isArray(stored) ? stored.filter(isMenuEntry).map(plainEntry) : []
}

/** The list after a tap: the tapped entry first, then the others with a different title, at most 7. */
export function withTapped(stored: unknown, tapped: MenuEntry): MenuEntry[] {
  const others = oftenEntries(stored).filter((e) => e.title !== tapped.title)
  return [plainEntry(tapped), ...others].slice(0, OFTEN_LIMIT)
}
