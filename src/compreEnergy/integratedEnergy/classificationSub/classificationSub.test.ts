/*
 * Drives the sub-metering page object against a fake server under a fixed clock, without mounting
 * a view. Opening a page runs the chain station list, energy types, tree; tables are asked for by
 * a confirm or a drill. The tests then read the request log, the page state and the summary and
 * detail rows derived from it. Calls on the page start work without waiting for it, so `settle`
 * has to run before an answer can be checked. Answers set on the server later replace the defaults
 * from `context`, which is how a failure is placed after a good start.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { energyContext, ENERGY_TYPES as TYPES_PATH, pathsAsked, STATION_LIST as STATIONS_PATH } from '../query/testing'
import classificationSubPage, { type ClassificationSubPage } from './classificationSub.page'

const TREE = '/api/xcx/classificationByStation'
const TABLE = '/api/xcx/integralEnergy/classification'

// 2024-02-10: a leap February; the month text needs its leading zero.
useFakeClock(new Date(2024, 1, 10, 9, 0, 0))

/**
 * `pid` is 0 even for leaves deep in the tree: levels are found by walking the `children` lists,
 * so the parent id plays no part in drilling.
 */
const leaf = (id: number, lable: string) => ({ id, pid: 0, tid: `t${id}`, lable, children: [] })
/**
 * The root is not shown itself; its children 10 and 11 are the first level. Only the path 10, 100,
 * 1000 goes three levels deep, while 11 and 101 end early and so cover items without a way down.
 */
const TREE_DATA = [
  {
    id: 1, pid: 0, tid: 't1', lable: '总用电',
    children: [
      { id: 10, pid: 1, tid: 't10', lable: '照明', children: [
        { id: 100, pid: 10, tid: 't100', lable: '办公照明', children: [leaf(1000, '一楼'), leaf(1001, '二楼')] },
        leaf(101, '走廊照明'),
      ] },
      leaf(11, '特殊用电'),
    ],
  },
]

/** A table answer for the asked ids: item n of the list uses n + 1 on each of two days. */
function table(req: FakeRequest) {
  // Two ids give day values 1 and 2, so totals 2 and 4 over the two days and shares of 33.33% and
  // 66.67%. Every two-item level therefore shows the same figures, and only names and ids tell the
  // levels apart.
  const ids = req.query.ids?.split(',') ?? []
  return {
    code: 200,
    data: { itemName: ids.map((id) => `名${id}`), f_date: ['2024-02-01', '2024-02-02'], y_data: ids.map((_, n) => [n + 1, n + 1]) },
  }
}

function context(): TestContext {
  const t = energyContext()
  t.server.on(TREE, { code: 200, data: TREE_DATA }).on(TABLE, table)
  return t
}

type Opened = OpenedPage<ClassificationSubPage>
/**
 * The default context is built anew on each call, so no request log or replaced answer carries
 * over between tests.
 */
const open = async (t = context()): Promise<Opened> => openPage(classificationSubPage, { context: t })
const tablesAsked = (o: Opened) => o.t.server.requestsTo(TABLE).map((r) => r.query)
/**
 * The text counts only while the strip is shown; a text left in the state after hiding reads as
 * "".
 */
const message = (o: Opened) => (o.page.state.msgShown ? o.page.state.messageText : '')
/**
 * Empty parts are dropped before joining, so an item that offers no drilling ends at its share, as
 * in "特殊用电 4.00 66.67%".
 */
const summary = (o: Opened) => o.page.summaryRows.value.map((r) => [r.name, r.total, r.share, r.up ? '上钻' : '', r.down ? '下钻' : ''].filter(Boolean).join(' '))

async function confirm(o: Opened) {
  o.page.onSubSelect()
  await o.settle()
}

describe('opening', () => {
  it('chains the lists and the tree, shows the first level, and asks for no table', async () => {
    const o = await open()
    // The order matters: the tree query carries a station id and an energy type, which come from
    // the two lists before it.
    expect(pathsAsked(o.t)).toEqual([STATIONS_PATH, TYPES_PATH, TREE])
    expect(o.t.server.requestsTo(TREE)[0]?.query).toEqual({ stationId: '5', energyType: '0' })
    expect(o.page.state).toMatchObject({
      stationName: 'A站',
      monthChoose: '2024-02',
      devArr: ['t10', 't11'],
      devArrName: ['照明', '特殊用电'],
      tableHead: ['分项明细'],
      tableFirst: [],
      panelShown: false,
    })
    // The flags hold the tree `id` used for drilling, while `devArr` above holds the `tid` used
    // for table queries. Item 11 has no children, hence no way down.
    expect(o.page.state.updateArr).toEqual([{ id: '10', up: false, down: true }, { id: '11', up: false, down: false }])
  })

  it('without a stored user name nothing is asked', async () => {
    const o = await open(createTestContext())
    expect(o.t.server.requests).toEqual([])
  })

  it.each([
    ['station list', STATIONS_PATH, '获取用户列表数据失败!'],
    ['energy types', TYPES_PATH, '获取能源类型列表数据失败!'],
  ])('a failed %s loads no tree', async (_, path, text) => {
    const t = context()
    t.server.on(path, { code: 500 })
    const o = await open(t)
    expect(o.t.server.requestsTo(TREE)).toEqual([])
    expect(message(o)).toBe(text)
  })
})

