/*
 * Drives the repair item screen through a fake server and checks what it shows, commits and keeps
 * as a draft. A test opens the page in a fresh context, answers items through `choose` and
 * `changeName`, submits, then reads the recorded requests, messages and navigation. Draft tests
 * open the page a second time in a new context that is given the stored records of the first. The
 * commits here pass through the outbox, so a result can also end up queued instead of sent.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { choicesOf, prepareItem } from './repairItems'
import { outboxFor } from '@/app/outbox'
import { createMemoryRecords } from '@/app/platform/memoryRecords'
import schemeDetailPage from './schemeDetail.page'

const ITEMS = '/api/xcx/ops/repairItem'
const COMMIT = '/api/xcx/ops/commitRepairItemResult'
const base = { des: 'd', num: 1, repairSchemeId: 101, repairSchemeName: '高压柜检修方案', status: 0 }
/**
 * One item of each type. The first has '' as its result and the third null: both show as '', but
 * only the null one counts as untouched and goes back as null.
 */
const RAW = [
  { ...base, id: 1, remarks: '柜体外观', type: 1, content: '正常/异常', result: '' },
  { ...base, id: 2, remarks: '发现的问题', type: 2, content: '积尘/锈蚀/异响', result: '积尘,异响' },
  { ...base, id: 3, remarks: '检修负责人', type: 3, content: '', result: null },
]

/**
 * An undefined `answer` falls back to the default items, which `reopen` relies on. The stored user
 * name matters: without it the page has no draft key and saves no draft.
 */
function context(answer: unknown = { code: 200, data: [{ name: '高压柜检修方案', repairItems: RAW }] }): TestContext {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo', xt_token: 'tok' } })
  t.server.on(ITEMS, answer)
  t.server.on(COMMIT, { code: 200 })
  return t
}

const QUERY = { schemeTemplateId: '101', billId: '7' }
/**
 * The default is evaluated on every call, so two opened pages share no server or storage unless a
 * test passes them on.
 */
const open = (t = context()) => openPage(schemeDetailPage, { context: t, query: QUERY })
type Opened = Awaited<ReturnType<typeof open>>
const messages = (o: Opened) => o.t.platform.ui.messages.map((m) => `${m.style}:${m.text}`)

useFakeClock()

