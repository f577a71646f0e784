import { join } from 'node:path'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { dayText } from '../src/app/format'
import { launchChromium, openPhone, shown, startSimulator, type Phone, type Simulator, type SimulatorOptions } from './harness'

// What every journey file shares: the simulator's demo account, the world of
// a journey file (its simulator and browser, started once, and a fresh phone
// per journey, all closed by hooks), the login a user does by hand, and the
// way through the power hub to its screens.

export const DEMO_USER = 'demo'
export const DEMO_PASSWORD = 'demo123'
export const LOGIN_PATH = '/api/xcx/login'

/** Whether `url` asks for exactly `path`. */
export const isPath = (url: string, path: string): boolean => new URL(url).pathname === path

export interface JourneyWorldOptions {
  /** The file's own simulator (its settings), or false when its journeys start their own through `simulator()`. */
  simulator?: SimulatorOptions | false
  /** False when the file's journeys launch their own browsers through `browserWith()`. */
  browser?: boolean
}

export interface JourneyWorld {
  /** The file's simulator (started before the first journey). */
  readonly sim: Simulator
  /** The file's browser (launched before the first journey). */
  readonly browser: Browser
  /** A new phone profile with one page on `browser` (the file's own by default), closed after the journey. */
  freshPhone(browser?: Browser): Promise<Phone>
  /** Another simulator with these settings, stopped after the file's last journey. */
  simulator(env: Record<string, string>): Promise<Simulator>
  /** Another Chromium with these arguments, closed after the file's last journey. */
  browserWith(args?: string[]): Promise<Browser>
}

/** Registers the hooks of a journey file and gives its journeys their simulator, browser and phones. */
export function useJourneyWorld({ simulator: simulatorOptions = {}, browser: ownBrowser = true }: JourneyWorldOptions = {}): JourneyWorld {
  let sim: Simulator | undefined
  let browser: Browser | undefined
  const browsers: Browser[] = []
  const sims: Simulator[] = []
  let phones: Phone[] = []

  beforeAll(async () => {
    if (simulatorOptions) sim = await startSimulator(simulatorOptions)
    if (ownBrowser) browser = await launchChromium()
  })

  // The app runs under the simulator's Content-Security-Policy; anything it
  // refuses is a fault of the journey's screens, reported by the console.
  const violations: string[] = []

  afterEach(async () => {
    const closing = phones
    phones = []
    for (const phone of closing) await phone.context.close()
    const found = violations.splice(0)
    if (found.length > 0) throw new Error(`Content-Security-Policy refused:\n${found.join('\n')}`)
  })

  afterAll(async () => {
    await browser?.close()
    for (const other of browsers) await other.close()
    await sim?.stop()
    for (const other of sims) await other.stop()
  })

  return {
    get sim() {
      if (!sim) throw new Error('this journey file has no simulator of its own')
      return sim
    },
    get browser() {
      if (!browser) throw new Error('this journey file has no browser of its own')
      return browser
    },
    async freshPhone(on) {
      const phone = await openPhone(on ?? this.browser)
      phone.context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations.push(message.text())
      })
      phones.push(phone)
      return phone
    },
    async simulator(env) {
      const other = await startSimulator({ env })
      sims.push(other)
      return other
    },
    async browserWith(args = []) {
      const other = await launchChromium(args)
      browsers.push(other)
      return other
    },
  }
}

export interface LoginAnswer {
  code?: unknown
  msg?: string
  token?: string
  data?: { userId?: unknown; fStationid?: unknown }
}

/** Opens the app at `origin` and stores that address through the "地址配置" screen, back on the login form. */
export async function storeAddressThroughUi(page: Page, origin: string): Promise<void> {
  await page.goto(origin)
  await (await shown(page, '地址配置')).tap()
  const field = page.getByPlaceholder('请输入服务器地址/域名地址')
  await field.waitFor({ state: 'visible' })
  await field.fill(origin)
  await (await shown(page, '确定并返回登录页')).tap()
  await page.getByPlaceholder('请输入您的用户名').waitFor({ state: 'visible' })
}

/** Types a user name and a password into the login form (an empty one is left untouched). */
export async function typeCredentials(page: Page, user: string, password: string): Promise<void> {
  if (user) await page.getByPlaceholder('请输入您的用户名').fill(user)
  if (password) await page.getByPlaceholder('请输入您的密码').fill(password)
}

