/*
 * Checks how the scheme list loads and how it leads to the items of a scheme, by tap or by scanned
 * code. The page runs against fake answers and a fake scanner, and the cases read back the shown
 * lines, the messages and the routes opened. A scan result has to be queued before `goImg` is
 * called. `scannedScheme` and `schemeLine` are also used directly, as they need no page.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/app/runtime/url'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { SCHEME_DETAIL_PATH } from '@/operaBoard/shared/workOrder'
import repairSchemePage, { scannedScheme, schemeLine } from './repairScheme.page'

const SCHEMES = '/api/xcx/ops/repairScheme'
/**
 * The second scheme has id 0, which must open like any other, and a done count of 0, which must be
 * printed and not left blank.
 */
const LIST = [
  { repairSchemeId: 101, repairSchemeName: '高压柜检修方案', totalRepairItem: 10, doneRepairItem: 3 },
  { repairSchemeId: 0, repairSchemeName: '零号方案', totalRepairItem: 1, doneRepairItem: 0 },
]

function context(answer: unknown = { code: 200, data: LIST }): TestContext {
  const t = createTestContext()
  t.server.on(SCHEMES, answer)
  return t
}

const open = (t = context()) => openPage(repairSchemePage, { context: t, query: { groupId: '2', billId: '7' } })
type Opened = Awaited<ReturnType<typeof open>>
const messages = (o: Opened) => o.t.platform.ui.messages.map((m) => `${m.style}:${m.text}`)
/**
 * Parsing the routes compares path and decoded parameters, so the order of the parameters in the
 * address does not matter.
 */
const opened = (o: Opened) => o.t.nav.calls.map((c) => parseRoute(c.url ?? ''))

useFakeClock()

describe('repair schemes', () => {
  it('loads the schemes of the order on every show, each with its progress', async () => {
    const o = await open()
    expect(o.t.server.requestsTo(SCHEMES).map((r) => r.query)).toEqual([{ groupId: '2', billId: '7' }])
    expect(o.page.state.schemeList.map(schemeLine)).toEqual(['高压柜检修方案(共10项，已检3项)', '零号方案(共1项，已检0项)'])
    // The new answer replaces the old list instead of adding to it: one line remains, now with 4
    // items done.
    o.t.server.on(SCHEMES, { code: 200, data: [{ ...LIST[0], doneRepairItem: 4 }] })
    await o.show()
    await o.settle()
    expect(o.page.state.schemeList.map(schemeLine)).toEqual(['高压柜检修方案(共10项，已检4项)'])
  })

  // The message tells a refusal from no answer at all. In both cases `getSchemeList` returns
  // before it assigns the list, so the two schemes stay.
  it.each([
    ['refused', { code: 500 }, 'error:查询数据失败!'],
    ['not answered', NO_ANSWER, 'error:查询失败'],
  ])('a list %s: its message, the shown list stays', async (_, answer, message) => {
    const o = await open()
    o.t.server.on(SCHEMES, answer)
    await o.show()
    await o.settle()
    expect(messages(o)).toEqual([message])
    expect(o.page.state.schemeList).toHaveLength(2)
  })

  it('a tap opens the items of a scheme, id 0 included; one without id opens nothing', async () => {
    const o = await open()
    o.page.goSchemeDetail(LIST[0]!)
    o.page.goSchemeDetail(LIST[1]!)
    // Has no id, so `goSchemeDetail` returns early; the two routes below come from the first two
    // taps.
    o.page.goSchemeDetail({ repairSchemeName: 'x' })
    expect(opened(o)).toEqual([
      { path: SCHEME_DETAIL_PATH, query: { schemeTemplateId: '101', billId: '7' } },
      { path: SCHEME_DETAIL_PATH, query: { schemeTemplateId: '0', billId: '7' } },
    ])
  })

  it.each([
    ['the query of the item list', 'schemeTemplateId=101', '101'],
    ['more parameters', 'a=1&schemeTemplateId=102&b=2', '102'],
    ['an address ending in the query', 'https://ops.example/scheme?schemeTemplateId=103', '103'],
    ['an encoded id', 'schemeTemplateId=%E6%96%B9%E6%A1%88', '方案'],
    ['no id', 'billId=5', ''],
    ['a device code', '1024/3', ''],
  ])('a scanned code with %s names the scheme "%s"', (_, text, scheme) => {
    // Everything up to the first "?" is cut off and the rest read as a query; without a "?" the
    // whole text is the query. So `1024/3` parses but has no `schemeTemplateId`, which gives "".
    expect(scannedScheme(text)).toBe(scheme)
  })

  it('a scanned scheme code opens its items for this order, whatever else the code says', async () => {
    const o = await open()
    // The code carries another order number. The route takes `billId` from the page state, so 7
    // wins over 999, and `x` is dropped.
    o.t.platform.scanner.willRead('schemeTemplateId=101&billId=999&x=1')
    await o.page.goImg()
    expect(opened(o)).toEqual([{ path: SCHEME_DETAIL_PATH, query: { schemeTemplateId: '101', billId: '7' } }])
    expect(messages(o)).toEqual(['success:扫码成功!'])
  })

  it.each([
    ['cancelled', undefined],
    ['of a code without a scheme', 'hello'],
  ])('a scan %s: "扫码失败" and nothing opened', async (_, text) => {
    const o = await open()
    // A failing scan is caught in `goImg` and ends in the same message as a code that names no
    // scheme.
    if (text === undefined) o.t.platform.scanner.willFail()
    else o.t.platform.scanner.willRead(text)
    await o.page.goImg()
    expect(o.t.nav.calls).toEqual([])
    expect(messages(o)).toEqual(['error:扫码失败'])
  })

  it('opens one scanner for taps while it is open', async () => {
    const o = await open()
    // Two results are queued so that a second scanner, if one opened, would have something to read
    // and would be counted.
    o.t.platform.scanner.willRead('schemeTemplateId=1', 'schemeTemplateId=2')
    // The second call starts before the first scan has ended, so it meets the `scanning` flag and
    // returns.
    await Promise.all([o.page.goImg(), o.page.goImg()])
    expect(o.t.platform.scanner.opened).toBe(1)
  })

  it('survives any wrong answer and still lists afterwards', async () => {
    await checkReliability(repairSchemePage, {
      context,
      query: { groupId: '2', billId: '7' },
      paths: [SCHEMES],
      fields: ['repairSchemeId', 'repairSchemeName', 'totalRepairItem', 'doneRepairItem'],
      drive: async (o) => {
        await o.show()
        for (const scheme of o.page.state.schemeList) {
          schemeLine(scheme)
          o.page.goSchemeDetail(scheme)
        }
      },
      usable: async (o) => {
        // Showing the page again is enough to recover, since each show loads the list anew.
        await o.show()
        await o.settle()
        expect(o.page.state.schemeList.map(schemeLine)).toHaveLength(2)
      },
      numRuns: 40,
    })
  })
})
