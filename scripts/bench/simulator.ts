import type { Page } from 'playwright-core'

// What the benchmarks do with the simulator: the demo account, the log-in a
// user does on a phone that already knows the server address, and a late
// hour of the day for the phone and the simulator alike.

export const USER = 'demo'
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

export interface LateClock {
  /** An "Etc/GMT±N" zone where it is now between 22:30 and 23:30. */
  timezoneId: string
  /** The share of that zone's day gone by now (0.9375 to 0.98). */
  dayGone: number
}

/**
 * A time zone where the day is nearly over, for the phone (timezoneId) and the
 * simulator (TZ) alike: the day's data has nearly all come whatever the hour of
 * the run, and the day does not end within the hour.
 */
export function lateClock(now: Date = new Date()): LateClock {
  const utcHours = now.getUTCHours() + now.getUTCMinutes() / 60 + now.getUTCSeconds() / 3600
  let offset = Math.round(23 - utcHours)
  while (offset < -12) offset += 24
  while (offset > 14) offset -= 24
  const local = (((utcHours + offset) % 24) + 24) % 24
  // POSIX names count the other way: Etc/GMT-3 is three hours ahead of UTC.
  const timezoneId = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
  return { timezoneId, dayGone: local / 24 }
}
