import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { isPath, logInThroughUi, panelOf, screenOf, useJourneyWorld } from './journeys'

// The monthly report against the simulator: from home's "报告管理" a past
// month of 31 days is picked and queried; the cover, the energy table split
// after 12 dates, the cost advice and the alarm numbering across blocks
// follow the answer; the jump menu lands on "变压器分析"; the print control
// makes every chart, opens the print dialog (stubbed), and printing gives one
// A4 page per block.

const REPORT_ROUTE = '/powerReport/pages/userReport/userReport'
const REPORT_PATH = '/api/pdf/getReport'

interface Row {
  [field: string]: unknown
}
interface ReportAnswer {
  code: number
  data: {
    stationInfo: { fName: string; fAddress: string; customerName: string }
    electricMap: { f_date: string[]; singleFee: number[]; timeShareFee: number[] }
    transformer: Record<string, unknown>
    ycList: Row[]
    yxList: Row[]
    vedioList: Row[]
  }
}

const world = useJourneyWorld()

const sumCents = (list: number[]) => Math.round(list.reduce((a, b) => a + b, 0) * 100)

/** The first column of every alarm table, block by block. */
const alarmNumbers = (screen: Locator) =>
  screen.locator('.alarms').evaluateAll((tables) => tables.map((t) => Array.from(t.querySelectorAll('tbody tr'), (tr) => tr.querySelector('td')?.textContent?.trim() ?? '')))

/** The numbers the three lists' blocks carry: on across the blocks, video from 1 in each; an empty list shows its empty text. */
function expectedNumbers(answer: ReportAnswer['data']): string[][] {
  const blocks = (n: number, continuous: boolean) => {
    if (n === 0) return [['暂无更多数据']]
    const out: string[][] = []
    for (let at = 0; at < n; at += 15) out.push(Array.from({ length: Math.min(15, n - at) }, (_, r) => String(continuous ? at + r + 1 : r + 1)))
    return out
  }
  return [...blocks(answer.ycList.length, true), ...blocks(answer.yxList.length, true), ...blocks(answer.vedioList.length, false)]
}

/** Picks `text` in a picker column one step at a time (only the items near the chosen one are within reach). */
async function pickInColumn(column: Locator, text: string): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  const texts = await items.allInnerTexts()
  const target = texts.indexOf(text)
  if (target < 0) throw new Error(`no ${text} in the column`)
  for (let step = 0; step < 24; step++) {
    const chosen = (await items.allInnerTexts()).indexOf(await column.locator('.van-picker-column__item--selected').innerText())
    if (chosen === target) return
    const next = chosen + Math.sign(target - chosen)
    await items.nth(next).tap()
    await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(texts[next])
  }
  throw new Error(`${text} not reached`)
}

const pdfPages = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? []).length