describe('确定 and the tables', () => {
  it('asks for the shown level in the chosen month and shows both tables; the panel closes', async () => {
    const o = await open()
    // The panel is opened first, so that finding it closed after the confirm proves a change.
    o.page.showSelect()
    o.page.onConfirm('2024-01')
    await confirm(o)
    expect(tablesAsked(o)).toEqual([{ stationId: '5', energyType: '0', ids: 't10,t11', date: '2024-01' }])
    expect(o.page.state.panelShown).toBe(false)
    // The detail head takes its names from the table answer ("名t10"), whereas the summary below
    // takes them from the tree ("照明").
    expect(o.page.state.tableHead).toEqual(['日期', '名t10', '名t11'])
    expect(o.page.detailRows.value).toEqual([
      ['02-01', '1.00', '2.00'],
      ['02-02', '1.00', '2.00'],
      ['合计', '2.00', '4.00'],
    ])
    // The grand total is 2 + 4 = 6: 100 × 2 ÷ 6 gives 33.33 and 100 × 4 ÷ 6 gives 66.67.
    expect(summary(o)).toEqual(['照明 2.00 33.33% 下钻', '特殊用电 4.00 66.67%'])
  })

  it('without a month says so and keeps the panel open', async () => {
    const o = await open()
    o.page.showSelect()
    o.page.onConfirm('')
    await confirm(o)
    expect([message(o), o.page.state.panelShown, tablesAsked(o)]).toEqual(['请选择月份!', true, []])
  })

  it('a station without items: "该用户下没有设备!" and the detail head reset', async () => {
    const t = context()
    // A root with an empty `children` list makes the first level empty, so there are no ids to ask
    // a table for.
    t.server.on(TREE, { code: 200, data: [{ id: 1, lable: '总', children: [] }] })
    const o = await open(t)
    await confirm(o)
    expect([message(o), o.page.state.tableHead, tablesAsked(o)]).toEqual(['该用户下没有设备!', ['分项明细'], []])
  })

  it.each([
    ['200 without data', { code: 200, data: null }, []],
    ['refused', { code: 500, msg: 'x' }, ['日期', '名t10', '名t11']],
  ])('%s: "获取表格数据失败!", the summary empty, the detail head as the case says', async (_, answer, head) => {
    const o = await open()
    // A good query fills both tables first; otherwise an empty summary after the failure would
    // prove nothing.
    await confirm(o)
    o.t.server.on(TABLE, answer)
    await confirm(o)
    expect(message(o)).toBe('获取表格数据失败!')
    expect(o.page.summaryRows.value).toEqual([])
    expect(o.page.state.tableHead).toEqual(head)
  })

  it('no answer to the same tables again: "获取表格数据失败!", both tables kept and marked stale', async () => {
    const o = await open()
    await confirm(o)
    const shown = o.page.summaryRows.value
    o.t.server.on(TABLE, NO_ANSWER)
    await confirm(o)
    expect(message(o)).toBe('获取表格数据失败!')
    expect(o.page.summaryRows.value).toEqual(shown)
    // Guards the comparison above, which two empty lists would pass as well.
    expect(shown).not.toEqual([])
    expect(o.page.state).toMatchObject({ tableHead: ['日期', '名t10', '名t11'], stale: true, error: false })
  })

  it('of two table queries the newer decides, whichever answer comes last', async () => {
    const o = await open()
    // Both answers are held back. Index 1 is the drill's query and is let go first; index 0, the
    // confirm's, arrives late and must not put t10 and t11 back.
    const held = o.t.server.hold(TABLE)
    await confirm(o)
    o.page.goDown('10')
    await o.settle()
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.tableHead).toEqual(['日期', '名t100', '名t101'])
  })
})

