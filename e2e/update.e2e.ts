import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { isPath, logInThroughUi, LOGIN_PATH, useJourneyWorld } from './journeys'

// The update journey: the simulator announces release 1.0.3 (code 103) and
// serves its signed package; the prompt drawn on canvases covers home, its
// button leads to the confirmation, the download and the restart.

const VERSION_PATH = '/api/version/getLatestVersion'
const PACKAGE_PATH = '/download/kelvora-release.json'
const NEWER = { LATEST_VERSION_CODE: '103', LATEST_VERSION_NAME: '1.0.3' }
const BUTTON_BLUE = [0x40, 0x9e, 0xff]

// Each journey starts a simulator with the release it announces.
const world = useJourneyWorld({ simulator: false })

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

/** The "提示" dialog asking to download, found by its text. */
const askDialog = (page: Page): Locator => page.getByRole('alertdialog').filter({ hasText: ASK }).filter({ visible: true })

async function confirmDownload(page: Page): Promise<void> {
  const dialog = askDialog(page)
  await dialog.waitFor({ state: 'visible' })
  expect(await dialog.innerText()).toContain('提示')
  await dialog.getByText('确定', { exact: true }).tap()
}

describe('update prompt', () => {
  it('covers home with release 1.0.3, downloads, installs and restarts into 1.0.3 without a prompt', async () => {
    const sim = await world.simulator(NEWER)
    const { page } = await world.freshPhone()
    const toasts = await watchToasts(page)
    await logInThroughUi(page, sim.origin)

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
    const sim = await world.simulator({ ...NEWER, UPDATE_PACKAGE_TAMPER: '1' })
    const { page } = await world.freshPhone()
    let reloads = 0
    await logInThroughUi(page, sim.origin)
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
