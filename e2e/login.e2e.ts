/*
 * These journeys drive a Playwright page the way a user would and compare three views of the same
 * fact: the text on screen, the simulator's own answer, and the values left in localStorage. The
 * helpers at the top read or operate the home screen, and the suites combine them with the shared
 * login and address steps. All suites share one world, while each test opens its own browser
 * profile, so stored addresses and lists do not leak between tests. Listeners for requests and
 * responses are attached before the action that triggers them, because traffic that has already
 * passed is not reported again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from '../scripts/lib/chromium'
import { dayText } from '../src/app/format'
import { dumpStorage, shown, visibleText } from './harness'
import {
  DEMO_PASSWORD as PASSWORD,
  DEMO_USER as USER,
  isPath,
  logInThroughUi,
  LOGIN_PATH,
  storeAddressThroughUi,
  tapLogin,
  typeCredentials,
  useJourneyWorld,
  type LoginAnswer,
} from './journeys'

// Journeys of the login, the address screen and the home screen, on a fresh
// phone profile each, against the simulator's demo account.

const COUNT_PATH = '/api/xcx/warn/number'
const TABS = ['主页', '扫码查', '告警中心', '我的']

const world = useJourneyWorld()

async function freshPhone(): Promise<Page> {
  return (await world.freshPhone()).page
}

/** The text of the tab bar entry holding `text` (its badge included). */
function tabEntryText(page: Page, text: string): Promise<string> {
  // The callback runs inside the browser and cannot see this module's constants, so the other tab
  // titles travel along as its argument.
  return visibleText(page, text).evaluate((node, others) => {
    let entry = node as HTMLElement
    // Climbs from the label until the next parent would also hold another tab's title. With "告警中心"
    // the climb stops just below the element that also contains "主页", so the result covers this
    // tab and its badge alone.
    while (entry.parentElement && !others.some((other) => entry.parentElement!.innerText.includes(other))) {
      entry = entry.parentElement
    }
    return entry.innerText
  }, TABS.filter((tab) => tab !== text))
}

/** The badge on "告警中心" beside the simulator's own count; 'same' once they agree. */
async function badgeAgainstSimulator(page: Page, station: string): Promise<string> {
  // An entry reading "告警中心" and "3" on separate lines is reduced to "3". Without a badge the
  // result is an empty string, which matches no number from the simulator.
  const onScreen = (await tabEntryText(page, '告警中心')).replace('告警中心', '').trim()
  const answer = await world.sim.get<{ data?: unknown }>(COUNT_PATH, { fStationid: station })
  // The mismatch text carries both values, so a poll that times out reports what each side last
  // said.
  return onScreen === String(answer.data) ? 'same' : `badge "${onScreen}", simulator ${String(answer.data)}`
}

/** The titles of the frequently used grid, as the home screen shows them. */
async function frequentlyUsed(page: Page, titles: readonly string[]): Promise<string[]> {
  const text = await page.locator('body').innerText()
  const from = text.indexOf('我的常用')
  const to = text.indexOf('功能菜单', from)
  // Only the text between the two headings counts, since the same titles can also stand in the
  // function menu below. If either heading is missing the section is empty and no title is found.
  const section = from >= 0 && to > from ? text.slice(from + '我的常用'.length, to) : ''
  // The order returned is that of the screen, not of the argument. The filter makes a new array
  // first, so sorting leaves the caller's list alone.
  return titles.filter((title) => section.includes(title)).sort((a, b) => section.indexOf(a) - section.indexOf(b))
}

/** Resolves once the stored frequently used list names `title` (the tap has been handled). */
function storedOften(page: Page, title: string): Promise<unknown> {
  // The check runs in the page on the raw stored text, and a key not yet written counts as an
  // empty list.
  return page.waitForFunction((t) => (localStorage.getItem('kelvora:navigatoroftenData') ?? '').includes(t), title)
}

/**
 * Taps a function menu entry and comes back to home. A screen that is not
 * built yet does not open (the route fails quietly); the list updates all the same.
 * A screen that opens its query panel by itself takes one back for the panel
 * and one for the screen.
 */