/** From home: "报告管理", May of last year (31 dates, all past) queried; resolves the screen and the simulator's answer. */
async function queryLastMay(page: Page): Promise<{ screen: Locator; data: ReportAnswer['data']; year: number }> {
  await (await shown(page, '报告管理')).tap()
  const screen = screenOf(page, REPORT_ROUTE)
  const panel = panelOf(screen)
  await panel.waitFor({ state: 'visible' })
  await expect.poll(() => panel.locator('.query-row', { hasText: '厂站选择' }).locator('.record-select').innerText()).toMatch(/\S/)

  // May of last year: 31 dates, all past.
  const year = new Date().getFullYear() - 1
  await panel.locator('.query-row', { hasText: '时间选择' }).locator('button').tap()
  const sheet = page.locator('.van-picker').filter({ visible: true })
  await pickInColumn(sheet.locator('.van-picker-column').nth(0), String(year))
  await pickInColumn(sheet.locator('.van-picker-column').nth(1), '05')
  await expect.poll(() => sheet.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual([String(year), '05'])
  await sheet.getByText('确认', { exact: true }).tap()
  await expect.poll(() => panel.locator('.query-row', { hasText: '时间选择' }).innerText()).toContain(`${year}-05`)

  const asked = page.waitForResponse((r) => isPath(r.url(), REPORT_PATH))
  await panel.getByText('查询', { exact: true }).tap()
  const response = await asked
  expect(new URL(response.url()).searchParams.get('date')).toBe(`${year}-05`)
  const { data } = (await response.json()) as ReportAnswer
  await panel.waitFor({ state: 'hidden' })
  return { screen, data, year }
}

describe('monthly report', () => {
  it('draws a month, jumps to the transformers and prints one page per block', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    const { screen, data, year } = await queryLastMay(page)

    // The cover.
    const cover = screen.locator('#page0')
    await expect.poll(() => cover.locator('.cover td').allInnerTexts()).toEqual([data.stationInfo.fName, data.stationInfo.fAddress, `${year}-05`])
    expect(await cover.locator('.customer').innerText()).toBe(data.stationInfo.customerName)

    // The energy table: 12 dates, then the other 19 on a block of their own.
    const tables = screen.locator('.energy')
    await expect.poll(() => tables.count()).toBe(2)
    expect(await tables.nth(0).locator('tbody tr').count()).toBe(12)
    expect(await tables.nth(1).locator('tbody tr').count()).toBe(19)
    expect(await tables.nth(1).locator('tbody tr td:first-child').first().innerText()).toBe('05-13')

    // The cost advice follows the two sums, compared as numbers.
    const single = sumCents(data.electricMap.singleFee)
    const timeShare = sumCents(data.electricMap.timeShareFee)
    const d = (Math.abs(single - timeShare) / 100).toFixed(2)
    const advice = single >= timeShare ? `本月分时计价方式比单一单价少缴费${d}元。因此建议采用分时计价方式。` : `本月分时计价方式比单一单价多缴费${d}元。因此建议采用单一单价方式。`
    expect(await screen.locator('.cost-advice').innerText()).toContain(advice)

    // The alarm tables, numbered on across their blocks (video from 1 in each).
    await expect.poll(() => alarmNumbers(screen)).toEqual(expectedNumbers(data))

    // The jump menu lands on "变压器分析".
    const report = screen.locator('.report')
    await screen.getByLabel('目录').tap()
    await screen.getByText('变压器分析', { exact: true }).tap()
    await expect
      .poll(() => report.evaluate((area) => Math.abs((area.querySelector('#page4')?.getBoundingClientRect().top ?? 1e6) - area.getBoundingClientRect().top)))
      .toBeLessThan(2)
    await expect(screen.locator('#page4').getByText('6、变压器分析').isVisible()).resolves.toBe(true)

    // Print: every chart is made and drawn, then the dialog opens.
    await page.evaluate(() => {
      const w = window as unknown as { printed: number; print: () => void }
      w.printed = 0
      w.print = () => void w.printed++
    })
    await screen.getByText('打印 / 保存PDF', { exact: true }).tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed), { timeout: 10_000 }).toBe(1)
    const charts = 3 + Object.keys(data.transformer).length
    await expect.poll(() => screen.locator('.chart canvas').count()).toBe(charts)

    const blocks = await screen.locator('.report-page').count()
    expect(blocks).toBe(1 + 2 + 1 + 1 + Math.max(1, Object.keys(data.transformer).length) + expectedNumbers(data).length)
    const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true })
    expect(pdfPages(pdf)).toBe(blocks)
  })

  it('"分享" hands a PDF of the report\'s blocks to the share sheet', async () => {
    const { page } = await world.freshPhone()
    // A share target standing in for the phone's: it takes files and keeps what it was given.
    await page.addInitScript(() => {
      const given: { name: string; type: string; base64: string }[] = []
      Object.defineProperty(window, '__shared', { value: given })
      const share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer())
          let text = ''
          for (const b of bytes) text += String.fromCharCode(b)
          given.push({ name: file.name, type: file.type, base64: btoa(text) })
        }
      }
      Object.defineProperty(Navigator.prototype, 'canShare', { value: (data?: ShareData) => (data?.files?.length ?? 0) > 0, configurable: true })
      Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true })
    })
    await logInThroughUi(page, world.sim.origin)
    const { screen, data, year } = await queryLastMay(page)
    await expect.poll(() => alarmNumbers(screen)).toEqual(expectedNumbers(data))

    await screen.getByText('分享', { exact: true }).tap()
    const dialog = page.getByRole('alertdialog').filter({ hasText: '报告PDF已生成' })
    await dialog.waitFor({ state: 'visible', timeout: 60_000 })
    await dialog.getByText('分享', { exact: true }).tap()
    const shared = () => page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; base64: string }[] }).__shared)
    await expect.poll(async () => (await shared()).length, { timeout: 15_000 }).toBe(1)
    const [file] = await shared()
    expect([file?.name, file?.type]).toEqual([`月度分析报告_${data.stationInfo.fName}_${year}-05.pdf`, 'application/pdf'])
    const pdf = Buffer.from(file?.base64 ?? '', 'base64')
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    expect(pdfPages(pdf)).toBe(await screen.locator('.report-page').count())
    // The charts go back to drawing near the screen only, and the controls are free again.
    await expect.poll(() => screen.getByText('分享', { exact: true }).isEnabled()).toBe(true)
  })
})