/** Taps "登 录" and resolves the simulator's answer to the login it sent. */
export async function tapLogin(page: Page): Promise<LoginAnswer> {
  const answer = page.waitForResponse((response) => isPath(response.url(), LOGIN_PATH))
  await (await shown(page, '登 录')).tap()
  return (await (await answer).json()) as LoginAnswer
}

export interface UiLoginOptions {
  user?: string
  password?: string
}

/**
 * Logs in by hand as a user would on a fresh phone: the server address through
 * "地址配置", then the name and password (the demo account's by default); waits
 * for home and resolves the simulator's answer to the login. It begins with
 * the page's first load, so whatever a journey sets up on the page beforehand
 * (Playwright's clock, init scripts, permissions) holds from the start.
 */
export async function logInThroughUi(page: Page, origin: string, { user = DEMO_USER, password = DEMO_PASSWORD }: UiLoginOptions = {}): Promise<LoginAnswer> {
  await storeAddressThroughUi(page, origin)
  await typeCredentials(page, user, password)
  const answer = await tapLogin(page)
  await shown(page, '功能菜单')
  return answer
}

/**
 * Stops the phone's clock (Playwright's, installed) where it is: from here on
 * it moves only as the journey moves it. For a wait in real time (the
 * simulator's next 10 s slot of live values) in which a screen's own timer
 * must not fire by itself and take what the journey is about to check.
 */
export async function holdPhoneClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))
}

/**
 * Logs in with Playwright's clock installed, then sets the phone's clock to
 * yesterday noon, so a screen's day is a whole past one at any hour the
 * journey runs. Resolves that day as the screens show it.
 */
export async function logInAtYesterdayNoon(page: Page, origin: string): Promise<string> {
  await page.clock.install()
  await logInThroughUi(page, origin)
  const yesterday = new Date(Date.now() - 86_400_000)
  yesterday.setHours(12, 0, 0, 0)
  await page.clock.setSystemTime(yesterday)
  return dayText(yesterday)
}

/** A screenshot named `name` into the folder E2E_SHOTS names, when it names one (to look at a journey's screens). */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) })
}

export const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'

/** The screen of `route` (each screen is a section marked with its route). */
export const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)

/** The query panel of a screen. */
export const panelOf = (screen: Locator): Locator => screen.getByRole('dialog', { name: '查询条件' })

/** Taps the panel's "查询" (or "取消") and waits until it has closed. */
export async function closePanel(panel: Locator, button: '查询' | '取消' = '查询'): Promise<void> {
  await panel.getByText(button, { exact: true }).tap()
  await panel.waitFor({ state: 'hidden' })
}

/** From home, taps "电力运维" and waits for the hub's query panel, which opens by itself; resolves the hub. */
export async function openHub(page: Page): Promise<Locator> {
  await (await shown(page, '电力运维')).tap()
  const hub = screenOf(page, HUB_ROUTE)
  await panelOf(hub).waitFor({ state: 'visible' })
  return hub
}

/** From home: the hub, its panel closed by "查询" (or "取消") to lay the menu bare, then the menu entry `title`; resolves the hub. */
export async function openHubEntry(page: Page, title: string, button: '查询' | '取消' = '查询'): Promise<Locator> {
  const hub = await openHub(page)
  await closePanel(panelOf(hub), button)
  await tapHubEntry(hub, title)
  return hub
}

/** Taps the hub's menu entry `title` once it is shown. */
export async function tapHubEntry(hub: Locator, title: string): Promise<void> {
  const entry = hub.getByText(title, { exact: true }).filter({ visible: true }).first()
  await entry.waitFor({ state: 'visible' })
  await entry.tap()
}

/** The texts of each body row of the screen's table. */
export function tableRows(screen: Locator): Promise<string[][]> {
  return screen
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent?.trim() ?? '')))
}

/** How many chart canvases of the screen have been drawn with a size. */
export function drawnCharts(screen: Locator): Promise<number> {
  return screen
    .locator('.chart canvas')
    .evaluateAll((canvases) => canvases.filter((c) => (c as HTMLCanvasElement).width > 0 && (c as HTMLCanvasElement).height > 0).length)
}
