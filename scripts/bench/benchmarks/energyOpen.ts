import { pathOf } from '../../lib/network'
import { SERVED_APP } from '../benchPage'
import { lastTap, markAt, readyToMeasure, watchMark } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'
import { CHART_CODE, waitForChartCode } from './hub'

// Opening the energy overview from the home screen the first time, beside the
// classification screen (a screen of the same energy chunk that draws only its
// frame and empty tables until it is queried, and has no chart): from the tap
// on the home entry to the first painted frame with the screen on top. Both
// start from an idle home after log-in, which has fetched the energy chunk and
// the chart code meanwhile: what the tap costs is their first run (the
// screens' code; the overview sets up its chart, empty until its answer,
// before that frame) and the screen's own work. The classification screen is
// put on home as a frequently used entry, as a user who opened it before would
// find it.

const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const EMPTY_SCREEN = 'empty energy screen'
const SCREENS: Record<string, { entry: string; route: string }> = {
  [EMPTY_SCREEN]: { entry: '分类分项', route: '/compreEnergy/integratedEnergy/classificationSub/classificationSub' },
  overview: { entry: '能源分析', route: OVERVIEW },
}
const ENERGY_CHUNK = /\/assets\/compreEnergy-[^/]*\.js$/

/** In-page check: `route`'s screen is laid out and on top at its centre. */
const onTop = (route: string) => `
  var el = document.querySelector('[data-route="${route}"]')
  if (!el) return false
  var box = el.getBoundingClientRect()
  if (!box.width || !box.height) return false
  var hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, innerHeight) / 2)
  return !!hit && el.contains(hit)`

export const energyOverviewOpenFirst: Benchmark = {
  name: 'energy overview first open',
  about: [
    'ms from the touch on the home entry to the first painted frame with the screen laid out on top, from an idle home that has fetched the energy chunk and the chart code (a run that downloads either after the touch fails and says so)',
    'the empty energy screen (classification, no chart) is put on home as a frequently used entry',
  ],
  figures: [{ key: 'open', label: 'touch to painted screen', unit: 'ms' }],
  goals: [{ text: 'the overview against an empty screen of its chunk', subject: 'overview', figure: 'open', over: { subject: EMPTY_SCREEN } }],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: Object.keys(SCREENS).map((label) => ({ label, url: sim.origin, served: SERVED_APP })) }
  },
  async measure(phone, subject) {
    const { page, net } = phone
    const screen = SCREENS[subject.label]
    if (!screen) throw new Error(`unknown subject ${subject.label}`)
    if (screen.route !== OVERVIEW) {
      const often = [{ menuPath: screen.route, title: screen.entry, menuImg: '/static/image/main/curve.png', opentype: 'navigate' }]
      await page.addInitScript((list) => localStorage.setItem('kelvora:navigatoroftenData', JSON.stringify(list)), often)
    }
    await logIn(page, subject.url)
    const entry = page.getByText(screen.entry, { exact: true }).filter({ visible: true }).first()
    await entry.waitFor()
    await waitForChartCode(phone)
    if (!net.exchanges.some((x) => ENERGY_CHUNK.test(pathOf(x.url)))) throw new Error('the home screen never fetched the energy chunk')
    await readyToMeasure(page)
    await watchMark(page, 'opened', onTop(screen.route))
    await entry.tap()
    const tapAt = await lastTap(page)
    const openedAt = await markAt(page, 'opened')
    const late = net.exchanges.filter((x) => x.startMs >= tapAt && (CHART_CODE.test(pathOf(x.url)) || ENERGY_CHUNK.test(pathOf(x.url))))
    if (late.length) throw new Error(`downloaded after the tap on "${screen.entry}": ${late.map((x) => x.url).join(', ')}`)
    return { open: openedAt - tapAt }
  },
}
