import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stationsOfUser } from '../server/data/stations'
import { shown } from './harness'
import { DEMO_PASSWORD, DEMO_USER, isPath, LOGIN_PATH, logInThroughUi, panelOf, screenOf, tapLogin, typeCredentials, useJourneyWorld } from './journeys'

// The address is the screen: a reload on a device's details brings them back
// over home, and back goes to home; a link to a device's details opened in a
// new phone asks for the login (the server's address first) and then shows
// that device; with the login stored, a link opened in another tab goes
// straight there; a link to no screen lands on home.

const HOME = '/pages/index/index'
const LEDGER = '/powerReport/pages/equipmentManage/equipmentManage'
const DETAILS = '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails'
const LIST_PATH = '/api/xcx/device/deviceList'
const INFO_PATH = '/api/xcx/device/deviceInfo'

const world = useJourneyWorld()

/** The routes of the open screens, bottom first (the tab pages first). */
const screens = (page: Page) => page.locator('section.screen').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-route')))
const hash = (page: Page) => new URL(page.url()).hash

/** The device the details ask the server for, once they are drawn. */
async function detailsShown(page: Page, asked: Promise<{ url(): string }>): Promise<string> {
  const url = new URL((await asked).url())
  await screenOf(page, DETAILS).locator('.basic').waitFor({ state: 'visible' })
  return url.searchParams.get('deviceId') ?? ''
}

const infoAsked = (page: Page) => page.waitForResponse((r) => isPath(r.url(), INFO_PATH))

/** Back from the details: home, with its address. */
async function backToHome(page: Page) {
  await page.goBack()
  await screenOf(page, DETAILS).waitFor({ state: 'detached' })
  await shown(page, '功能菜单')
  expect(hash(page)).toBe(`#${HOME}`)
}

describe('links and reload', () => {
  it('a reload on a device\'s details brings them back over home, and back goes to home', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    expect(hash(page)).toBe(`#${HOME}`)

    await (await shown(page, '设备管理')).tap()
    const panel = panelOf(screenOf(page, LEDGER))
    await panel.waitFor({ state: 'visible' })
    const listed = page.waitForResponse((r) => isPath(r.url(), LIST_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    await listed
    await panel.waitFor({ state: 'hidden' })
    const opened = infoAsked(page)
    await screenOf(page, LEDGER).locator('.device .details').first().tap()
    const device = await detailsShown(page, opened)
    expect(hash(page)).toBe(`#${DETAILS}?deviceId=${device}&type=0`)

    const again = infoAsked(page)
    const automatic = page.waitForResponse((r) => isPath(r.url(), LOGIN_PATH))
    await page.reload()
    expect(String(((await (await automatic).json()) as { code?: unknown }).code)).toBe('200')
    expect(await detailsShown(page, again)).toBe(device)
    expect(await screens(page)).toEqual([HOME, DETAILS])
    expect(hash(page)).toBe(`#${DETAILS}?deviceId=${device}&type=0`)

    await backToHome(page)
  })

  it('a link to a device\'s details opened cold: the login first, then that device; with the login stored, straight there', async () => {
    const station = stationsOfUser(DEMO_USER)[0]
    const list = await world.sim.get<{ data: { fDeviceid: number }[] }>(LIST_PATH, { userName: DEMO_USER, userId: String(station.fStationid), type: '0' })
    const device = String(list.data[1]?.fDeviceid)
    const link = `${world.sim.origin}/#${DETAILS}?deviceId=${device}&type=0`

    const { page, context } = await world.freshPhone()
    await page.goto(link)
    // A phone that knows no server yet: the address, then the login, as on any first start.
    await (await shown(page, '地址配置')).tap()
    const field = page.getByPlaceholder('请输入服务器地址/域名地址')
    await field.waitFor({ state: 'visible' })
    await field.fill(world.sim.origin)
    await (await shown(page, '确定并返回登录页')).tap()
    // The address still names the link while the login waits.
    expect(page.url()).toBe(link)
    await typeCredentials(page, DEMO_USER, DEMO_PASSWORD)
    const opened = infoAsked(page)
    expect(String((await tapLogin(page)).code)).toBe('200')
    expect(await detailsShown(page, opened)).toBe(device)
    expect(await screens(page)).toEqual([HOME, DETAILS])
    await backToHome(page)

    // Another tab of the same phone: the stored login runs by itself.
    const tab = await context.newPage()
    const straight = infoAsked(tab)
    await tab.goto(link)
    expect(await detailsShown(tab, straight)).toBe(device)
    expect(await screens(tab)).toEqual([HOME, DETAILS])

    // An address that names no screen opens home.
    const stray = await context.newPage()
    await stray.goto(`${world.sim.origin}/#/powerReport/pages/nothing/nothing?deviceId=${device}`)
    await shown(stray, '功能菜单')
    expect(hash(stray)).toBe(`#${HOME}`)
  })
})