describe('repair items', () => {
  it('loads the items of the scheme for the order, each with its choices and answer', async () => {
    const o = await open()
    // The route's `schemeTemplateId` goes out under the name `repairSchemeId`.
    expect(o.t.server.requestsTo(ITEMS).map((r) => r.query)).toEqual([{ repairSchemeId: '101', billId: '7' }])
    expect(o.page.state.name).toBe('高压柜检修方案')
    expect(o.page.state.repairItems.map((i) => [i.range.map((c) => c.text), i.result])).toEqual([
      [['正常', '异常'], ''],
      [['积尘', '锈蚀', '异响'], ['积尘', '异响']],
      [[], ''],
    ])
  })

  it.each([
    ['no "/"', '正常', [{ value: '正常', text: '正常' }]],
    ['an empty content', '', []],
    ['two parts', '是/否', [{ value: '是', text: '是' }, { value: '否', text: '否' }]],
  ])('a content with %s', (_, content, choices) => {
    expect(choicesOf(content)).toEqual(choices)
  })

  // The type is the text '2' here and the number 2 in RAW; the page compares it as text, so both
  // count as several choices.
  it.each([
    ['an empty result', '', []],
    ['a missing one', undefined, []],
    ['a list already', ['锈蚀'], ['锈蚀']],
  ])('a several-choice item with %s', (_, result, chosen) => {
    expect(prepareItem({ type: '2', content: '积尘/锈蚀', result }).result).toEqual(chosen)
  })

  // All three end in the same branch: no first record is found, so the page reports the failure
  // and returns before it fills the list.
  it.each([
    ['refused', { code: 500 }],
    ['not answered', NO_ANSWER],
    ['without a detail', { code: 200, data: [] }],
  ])('items %s: "查询数据失败!"', async (_, answer) => {
    const o = await open(context(answer))
    expect(messages(o)).toEqual(['error:查询数据失败!'])
    expect(o.page.state.repairItems).toEqual([])
  })

  it('commits the answers of all three types in order, then goes back to the schemes', async () => {
    const o = await open()
    // Item 0 takes one choice, so the second tap replaces the first. Item 1 toggles: it starts as
    // 积尘, 异响; tapping 积尘 removes it and tapping 锈蚀 appends, which leaves 异响, 锈蚀.
    o.page.choose(0, '异常')
    o.page.choose(0, '正常')
    o.page.choose(1, '积尘')
    o.page.choose(1, '锈蚀')
    o.page.changeName(2, '张伟')
    await o.page.submit()
    await o.settle()
    const [sent] = o.t.server.requestsTo(COMMIT)
    expect(sent?.body).toEqual({
      id: '7',
      repairItems: [
        { ...base, id: 1, remarks: '柜体外观', type: 1, content: '正常/异常', result: '正常' },
        { ...base, id: 2, remarks: '发现的问题', type: 2, content: '积尘/锈蚀/异响', result: ['异响', '锈蚀'] },
        { ...base, id: 3, remarks: '检修负责人', type: 3, content: '', result: '张伟' },
      ],
    })
    expect(o.t.nav.calls).toEqual([{ op: 'navigateBack' }])
  })

  it('items left as they came go back so: a result that came null stays null, a "" stays "", also through a draft', async () => {
    const items = [...RAW, { ...base, id: 4, remarks: '附件', type: 2, content: '有/无', result: null }, { ...base, id: 5, remarks: '复核', type: 1, content: '是/否', result: null }]
    const answer = { code: 200, data: [{ name: '高压柜检修方案', repairItems: items }] }
    const o = await open(context(answer))
    expect(o.page.state.repairItems.map((i) => i.result)).toEqual(['', ['积尘', '异响'], '', [], ''])
    o.page.choose(4, '是')
    // `choose` does not wait for the draft to be written, so the records may be carried over only
    // after `saved()`.
    await outboxFor(o.t.ctx).drafts.saved()
    const t = context(answer)
    Object.assign(t.platform, { records: createMemoryRecords(o.t.platform.records.areas) })
    const again = await open(t)
    await again.page.submit()
    await again.settle()
    const sent = (again.t.server.requestsTo(COMMIT)[0]?.body as { repairItems: { id: number; result: unknown }[] }).repairItems
    // The draft stores null for items 3 and 4. Restoring skips a null, so they stay untouched and
    // are sent as null, while item 5 brings back its answer.
    expect(sent.map((i) => [i.id, i.result])).toEqual([
      [1, ''],
      [2, ['积尘', '异响']],
      [3, null],
      [4, null],
      [5, '是'],
    ])
  })

  // Typing clears `untouched` and emptying the field does not set it again, so '' is sent and not
  // the null received.
  it('an item that came null and was answered, then emptied, goes back as the user left it', async () => {
    const o = await open()
    o.page.changeName(2, '张伟')
    o.page.changeName(2, '')
    await o.page.submit()
    await o.settle()
    const sent = (o.t.server.requestsTo(COMMIT)[0]?.body as { repairItems: { result: unknown }[] }).repairItems
    expect(sent[2]?.result).toBe('')
  })

  it('a second tap while the results are out, or after they were kept, sends nothing more', async () => {
    const o = await open()
    // The first call sets `submitting` before its first await, so the second returns at once.
    // After success the flag stays set, which also stops the third call.
    const held = o.t.server.hold(COMMIT)
    void o.page.submit()
    void o.page.submit()
    held.release()
    await o.settle()
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(1)
    expect(o.t.nav.calls).toHaveLength(1)
  })

  it('results refused: "提交失败!", the answers stay and can be sent again', async () => {
    const o = await open()
    o.t.server.on(COMMIT, { code: 500 })
    o.page.changeName(2, '李娜')
    await o.page.submit()
    expect(messages(o)).toEqual(['error:提交失败!'])
    expect(o.page.state.repairItems[2]?.result).toBe('李娜')
    // A refusal resets `submitting`, so the same answers go out a second time.
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(2)
    expect(o.t.nav.calls).toEqual([])
  })

  it('results not answered: kept in the outbox, back to the schemes', async () => {
    const o = await open()
    o.t.server.on(COMMIT, NO_ANSWER)
    o.page.changeName(2, '李娜')
    await o.page.submit()
    expect(messages(o)).toEqual(['success:网络不可用，已存入待发送，联网后自动提交'])
    expect(o.t.nav.calls).toEqual([{ op: 'navigateBack' }])
    expect((await outboxFor(o.t.ctx).refresh()).map((e) => e.title)).toEqual(['高压柜检修方案'])
  })
})

