/*
 * Runs the energy screens in a real browser and checks each step from both ends: the query a tap
 * sends and the rows drawn from its answer. Each journey takes a fresh phone, logs in, opens its
 * screen with `openEntry` and goes on with `asking`, which ties a tap to the request it causes. An
 * answer's arrival doesn't mean the table is drawn, so table checks poll until the new rows show.
 * Expected dates come from the clock of the machine running the journeys.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { isPath, logInThroughUi, panelOf, screenOf, tableRows, useJourneyWorld } from './journeys'
import { shown } from './harness'

// The sub-metering and cost screens against the simulator, reached from home
// through the energy overview's entries: the classification drilled two
// levels down and back up, the electricity costs from the year into a month
// in both cost modes and back, and the other energy costs for water.

const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const CLASSIFICATION = '/compreEnergy/integratedEnergy/classificationSub/classificationSub'
const ELECTRIC = '/compreEnergy/integratedEnergy/eletricAnalysis/eletricAnalysis'
const OTHER = '/compreEnergy/integratedEnergy/otherEnergyCosts/otherEnergyCosts'
const TREE_PATH = '/api/xcx/classificationByStation'
const TABLE_PATH = '/api/xcx/integralEnergy/classification'
/**
 * Both cost screens ask this path for the year and for a month; the query's `type` tells them
 * apart, '2' for a year and '1' for a month.
 */
const FEE_PATH = '/api/xcx/integralEnergy/fee'
const SCHEMES_PATH = '/api/xcx/priceList'

/**
 * Called at module level so its hooks cover every describe below: one simulator and one browser
 * serve the whole file, and each phone is closed after its journey.
 */
const world = useJourneyWorld()

/** From home: the overview, then its entry `name`; resolves the opened screen once `path` has been answered. */
async function openEntry(page: Page, name: string, route: string, path: string): Promise<Locator> {
  await (await shown(page, '能源分析')).tap()
  const overview = screenOf(page, OVERVIEW)
  const entry = overview.getByText(name, { exact: true }).filter({ visible: true }).first()
  await entry.waitFor({ state: 'visible' })
  // Listen before tapping: an answer that came before the wait began would be missed, and the wait
  // would time out.
  const answered = page.waitForResponse((r) => isPath(r.url(), path))
  await entry.tap()
  await answered
  return screenOf(page, route)
}

/** Taps `target` and resolves the query of the request to `path` it sends. */
async function asking(page: Page, path: string, tap: () => Promise<void>): Promise<URLSearchParams> {
  // The first answer on `path` wins, whichever request it belongs to, so no earlier request to
  // that path may still be under way here.
  const answered = page.waitForResponse((r) => isPath(r.url(), path))
  await tap()
  return new URL((await answered).url()).searchParams
}

/** The days of January begun: all 31, or up to today in a January. */
const januaryDays = (now = new Date()) => (now.getMonth() === 0 ? now.getDate() : 31)

/** The summary table's rows: name, use, share and drill cell. */
const summary = (screen: Locator) => tableRows(screen.locator('.summary').first())