async function tapMenuEntry(page: Page, title: string): Promise<void> {
  await (await shown(page, title)).tap()
  // The list must be stored before any step back, or the navigation could overtake the handling of
  // the tap.
  await storedOften(page, title)
  // A menu still visible after five seconds means no screen opened over home. Then there is
  // nothing to go back from, and a back step would leave home itself.
  const covered = await visibleText(page, '功能菜单')
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .then(() => true)
    .catch(() => false)
  // Goes back one step at a time and looks for the menu after each, because one or two history
  // entries may lie on top. A screen with its own panel takes two rounds; the third is a margin.
  for (let backs = 0; covered && backs < 3; backs++) {
    await page.goBack()
    const home = await visibleText(page, '功能菜单')
      .waitFor({ state: 'visible', timeout: 5_000 })
      .then(() => true)
      .catch(() => false)
    if (home) return
  }
  if (covered) await shown(page, '功能菜单')
}

/** Shows home anew through the tab bar, so it reads the stored list again. */
async function showHomeAgain(page: Page): Promise<void> {
  await (await shown(page, '我的')).tap()
  // Home has to be gone before it is asked for again; otherwise the menu still on screen from
  // before would satisfy the last check at once.
  await visibleText(page, '功能菜单').waitFor({ state: 'hidden' })
  await (await shown(page, '主页')).tap()
  await shown(page, '功能菜单')
}

describe('login and home', () => {
  it('logs in through the address screen and lands on home with the badge and the frequently used list', async () => {
    const page = await freshPhone()
    // Timers run on Playwright's clock so the 30 s badge refresh can be passed without waiting.
    await page.clock.install()
    const counts: string[] = []
    // Attached before the first navigation, so the count request that home sends right after login
    // is recorded too.
    page.on('request', (request) => {
      if (isPath(request.url(), COUNT_PATH)) counts.push(request.url())
    })

    await page.goto(world.sim.origin)
    for (const text of ['Ostrel', '登 录', '地址配置']) await shown(page, text)
    const answer = await logInThroughUi(page, world.sim.origin)
    expect(String(answer.code)).toBe('200')
    // Kept as text because query parameters are text: a numeric station id would never be strictly
    // equal to the value read from the address.
    const station = String(answer.data?.fStationid)

    for (const text of ['我的常用', '功能菜单', ...TABS]) await shown(page, text)
    await expect.poll(() => badgeAgainstSimulator(page, station), { timeout: 15_000 }).toBe('same')
    expect(counts.every((url) => new URL(url).searchParams.get('fStationid') === station)).toBe(true)

    // The number of requests is noted before the clock moves. Running 30 seconds of page time
    // fires the timers due in it, but the request itself travels in real time, hence the poll for
    // a higher count.
    const before = counts.length
    await page.clock.runFor(30_000)
    await expect.poll(() => counts.length, { timeout: 15_000 }).toBeGreaterThan(before)
    await expect.poll(() => badgeAgainstSimulator(page, station), { timeout: 15_000 }).toBe('same')

    const first = '能源分析'
    const second = '设备管理'
    expect(await frequentlyUsed(page, [first, second])).toEqual([])
    await tapMenuEntry(page, first)
    await tapMenuEntry(page, second)
    await showHomeAgain(page)
    // The entry tapped last comes first, so tapping first and then second yields the reverse
    // order.
    await expect.poll(() => frequentlyUsed(page, [first, second]), { timeout: 15_000 }).toEqual([second, first])
  })

  it('logs in by itself when the page is reloaded', async () => {
    const page = await freshPhone()
    await logInThroughUi(page, world.sim.origin)

    // The wait starts before the reload, since the login goes out during page start and its answer
    // could arrive before a later wait. No credentials are typed here: the answer can come only
    // from the page's own login.
    const automatic = page.waitForResponse((response) => isPath(response.url(), LOGIN_PATH))
    await page.reload()
    const answer = (await (await automatic).json()) as LoginAnswer
    expect(String(answer.code)).toBe('200')
    await shown(page, '功能菜单')
  })

  it('keeps neither the password nor the token in clear storage or in any address', async () => {
    const page = await freshPhone()
    const urls: string[] = []
    page.on('request', (request) => urls.push(request.url()))
    const answer = await logInThroughUi(page, world.sim.origin)

    const token = String(answer.token ?? '')
    // A missing token became an empty string and fails here, before it serves as search text. The
    // length also keeps a very short token from matching unrelated text by chance.
    expect(token.length).toBeGreaterThan(8)
    // The Base64 forms are searched as well, so a merely encoded copy counts as a leak.
    const secrets = [PASSWORD, token, btoa(PASSWORD), btoa(token)]
    const stored = await dumpStorage(page)
    expect(stored).toContain(world.sim.origin) // the dump does see the stored values
    for (const secret of secrets) {
      expect(stored.includes(secret), `stored values hold ${secret === PASSWORD ? 'the password' : 'the token'}`).toBe(false)
      // Both spellings are needed: a Base64 value ending in "=" appears in a query as "%3D" when
      // encoded, and the plain search would miss it.
      expect(urls.filter((url) => url.includes(encodeURIComponent(secret)) || url.includes(secret))).toEqual([])
    }
  })
})

