import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchChromium, openPhone, shown, startSimulator, type Phone, type Simulator } from './harness'

// The update journey: the simulator announces release 1.0.3 (code 103) and
// serves its signed package; the prompt drawn on canvases covers home, its
// button leads to the confirmation, the download and the restart.

const USER = 'demo'
const PASSWORD = 'demo123'
const LOGIN_PATH = '/api/xcx/login'
const VERSION_PATH = '/api/version/getLatestVersion'
const PACKAGE_PATH = '/download/kelvora-release.json'
const NEWER = { LATEST_VERSION_CODE: '103', LATEST_VERSION_NAME: '1.0.3' }
const BUTTON_BLUE = [0x40, 0x9e, 0xff]

let browser: Browser
let phone: Phone | undefined
const sims: Simulator[] = []

beforeAll(async () => {
  browser = await launchChromium()
})

afterEach(async () => {
  await phone?.context.close()
  phone = undefined
})

afterAll(async () => {
  await browser?.close()
  for (const sim of sims) await sim.stop()
})

async function simulator(env: Record<string, string>): Promise<Simulator> {
  const sim = await startSimulator({ env })
  sims.push(sim)
  return sim
}

const isPath = (url: string, path: string) => new URL(url).pathname === path

/** Collects every text the loading indicator and the toasts show, across reloads of the page. */
async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('reportToast', (text: string) => {
    if (seen[seen.length - 1] !== text) seen.push(text)
  })
  await page.addInitScript(() => {
    const report = (window as unknown as { reportToast: (text: string) => void }).reportToast
    const observer = new MutationObserver(() => {
      for (const node of document.querySelectorAll('.van-toast__text')) {
        const text = (node as HTMLElement).innerText
        if (text) report(text)
      }
    })
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }))
  })
  return seen
}

/** Stores the simulator's address, logs in as the demo user and waits for home. */
async function logIn(page: Page, sim: Simulator): Promise<void> {
  await page.goto(sim.origin)
  await (await shown(page, '地址配置')).tap()
  const field = page.getByPlaceholder('请输入服务器地址/域名地址')
  await field.fill(sim.origin)
  await (await shown(page, '确定并返回登录页')).tap()
  await page.getByPlaceholder('请输入您的用户名').fill(USER)
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await (await shown(page, '登 录')).tap()
  await shown(page, '功能菜单')
}

/** The prompt's card: the canvas that names what it paints. */
const card = (page: Page): Locator => page.locator('canvas[role="img"]')

/** The colour painted at a point of the card, in CSS pixels relative to it. */
function colourAt(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (node, at) => {
      const c = node as HTMLCanvasElement
      const ratio = c.width / c.getBoundingClientRect().width
      return [...c.getContext('2d')!.getImageData(Math.round(at.x * ratio), Math.round(at.y * ratio), 1, 1).data].slice(0, 3)
    },
    { x, y },
  )
}

/** Taps the middle of the button band: 30 px above the card's bottom. */
async function tapUpdateButton(page: Page): Promise<void> {
  const box = await card(page).boundingBox()
  if (!box) throw new Error('the prompt has no box')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 30)
}

const ASK = '应用有新版本1.0.3，是否立即下载更新？'

/** The "提示" dialog asking to download (toasts are dialogs too: it is found by its text). */
const askDialog = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: ASK }).filter({ visible: true })

async function confirmDownload(page: Page): Promise<void> {
  const dialog = askDialog(page)
  await dialog.waitFor({ state: 'visible' })
  expect(await dialog.innerText()).toContain('提示')
  await dialog.getByText('确定', { exact: true }).tap()
}

describe('update prompt', () => {
  it('covers home with release 1.0.3, downloads, installs and restarts into 1.0.3 without a prompt', async () => {
    const sim = await simulator(NEWER)
    phone = await openPhone(browser)
    const { page } = phone
    const toasts = await watchToasts(page)
    await logIn(page, sim)

    const prompt = card(page)
    await prompt.waitFor({ state: 'visible' })
    const label = (await prompt.getAttribute('aria-label')) ?? ''
    expect(label.startsWith('1.0.3 ')).toBe(true)
    expect(label.endsWith(' 立即更新')).toBe(true)
    // The mask lies over the whole screen, the card's button is painted blue.
    const covering = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].some((c) => {
        const r = c.getBoundingClientRect()
        return getComputedStyle(c).display !== 'none' && r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight
      }),
    )
    expect(covering).toBe(true)
    const box = (await prompt.boundingBox())!
    expect(await colourAt(prompt, box.width / 2, box.height - 30)).toEqual(BUTTON_BLUE)

    // The package waits until the loading indicator is seen, so its text is checked before the restart.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${PACKAGE_PATH}`, async (route) => {
      await held
      await route.continue()
    })
    await tapUpdateButton(page)
    await confirmDownload(page)
    await shown(page, '下载最新文件中,请稍候...')
    const reloaded = page.waitForEvent('load')
    const loggedInAgain = page.waitForResponse((r) => isPath(r.url(), LOGIN_PATH))
    const checkedAgain = page.waitForResponse((r) => isPath(r.url(), VERSION_PATH))
    release()
    await reloaded
    expect(toasts).toContain('下载最新文件中,请稍候...')
    expect(toasts.some((text) => /^下载最新文件中,请稍候\.\.\.\s*\d+%$/.test(text))).toBe(true)
    expect(toasts).not.toContain('安装失败')

    expect(String(((await (await loggedInAgain).json()) as { code?: unknown }).code)).toBe('200')
    await shown(page, '功能菜单')
    await checkedAgain
    // Two frames let the answer be handled before looking for a prompt.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await card(page).filter({ visible: true }).count()).toBe(0)

    await (await shown(page, '我的')).tap()
    await shown(page, '版本号')
    await shown(page, '1.0.3')
  })

  it('refuses a package changed after signing with "安装失败" and keeps the prompt', async () => {
    const sim = await simulator({ ...NEWER, UPDATE_PACKAGE_TAMPER: '1' })
    phone = await openPhone(browser)
    const { page } = phone
    let reloads = 0
    await logIn(page, sim)
    page.on('load', () => reloads++)
    await card(page).waitFor({ state: 'visible' })

    await tapUpdateButton(page)
    await confirmDownload(page)
    await shown(page, '安装失败')
    expect(reloads).toBe(0)
    await card(page).waitFor({ state: 'visible' })
    // The button can be tapped again.
    await tapUpdateButton(page)
    await askDialog(page).waitFor({ state: 'visible' })
  })
})
