import type { Page } from 'playwright-core'

// What the benchmarks do with the simulator: the demo account, the log-in a
// user does on a phone that already knows the server address, and the clock
// of the phone and the simulator alike.

export const USER = 'demo'

/** The time zone of the phones the app is made for (and of their server). */
export const PHONE_ZONE = 'Asia/Shanghai'
export const PASSWORD = 'demo123'

/**
 * Opens the app at `origin` with that address already stored (as the "地址配置"
 * screen stores it) and taps "登 录" with the demo account; resolves once home
 * shows. Init scripts added beforehand hold from the page's first load.
 */
export async function logIn(page: Page, origin: string): Promise<void> {
  await page.addInitScript((address) => localStorage.setItem('kelvora:configIp', JSON.stringify(address)), origin)
  await page.goto(origin, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的用户名').fill(USER, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByText('登 录', { exact: true }).tap()
  await page.getByText('功能菜单', { exact: true }).first().waitFor({ timeout: 60_000 })
}

export interface PhoneClock {
  /** The phone's time zone, which the simulator is given too. */
  timezoneId: string
  /** The share of that zone's day gone by now (0 to 1). */
  dayGone: number
}

/**
 * The clock of the phone and the simulator: the phones' own zone, at the hour
 * the run happens to be in, so that today's data is as much of the day as
 * has gone (a figure that needs a whole day asks for a past one).
 */
export function phoneClock(now: Date = new Date()): PhoneClock {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: PHONE_ZONE, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).formatToParts(now)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  return { timezoneId: PHONE_ZONE, dayGone: (part('hour') * 3600 + part('minute') * 60 + part('second')) / 86_400 }
}