describe('a draft of the answers', () => {
  const reopen = (o: Opened, answer?: unknown) => {
    const t = context(answer)
    Object.assign(t.platform, { records: createMemoryRecords(o.t.platform.records.areas) })
    return open(t)
  }

  it('is restored when the scheme opens again, and cleared once the results are kept', async () => {
    const o = await open()
    o.page.choose(0, '异常')
    o.page.choose(1, '锈蚀')
    o.page.changeName(2, '张伟')
    await outboxFor(o.t.ctx).drafts.saved()
    const again = await reopen(o)
    // 锈蚀 comes last because a new choice is appended in tapping order, not in the order of the
    // content.
    expect(again.page.state.repairItems.map((i) => i.result)).toEqual(['异常', ['积尘', '异响', '锈蚀'], '张伟'])
    expect(again.page.state).toMatchObject({ draftNote: '已恢复未提交的检修结果', draftMovedOn: false })
    await again.page.submit()
    await again.settle()
    const third = await reopen(again)
    expect(third.page.state.draftNote).toBe('')
    // The fake server still gives the original items, so any restored draft would show up here as
    // different results.
    expect(third.page.state.repairItems.map((i) => i.result)).toEqual(['', ['积尘', '异响'], ''])
  })

  it('items answered by someone else since: shown so, "确 定" refused until the draft is discarded', async () => {
    const o = await open()
    o.page.changeName(2, '张伟')
    await outboxFor(o.t.ctx).drafts.saved()
    // Item 1 goes from '' to 正常, so the results read now differ from the base stored with the
    // draft, although the draft itself only changed item 3.
    const changed = RAW.map((i) => (i.id === 1 ? { ...i, result: '正常' } : i))
    const again = await reopen(o, { code: 200, data: [{ name: '高压柜检修方案', repairItems: changed }] })
    expect(again.page.state).toMatchObject({ draftMovedOn: true, draftNote: '草稿保存后，这些检修项已被他人修改，草稿内容可能已过时' })
    await again.page.submit()
    // The page stops before it reaches the outbox, so no request goes out.
    expect(again.t.server.requestsTo(COMMIT)).toEqual([])
    await again.page.discardDraft()
    // Discarding also reads the items again: item 1 shows the newer answer and item 3 loses the
    // typed name.
    expect(again.page.state.repairItems.map((i) => i.result)).toEqual(['正常', ['积尘', '异响'], ''])
    expect(again.page.state.draftMovedOn).toBe(false)
  })


  it('survives any wrong answer and still commits afterwards', async () => {
    await checkReliability(schemeDetailPage, {
      context: () => context(),
      query: QUERY,
      paths: [ITEMS, COMMIT],
      fields: ['repairItems', 'remarks', 'type', 'content', 'result', 'des', 'num', 'status', 'repairSchemeId'],
      drive: async (o) => {
        // Each item is answered both ways whatever its type, and '' stands in when its content
        // gave no choice.
        o.page.state.repairItems.forEach((item, i) => {
          o.page.choose(i, item.range[0]?.value ?? '')
          o.page.changeName(i, 'x')
        })
        await o.page.submit()
      },
      // Clears what the drive left behind: waiting outbox entries could make a new submit come
      // back as pending, and a draft that moved on would block it.
      usable: async (o) => {
        const outbox = outboxFor(o.t.ctx)
        for (const e of await outbox.refresh()) await outbox.discard(e.id)
        await o.page.discardDraft()
        await o.page.getRepairDetail()
        await o.settle()
        expect(o.page.state.repairItems).toHaveLength(3)
        // Results kept during the drive have closed the screen already.
        if (!o.page.state.submitting) await o.page.submit()
        // Holds whether the drive's submit closed the screen or the one above did.
        expect(o.t.nav.last).toEqual({ op: 'navigateBack' })
      },
      numRuns: 40,
    })
  })
})
