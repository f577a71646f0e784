/*
 * Defines the fixed tab entries and a reactive list of badge texts, one per tab position. Readers
 * use `texts`, while writers go through `set` and `remove`, which share one index check. The
 * caller supplies the number of positions; it is not read from the tab entries.
 */
import { shallowReactive } from 'vue'
import type { TabDef } from './routeTypes'

/** The tab bar, left to right. */
export const TABS: readonly TabDef[] = [
  {
    path: '/pages/index/index',
    text: '主页',
    iconPath: '/static/image/index/home_02.png',
    selectedIconPath: '/static/image/index/home_03.png',
  },
  {
    path: '/pages/ScancodeSearch/ScancodeSearch',
    text: '扫码查',
    iconPath: '/static/image/index/shi01.png',
    selectedIconPath: '/static/image/index/shi02.png',
  },
  {
    path: '/pages/historyWarning/historyWarning',
    text: '告警中心',
    iconPath: '/static/image/index/warn.png',
    selectedIconPath: '/static/image/index/warn1.png',
  },
  {
    path: '/pages/mine/mine',
    text: '我的',
    iconPath: '/static/image/index/min_01.png',
    selectedIconPath: '/static/image/index/min_02.png',
  },
]

export const TAB_BAR_HEIGHT = 50

export interface TabBadges {
  /** The badge text of each entry; '' shows none. */
  readonly texts: readonly string[]
  /** An empty text removes the badge; an index outside the bar is ignored. */
  set(index: number, text: string): void
  remove(index: number): void
}

export function createTabBadges(size: number): TabBadges {
  const texts = shallowReactive<string[]>(Array.from({ length: size }, () => ''))
  // Keeps the list at its starting length: with size 4, the indexes 4, -1 and 1.5 are all ignored.
  const inBar = (index: number) => Number.isInteger(index) && index >= 0 && index < size
  return {
    texts,
    set(index, text) {
      // Null and undefined clear the badge even though the type asks for a string; a number 0
      // would become "0" and count as a text.
      if (inBar(index)) texts[index] = text === undefined || text === null ? '' : String(text)
    },
    remove(index) {
      if (inBar(index)) texts[index] = ''
    },
  }
}