describe('classification sub-metering', () => {
  it('fills the tables on 确定, drills two levels down and back up', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    const screen = await openEntry(page, '分类分项', CLASSIFICATION, TREE_PATH)
    await screen.getByText('分项明细', { exact: true }).waitFor({ state: 'visible' })

    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = panelOf(screen)
    for (const text of ['用户选择', '能源选择', '月份选择']) await panel.getByText(text, { exact: true }).waitFor({ state: 'visible' })
    const first = await asking(page, TABLE_PATH, () => panel.getByText('确定', { exact: true }).tap())
    await panel.waitFor({ state: 'hidden' })
    expect(first.get('energyType')).toBe('0')
    await expect.poll(async () => (await summary(screen)).length).toBeGreaterThan(1)
    const level1 = await summary(screen)
    expect(level1.every((r) => !r[3]?.includes('上钻'))).toBe(true)
    const shares = level1.map((r) => Number(r[2]?.replace('%', '')))
    // Shown shares are rounded, so the sum may miss 100 slightly: three items at 33.33% add up to
    // 99.99, within the 0.1 allowed. A cell that is no number makes the sum NaN and fails.
    expect(Math.abs(shares.reduce((a, b) => a + b, 0) - 100)).toBeLessThan(0.1)
    // The detail table: 日期, one column per item, a row per day and the total row last.
    const detail = await tableRows(screen.locator('.detail'))
    expect(detail.at(-1)?.[0]).toBe('合计')
    // One cell more than there are items, for the leading date column.
    expect(detail[0]).toHaveLength(level1.length + 1)

    const drill = async (label: '上钻' | '下钻', row = 0) =>
      asking(page, TABLE_PATH, () => screen.locator('.summary tbody tr').nth(row).getByRole('button', { name: label }).tap())
    const down1 = await drill('下钻')
    expect(down1.get('ids')).not.toBe(first.get('ids'))
    // No top-level row offers 上钻, so its presence in the rows shows that the drilled answer has
    // replaced the first table.
    await expect.poll(async () => (await summary(screen)).every((r) => r[3]?.includes('上钻'))).toBe(true)
    const level2 = await summary(screen)
    // Summary and detail come from one answer: each item's use is its column's total row.
    const totals = (await tableRows(screen.locator('.detail'))).at(-1)
    // The label 合计 is cut off first; the rest is compared as text, so both tables must also format
    // the figures alike.
    expect(totals?.slice(1)).toEqual(level2.map((r) => r[1]))

    await drill('下钻')
    // 上钻 can't mark this step, as level two has it already, so the contents are compared. They are
    // turned into JSON because `toBe` compares arrays by identity, and two fresh arrays would
    // always differ.
    await expect.poll(async () => JSON.stringify(await summary(screen))).not.toBe(JSON.stringify(level2))
    await drill('上钻')
    await expect.poll(async () => JSON.stringify((await summary(screen)).map((r) => r[0]))).toBe(JSON.stringify(level2.map((r) => r[0])))
    const back = await drill('上钻')
    expect(back.get('ids')).toBe(first.get('ids'))
    await expect.poll(async () => (await summary(screen)).map((r) => r[0])).toEqual(level1.map((r) => r[0]))
    expect((await summary(screen)).every((r) => !r[3]?.includes('上钻'))).toBe(true)
  })
})