/** A time zone whose date today is not the simulator's (the two ends of the world's clocks: one of them always differs). */
function zoneOfAnotherDay(): string {
  const here = dayText(new Date())
  // The Swedish locale writes dates as YYYY-MM-DD, which compares directly with the local day
  // text. The zones are UTC+14 and UTC-11, 25 hours apart, so they never share a date. At 12:00
  // UTC on the 10th it is the 11th in Kiritimati and the 10th in Pago Pago: a machine on the 10th
  // gets the former, one already on the 11th the latter.
  const zone = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((timeZone) => new Date().toLocaleDateString('sv-SE', { timeZone }) !== here)
  if (!zone) throw new Error('no time zone with another date found')
  return zone
}

describe('phones in other time zones and addresses as pasted', () => {
  it('logs in from a phone whose date is a day off the server\'s', async () => {
    const timezoneId = zoneOfAnotherDay()
    // The time zone is fixed when a context is created, so this test builds its own and closes it
    // in the finally block, even after a failed expectation.
    const context = await world.browser.newContext({ ...PHONE, timezoneId })
    try {
      const page = await context.newPage()
      const answer = await logInThroughUi(page, world.sim.origin)
      // Confirms that the page really lives on another date than the test process; without that, a
      // successful login would say nothing about the time difference.
      expect(await page.evaluate(() => new Date().toLocaleDateString('sv-SE'))).not.toBe(dayText(new Date()))
      expect(String(answer.code)).toBe('200')
    } finally {
      await context.close()
    }
  })

  it('stores an address pasted with a trailing "/" without it, and logs in with requests to "/api/..."', async () => {
    const page = await freshPhone()
    const urls: string[] = []
    page.on('request', (request) => urls.push(request.url()))
    await storeAddressThroughUi(page, world.sim.origin + '/')
    // The address is stored as JSON, quotes included, so the expected value goes through
    // JSON.stringify as well.
    expect(await page.evaluate(() => localStorage.getItem('kelvora:configIp'))).toBe(JSON.stringify(world.sim.origin))
    await typeCredentials(page, USER, PASSWORD)
    expect(String((await tapLogin(page)).code)).toBe('200')
    await shown(page, '功能菜单')
    const api = urls.filter((url) => url.includes('/api/'))
    expect(api.length).toBeGreaterThan(0)
    // A slash kept from the input would give "//api/" after the origin. Such an address passes the
    // filter above but does not start with origin plus "/api/", so it would be listed here.
    expect(api.filter((url) => !url.startsWith(world.sim.origin + '/api/'))).toEqual([])
  })
})

