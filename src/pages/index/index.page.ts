import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { envelopeOf, isSuccess } from '@/app/api/envelope'
import type { MenuEntry } from '@/app/api/types'
import { rememberTapped } from '@/app/oftenMenu'
import { FUNCTION_MENU, oftenEntries, plainEntry } from './menu'
import { createVersionCheck, type NewVersionData } from '../update/versionCheck'

/** The tab whose badge shows the alarm count ("告警中心"). */
export const ALARM_TAB = 2
export const BADGE_PERIOD = 30000

/** The badge text of a count answer, or undefined when `data` is no count. */
function badgeText(data: unknown): string | undefined {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  if (typeof data === 'string' && data !== '') return data
  return undefined
}

export default definePage(({ api, store, nav, ui, timers, platform }) => {
  const state = reactive({
    /** The function menu, fixed. */
    navigatorData: FUNCTION_MENU.map(plainEntry),
    /** The frequently used list as read at the last show; a tap changes the stored list, not this copy. */
    navigatoroftenData: [] as MenuEntry[],
    /** The newest release last received, its notes cut at each "。". */
    newVersionData: undefined as NewVersionData | undefined,
  })

  /** The badge refresh: every 30 s while the screen lives, hidden or not. */
  const badge = createRefresher(timers, BADGE_PERIOD, () => void getwarnList())

  /** The version check (on each show) and the update its prompt's button starts. */
  const { updateVersion, clickrefresh } = createVersionCheck({ api, ui, store, platform }, state)

  async function getwarnList() {
    const fStationid = await store.read('fStationid')
    if (fStationid === undefined) return
    const env = envelopeOf(await api.Interface.warnNumber({ fStationid }))
    if (!isSuccess(env)) return
    const text = badgeText(env.data)
    if (text !== undefined) nav.setTabBarBadge(ALARM_TAB, text)
  }

  /** A tap on a cell of either grid. */
  async function navigatorTo(entry: MenuEntry) {
    if (!(await rememberTapped(store, entry))) return
    if (entry.opentype === 'switchTab') await nav.switchTab(entry.menuPath)
    else await nav.navigateTo(entry.menuPath)
  }

  function onLoad() {
    void store.set('navigatorData', FUNCTION_MENU.map(plainEntry))
  }

  // The badge timer stops first and starts anew last; it never runs twice,
  // however quickly shows follow each other.
  function onShow() {
    badge.stop()
    const often = store.get('navigatoroftenData')
    if (often === '') void store.set('navigatoroftenData', [])
    state.navigatoroftenData = oftenEntries(often)
    void updateVersion()
    void getwarnList()
    badge.start()
  }

  // The alarm badge reloads every 30 s.
  return { state, refreshing: true, onLoad, onShow, getwarnList, navigatorTo, updateVersion, clickrefresh }
})