describe('drilling', () => {
  it('down two levels and back up, each level with its tables and its drill cells', async () => {
    const o = await open()
    o.page.goDown('10')
    await o.settle()
    expect(tablesAsked(o).at(-1)?.ids).toBe('t100,t101')
    expect(summary(o)).toEqual(['办公照明 2.00 33.33% 上钻 下钻', '走廊照明 4.00 66.67% 上钻'])

    o.page.goDown('100')
    await o.settle()
    expect(tablesAsked(o).at(-1)?.ids).toBe('t1000,t1001')
    expect(summary(o)).toEqual(['一楼 2.00 33.33% 上钻', '二楼 4.00 66.67% 上钻'])

    // Going up from 1000 leads to the list that holds its parent 100, not to the first level at
    // once.
    o.page.goUp('1000')
    await o.settle()
    expect(o.page.state.devArrName).toEqual(['办公照明', '走廊照明'])
    expect(o.page.state.updateArr.every((f) => f.up)).toBe(true)

    o.page.goUp('100')
    await o.settle()
    expect(summary(o)).toEqual(['照明 2.00 33.33% 下钻', '特殊用电 4.00 66.67%'])
    // Two steps down and two up, one query each; opening the page added none.
    expect(tablesAsked(o)).toHaveLength(4)
  })

  it('an item without children or an unknown id drills nowhere', async () => {
    const o = await open()
    // 11 exists but has no children, and 999 is in no list; both leave the level as it was and
    // send nothing.
    o.page.goDown('11')
    o.page.goDown('999')
    o.page.goUp('999')
    await o.settle()
    expect([tablesAsked(o), o.page.state.devArr]).toEqual([[], ['t10', 't11']])
  })
})

describe('panel choices', () => {
  it('a station reloads the tree, a cleared one loads nothing; a cleared energy type reloads nothing', async () => {
    const o = await open()
    o.page.changeStation(1, o.page.state.stationArr[1])
    await o.settle()
    expect(o.t.server.requestsTo(TREE).at(-1)?.query).toEqual({ stationId: '6', energyType: '0' })
    expect(o.page.state.stationName).toBe('B站')
    // Index -1 without an option is a cleared dropdown; it empties the stored id.
    o.page.changeStation(-1)
    o.page.energyChange(-1)
    await o.settle()
    // The two requests are the one from opening and the one for station 6.
    expect(o.t.server.requestsTo(TREE)).toHaveLength(2)
    expect([o.page.state.stationId, o.page.state.energyChoose]).toEqual(['', ''])
    o.page.changeStation(0, o.page.state.stationArr[0])
    o.page.energyChange(1, o.page.state.energyArr[1])
    await o.settle()
    expect(o.t.server.requestsTo(TREE).at(-1)?.query).toEqual({ stationId: '5', energyType: '1' })
  })

  // The text depends on the kind of failure: a success code without data has its own message, a
  // refusing code gets the one about table data.
  it.each([
    ['without data', '获取页面数据失败!', { code: 200 }],
    ['refused', '获取表格数据失败!', { code: 401 }],
  ])('a tree answer %s shows "%s" and an empty level', async (_, text, answer) => {
    const o = await open()
    o.t.server.on(TREE, answer)
    o.page.changeStation(1, o.page.state.stationArr[1])
    await o.settle()
    expect([message(o), o.page.state.devArr]).toEqual([text, []])
  })

  it('a new show starts over from the first station and the current month; the tables stay', async () => {
    const o = await open()
    await confirm(o)
    o.page.changeStation(1, o.page.state.stationArr[1])
    o.page.onConfirm('2023-05')
    // The clock moves on to 1 March (months count from 0), so the expected 2024-03 can come
    // neither from the first opening nor from the month picked above.
    vi.setSystemTime(new Date(2024, 2, 1, 9, 0, 0))
    await o.show()
    await o.settle()
    expect(o.page.state).toMatchObject({ stationId: '5', monthChoose: '2024-03', tableHead: ['日期', '名t10', '名t11'] })
  })
})

describe('reliability', () => {
  it('survives any wrong answer and drills afterwards', async () => {
    await checkReliability(classificationSubPage, {
      context,
      paths: [STATIONS_PATH, TYPES_PATH, TREE, TABLE],
      fields: ['dictValue', 'dictLabel', 'pid', 'tid', 'lable', 'children', 'itemName', 'f_date', 'y_data'],
      drive: async (o) => {
        o.page.onSubSelect()
        o.page.goDown('10')
        await o.settle()
        o.page.goUp('100')
        o.page.changeStation(1, o.page.state.stationArr[1])
        await o.settle()
      },
      // Recovery begins with a new show, which loads the lists and the tree again before drilling.
      usable: async (o) => {
        await o.show()
        await o.settle()
        o.page.goDown('10')
        await o.settle()
        expect(o.page.state.devArr).toEqual(['t100', 't101'])
        expect(o.page.summaryRows.value.map((r) => r.share)).toEqual(['33.33%', '66.67%'])
      },
      numRuns: 40,
    })
  })
})