describe('login refusals', () => {
  it('shows the simulator\'s message in a "提示" dialog when the password is wrong', async () => {
    const page = await freshPhone()
    await storeAddressThroughUi(page, world.sim.origin)
    await typeCredentials(page, USER, `${PASSWORD}x`)
    const answer = await tapLogin(page)
    expect(String(answer.code)).not.toBe('200')
    // An empty message would be contained in any dialog text, so the comparison below needs a real
    // one.
    expect(answer.msg).toBeTruthy()

    const dialog = page.getByRole('alertdialog').filter({ visible: true })
    await dialog.waitFor({ state: 'visible' })
    const text = await dialog.innerText()
    expect(text).toContain('提示')
    expect(text).toContain(answer.msg)
    await (await shown(page, '确定')).tap()
    await dialog.waitFor({ state: 'hidden' })
    await page.getByPlaceholder('请输入您的用户名').waitFor({ state: 'visible' })
  })

  it.each([
    ['an empty user name', '请输入用户名!', { address: true, user: '', password: PASSWORD }],
    ['an empty password', '请输入密码!', { address: true, user: USER, password: '' }],
    ['no server address', '请输入地址配置', { address: false, user: USER, password: PASSWORD }],
  ])('stops at %s with "%s" and sends nothing', async (_case, text, { address, user, password }) => {
    const page = await freshPhone()
    const logins: string[] = []
    page.on('request', (request) => {
      if (isPath(request.url(), LOGIN_PATH)) logins.push(request.url())
    })
    if (address) await storeAddressThroughUi(page, world.sim.origin)
    else await page.goto(world.sim.origin)
    await typeCredentials(page, user, password)
    // The button is tapped directly because tapLogin resolves with the login's answer, and in
    // these cases none comes.
    await (await shown(page, '登 录')).tap()
    await shown(page, text)
    // Checked after the message has appeared, when the tap has been handled and a request would
    // have had its chance to go out.
    expect(logins).toEqual([])
  })
})

describe('saved servers', () => {
  const field = (page: Page) => page.getByPlaceholder('请输入服务器地址/域名地址')
  // The row in use carries "当前" on a second line, which is why expected values hold a line break.
  // The order of the array is the order on screen.
  const savedRows = (page: Page) => page.locator('.saved-row').allInnerTexts()

  async function openAddressScreen(page: Page) {
    await (await shown(page, '地址配置')).tap()
    await field(page).waitFor({ state: 'visible' })
  }

  it('keeps the servers used, asks before saving one that does not answer, and switches back with one tap', async () => {
    const page = await freshPhone()
    const other = await world.simulator({})
    await storeAddressThroughUi(page, world.sim.origin)
    await openAddressScreen(page)
    await expect.poll(() => savedRows(page)).toEqual([`${world.sim.origin}\n当前`])

    // A closed port: nothing answers there.
    await field(page).fill('http://127.0.0.1:9')
    await (await shown(page, '确定并返回登录页')).tap()
    const ask = page.getByRole('alertdialog').filter({ hasText: '地址无法连接，仍要保存？' })
    await ask.waitFor({ state: 'visible' })
    await ask.getByText('取消', { exact: true }).tap()
    await ask.waitFor({ state: 'hidden' })
    // Cancelling leaves the earlier address in force, and the screen stays open: the next step
    // fills the same field again.
    expect(await page.evaluate(() => localStorage.getItem('kelvora:configIp'))).toBe(JSON.stringify(world.sim.origin))

    // The second server answers: saved without a question, first in the list.
    await field(page).fill(other.origin)
    await (await shown(page, '确定并返回登录页')).tap()
    await page.getByPlaceholder('请输入您的用户名').waitFor({ state: 'visible' })
    await openAddressScreen(page)
    await expect.poll(() => savedRows(page)).toEqual([`${other.origin}\n当前`, world.sim.origin])

    // One tap on the first server, and the login goes there.
    await page.locator('.saved-row').filter({ hasText: world.sim.origin }).locator('.saved-pick').tap()
    await page.getByPlaceholder('请输入您的用户名').waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('kelvora:configIp'))).toBe(JSON.stringify(world.sim.origin))
    await typeCredentials(page, USER, PASSWORD)
    // Collects origins from here on, so the final comparison proves both that one login was sent
    // and which server received it.
    const logins: string[] = []
    page.on('request', (request) => {
      if (isPath(request.url(), LOGIN_PATH)) logins.push(new URL(request.url()).origin)
    })
    expect(String((await tapLogin(page)).code)).toBe('200')
    await shown(page, '功能菜单')
    expect(logins).toEqual([world.sim.origin])
  })

  it('removes a saved server from the list', async () => {
    const page = await freshPhone()
    await storeAddressThroughUi(page, world.sim.origin)
    await openAddressScreen(page)
    await page.getByRole('button', { name: `删除 ${world.sim.origin}` }).tap()
    await expect.poll(() => savedRows(page)).toEqual([])
    // Removing the last entry leaves an empty JSON array under the key rather than no key.
    expect(await page.evaluate(() => localStorage.getItem('kelvora:configIpHistory'))).toBe('[]')
  })
})