describe('electricity costs', () => {
  it('opens on the year, drills into a month by time-of-use and at the unit price, and returns', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    const screen = await openEntry(page, '电费分析', ELECTRIC, FEE_PATH)
    const year = String(new Date().getFullYear())
    const rows = screen.locator('.year-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => rows.first().locator('.month').innerText()).toBe(`${year}-01`)

    // Each year row has two 详情 buttons: the first opens the month by time-of-use, the last at the
    // unit price.
    const mode1 = await asking(page, FEE_PATH, () => rows.first().getByRole('button', { name: '详情' }).first().tap())
    expect([mode1.get('type'), mode1.get('date')]).toEqual(['1', `${year}-01`])
    await screen.getByText('尖电量', { exact: false }).first().waitFor({ state: 'visible' })
    // Run on 10 January this expects 10 rows; from February on, 31.
    await expect.poll(async () => (await tableRows(screen)).length).toBe(januaryDays())
    const day = (await tableRows(screen))[0]!
    expect(day[0]).toBe('01日')
    expect(day).toHaveLength(6)

    const backYear = await asking(page, FEE_PATH, () => screen.getByRole('button', { name: '返回年度' }).tap())
    expect([backYear.get('type'), backYear.get('date')]).toEqual(['2', year])
    await expect.poll(() => rows.count()).toBeGreaterThan(0)

    const mode2 = await asking(page, FEE_PATH, () => rows.first().getByRole('button', { name: '详情' }).last().tap())
    expect(mode2.get('type')).toBe('1')
    await screen.getByText('单价', { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(async () => (await tableRows(screen)).length).toBe(januaryDays())
    // The third cell is the unit price; a set of one value means every day has the same price.
    const prices = new Set((await tableRows(screen)).map((r) => r[2]))
    expect(prices.size).toBe(1)

    await asking(page, FEE_PATH, () => screen.getByRole('button', { name: '返回年度' }).tap())
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
  })
})

describe('table export', () => {
  /** A CSV file's rows as fields: the byte order mark dropped, CRLF lines, quoted fields read back. */
  function csvRows(text: string): string[][] {
    const rows: string[][] = []
    let row: string[] = []
    let field = ''
    let quoted = false
    const endField = () => {
      row.push(field)
      field = ''
    }
    for (let i = 0; i < text.length; i++) {
      const c = text[i]
      // Must be tested before the single quote below: in `"a""b"` the inner pair adds one quote
      // mark and the field reads `a"b`, where toggling twice would lose it.
      if (quoted && c === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') {
        quoted = !quoted
      } else if (!quoted && c === ',') {
        endField()
      } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
        // A row is stored only at its CRLF, so a file ending in CRLF yields no empty last row.
        // Inside quotes, commas and line breaks fall through to the last branch and stay in the
        // field.
        endField()
        rows.push(row)
        row = []
        i++
      } else {
        field += c
      }
    }
    return rows
  }

  it('exports the electricity cost table of a month as a CSV with the rows on screen and Chinese heads', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    const screen = await openEntry(page, '电费分析', ELECTRIC, FEE_PATH)
    const rows = screen.locator('.year-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await asking(page, FEE_PATH, () => rows.first().getByRole('button', { name: '详情' }).last().tap())
    await screen.getByText('单价', { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(async () => (await tableRows(screen)).length).toBe(januaryDays())
    const onScreen = await tableRows(screen)

    // This browser has no share sheet for files: the file is downloaded.
    const downloaded = page.waitForEvent('download')
    await screen.getByRole('button', { name: '导出电费分析' }).tap()
    const download = await downloaded
    const year = new Date().getFullYear()
    expect(download.suggestedFilename()).toMatch(new RegExp(`^电费分析_.+_${year}-01\\.csv$`))
    const bytes = await readFile(await download.path())
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Decoding turns the mark's three bytes into one character, so `slice(1)` removes it whole;
    // left in, it would stick to the first head.
    const [heads, ...body] = csvRows(bytes.toString('utf8').slice(1))
    expect(heads).toEqual(['日期', '总电量', '单价', '总费用'])
    expect(body).toEqual(onScreen)
    await shown(page, `已下载 ${download.suggestedFilename()}`)
  })
})

describe('other energy costs', () => {
  it('water: chosen in the panel, its schemes reload, the year and a month at its unit price', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    const screen = await openEntry(page, '其他能源费用', OTHER, FEE_PATH)
    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = panelOf(screen)
    await panel.getByText('年份选择', { exact: true }).waitFor({ state: 'visible' })
    // Picking the energy sends the schemes request by itself, before 确定 is tapped.
    const schemes = await asking(page, SCHEMES_PATH, async () => {
      await panel.locator('.record-select').nth(1).locator('.toggle').tap()
      await panel.getByRole('option', { name: '水' }).tap()
    })
    // This request spells the key `energytype`, the fee request `energyType`; `URLSearchParams` is
    // case-sensitive, so the two can't be swapped.
    expect(schemes.get('energytype')).toBe('1')
    await panel.getByText('非居民用水价格', { exact: true }).waitFor({ state: 'visible' })
    const yearAsked = await asking(page, FEE_PATH, () => panel.getByText('确定', { exact: true }).tap())
    expect([yearAsked.get('energyType'), yearAsked.get('type')]).toEqual(['1', '2'])
    const rows = screen.locator('.year-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Only one 详情 here, unlike the electricity rows, so the tap below needs no `first()` or
    // `last()`.
    expect(await rows.first().getByRole('button', { name: '详情' }).count()).toBe(1)

    await asking(page, FEE_PATH, () => rows.first().getByRole('button', { name: '详情' }).tap())
    await screen.getByText('总电量', { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(async () => (await tableRows(screen)).length).toBe(januaryDays())
    for (const [, use, price, fee] of await tableRows(screen)) {
      expect(price).toBe('5.15')
      // The fee is the use times the price, rounded to two decimals: 12.34 gives 63.551, shown as
      // 63.55. `toBeCloseTo` absorbs floating-point noise.
      expect(Number(fee)).toBeCloseTo(Math.round(Number(use) * 5.15 * 100) / 100, 2)
    }
  })
})
