import type { Page } from 'playwright-core'
import { launchChromium, PHONE } from './chromium'
import { kindOf, NetLog, pathOf } from './network'
import { startSimulator } from './simulator'

// Everything the login screen downloads before it is usable, as a browser
// gets it: the built app loaded in Chromium from the simulator (as `npm start`
// serves it), every answer recorded until the login form takes input and the
// network has then been quiet for a while (the UI code the screen fetches
// right after its first paint included).

export interface Download {
  /** The path asked for (the host left out). */
  path: string
  /** scripts, styles, pictures, fonts, page, API, other. */
  kind: string
  /** Bytes as they came over the connection: headers and the body as sent (compressed or not). */
  wire: number
  /** Body bytes after decoding. */
  raw: number
  encoding: string
}

/** How long the network must stay quiet after the form takes input. */
const QUIET_MS = 2000
const LIMIT_MS = 30_000

async function networkQuiet(net: NetLog, page: Page): Promise<void> {
  const started = Date.now()
  for (;;) {
    const now = Date.now()
    const busy = net.exchanges.some((x) => x.endMs === undefined)
    const last = Math.max(0, ...net.exchanges.map((x) => Math.max(x.startMs, x.endMs ?? x.startMs)))
    if (!busy && now - last >= QUIET_MS) return
    if (now - started > LIMIT_MS) {
      const open = net.exchanges.filter((x) => x.endMs === undefined).map((x) => pathOf(x.url))
      throw new Error(`the network did not go quiet within ${LIMIT_MS / 1000} s${open.length ? `; still loading: ${open.join(', ')}` : ''}`)
    }
    await page.waitForTimeout(200)
  }
}

/** Loads the login screen of the build in `appDir` and lists what it downloaded, in the order asked. */
export async function loginDownloads(appDir: string): Promise<Download[]> {
  const sim = await startSimulator({ appDir })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const net = new NetLog(cdp)
    await page.goto(`${sim.origin}/`, { timeout: LIMIT_MS })
    const user = page.getByPlaceholder('请输入您的用户名')
    await user.waitFor({ state: 'visible', timeout: LIMIT_MS })
    await page.getByText('登 录', { exact: true }).waitFor({ state: 'visible', timeout: LIMIT_MS })
    if (!(await user.isEditable())) throw new Error('the login form does not take input')
    await networkQuiet(net, page)
    return net.exchanges
      .filter((x) => !x.url.startsWith('data:') && !x.failed)
      .map((x) => ({ path: pathOf(x.url), kind: kindOf(x.type), wire: x.wireBytes, raw: x.bodyBytes, encoding: x.encoding ?? 'identity' }))
  } finally {
    await browser.close()
    await sim.stop()
  }
}
