/*
 * Exercises the query panel and the inline picker against a fake server, with each test building
 * its own context and reactive state. The panel tests follow a station from the loaded list
 * through the choice to the header name, and check when the panel opens and closes. The picker
 * tests follow the chosen position and record the station id at each data load. Both load the same
 * list but differ on purpose in the checks: the panel holds ids as text, the picker holds them as
 * received.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { StationRecord } from './api/types'
import {
  createInlineStationPicker,
  createStationQuery,
  inlinePickable,
  inlineStationName,
  inlineStationState,
  stationQueryState,
  type StationQueryOptions,
} from './stationQuery'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, settle } from '@/test/harness'

const LIST = '/api/xcx/stationList'
/**
 * One id is a number and the other a text, so the tests can tell whether an id was converted or
 * passed through.
 */
const stations: [StationRecord, StationRecord] = [
  { fStationid: 10011, fName: '城东110kV变电站' },
  { fStationid: '10012', fName: '城西35kV变电站' },
]

/**
 * A null user name stores nothing, which stops the list request before it is sent. Passing
 * undefined as the answer selects the default list, so later arguments can be set on their own.
 */
function panel(answer: unknown = { code: 200, data: stations }, options: StationQueryOptions = {}, userName: string | null = 'demo') {
  const t = createTestContext({ stored: userName === null ? {} : { xt_userinfo_name: userName } })
  t.server.on(LIST, answer)
  const state = reactive(stationQueryState())
  return { t, state, q: createStationQuery(t.ctx, state, options) }
}

describe('station list of the query panel', () => {
  it.each<[string, unknown, StationRecord[], string]>([
    ['a list: the first station is chosen, its number id as text', { code: 200, data: stations }, stations, '10011'],
    ['code 200 as text', { code: '200', data: stations.slice(1) }, stations.slice(1), '10012'],
    ['broken entries among records: only the records', { code: 200, data: [null, 'x', 7, stations[1]] }, [stations[1]], '10012'],
    ['an empty list', { code: 200, data: [] }, [], 'kept'],
    ['only broken entries', { code: 200, data: [null, 'x'] }, [], 'kept'],
    ['a refusal', { code: 500, msg: 'error', data: stations }, [], 'kept'],
    ['no answer', NO_ANSWER, [], 'kept'],
    ['data null', { code: 200, data: null }, [], 'kept'],
    ['a body that is no envelope', '<html></html>', [], 'kept'],
  ])('with %s', async (_, answer, list, id) => {
    const { t, state, q } = panel(answer)
    // An old list and id are planted first. An empty result then proves the list was cleared, and
    // "kept" proves the id is written only when stations were taken.
    state.stationArray = [{ fStationid: 1, fName: 'old' }]
    state.stationid = 'kept'
    await q.getStationList()
    expect(t.server.requestsTo(LIST).map((r) => r.query)).toEqual([{ userName: 'demo' }])
    expect(state.stationArray).toEqual(list)
    expect(state.stationid).toBe(id)
  })

  it('asks nothing without a stored user name, and the panel still opens, empty', async () => {
    const { t, state, q } = panel(undefined, {}, null)
    // The panel opens without waiting for the load, so the early return for a missing user name
    // does not keep it shut.
    await q.openOnReady()
    expect(t.server.requests).toEqual([])
    expect(state).toMatchObject({ panelShown: true, stationArray: [], stationid: '' })
  })

  it('fills the open panel when the list arrives later, without closing it', async () => {
    const { t, state, q } = panel()
    // Holds the answer back so that the state between opening the panel and receiving the list can
    // be checked.
    const hold = t.server.hold(LIST)
    const loading = q.openOnReady()
    await settle()
    expect(state).toMatchObject({ panelShown: true, stationArray: [], stationid: '' })
    hold.release()
    await loading
    expect(state).toMatchObject({ panelShown: true, stationArray: stations, stationid: '10011' })
  })

  it('tells the screen after each answer whether a list was taken and whether the answer was a success', async () => {
    // One mock serves three panels in turn; each load is awaited, so the calls are recorded in
    // this order.
    const afterStations = vi.fn()
    const ok = panel(undefined, { afterStations })
    await ok.q.getStationList()
    const refused = panel({ code: 401 }, { afterStations })
    await refused.q.getStationList()
    const empty = panel({ code: 200, data: [] }, { afterStations })
    await empty.q.getStationList()
    // Each pair is `applied`, `success`. The empty list gives false and true, which lets a screen
    // tell it from a refusal, where both are false.
    expect(afterStations.mock.calls).toEqual([[true, true], [false, false], [false, true]])
  })
})

describe('choosing and querying', () => {
  it.each<[string, number, StationRecord | undefined, string]>([
    ['an option with a number id', 0, stations[0], '10011'],
    ['an option with a text id', 1, stations[1], '10012'],
    ['an index without its record', 1, undefined, '10012'],
    ['a cleared choice', -1, undefined, ''],
  ])('takes %s', async (_, index, record, id) => {
    const afterSelect = vi.fn()
    const { state, q } = panel(undefined, { afterSelect })
    // The list must be there before the choice: without a record, `selectitem` looks up
    // `stationArray[1]`. Loading also sets the id to "10011", so the cleared case has to overwrite
    // it with "".
    await q.getStationList()
    q.selectitem(index, record)
    expect(state.stationid).toBe(id)
    expect(afterSelect).toHaveBeenCalledWith(id === '' ? undefined : stations[index])
  })

  it('runs the steps of "查询" in order and closes the panel last', async () => {
    const { state, q } = panel()
    await q.openOnReady()
    const steps: string[] = []
    // Each step notes the state at the moment it runs. "open=true" in the start step shows that
    // closing comes after it, and the name in the query step shows that the header was set before
    // the query.
    q.search({
      stop: () => steps.push(`stop open=${state.panelShown}`),
      query: () => steps.push(`query name=${state.stationName}`),
      start: () => steps.push(`start open=${state.panelShown}`),
    })
    expect(steps).toEqual(['stop open=true', 'query name=城东110kV变电站', 'start open=true'])
    expect(state.panelShown).toBe(false)
  })

  it('keeps the previous header name when no station is chosen or none matches', async () => {
    const { state, q } = panel()
    await q.getStationList()
    q.selectitem(1, stations[1])
    q.search({ query: () => undefined })
    expect(state.stationName).toBe('城西35kV变电站')
    // Index -1 empties the id, so the lookup finds no name and `search` leaves the header alone.
    q.selectitem(-1)
    q.search({ query: () => undefined })
    expect(state.stationName).toBe('城西35kV变电站')
    // An id that is set but missing from the list takes the other path to the same result: no
    // match, no change.
    state.stationid = '99999'
    q.takeStationName()
    expect(state.stationName).toBe('城西35kV变电站')
  })

  it('"取消" keeps the choice: the panel reopens with the first station still chosen', async () => {
    const { state, q } = panel()
    await q.openOnReady()
    q.close()
    // Closing changes only `panelShown`. The header name is still empty because it is taken during
    // a search, not when a station is chosen.
    expect(state).toMatchObject({ panelShown: false, stationName: '', stationid: '10011' })
    q.showSelect()
    expect(state).toMatchObject({ panelShown: true, stationid: '10011' })
  })
})

describe('inline station picker', () => {
  function picker(answer: unknown = { code: 200, data: stations }, userName: string | null = 'demo') {
    const t = createTestContext({ stored: userName === null ? {} : { xt_userinfo_name: userName } })
    t.server.on(LIST, answer)
    const state = reactive(inlineStationState())
    const loads: unknown[] = []
    // Records the id at the time of each load, so a load started before the new id was set would
    // show up as a stale value.
    const p = createInlineStationPicker(t.ctx, state, () => loads.push(state.stationid))
    return { t, state, p, loads }
  }

  it('shows "--" and offers nothing before the list arrives', () => {
    const { state } = picker()
    expect(inlineStationName(state)).toBe('--')
    // The state does hold one entry, the placeholder, but it is filtered out so that it cannot be
    // picked.
    expect(inlinePickable(state)).toEqual([])
    expect(state.stationIndex).toBe(0)
  })

  it('chooses the station at the current position with its id unchanged, then loads', async () => {
    const { state, p, loads } = picker()
    await p.getStationList()
    // Still the number 10011, where the panel would hold "10011".
    expect(state.stationid).toBe(10011)
    expect(inlineStationName(state)).toBe('城东110kV变电站')
    p.bindPickerChange(1)
    expect(state).toMatchObject({ stationIndex: 1, stationid: '10012' })
    await p.getStationList() // a later show keeps the position
    expect(state).toMatchObject({ stationIndex: 1, stationid: '10012' })
    // The last "10012" comes from the second list load: the data load runs again even though
    // position and id did not change.
    expect(loads).toEqual([10011, '10012', '10012'])
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['an empty list', { code: 200, data: [] }],
    ['no answer', NO_ANSWER],
  ])('with %s keeps "--", offers nothing and still loads', async (_, answer) => {
    const { state, p, loads } = picker(answer)
    await p.getStationList()
    // The name reads "--" either from the placeholder or from an empty list, so the outcome is the
    // same whether or not the list was cleared.
    expect(inlineStationName(state)).toBe('--')
    expect(inlinePickable(state)).toEqual([])
    expect(loads).toEqual([''])
    // With nothing on offer the pick is dropped before the data load, so the single entry from the
    // list load remains.
    p.bindPickerChange(0)
    expect(loads).toEqual([''])
  })

  it('starts at the first station again when the kept position is past a shorter list', async () => {
    const { state, p } = picker({ code: 200, data: stations.slice(0, 1) })
    // Position 3 does not exist in a list of one. It must return to 0 before the id is read, or
    // the id would be undefined.
    state.stationIndex = 3
    await p.getStationList()
    expect(state).toMatchObject({ stationIndex: 0, stationid: 10011 })
  })

  it('asks and loads nothing without a stored user name', async () => {
    const { t, p, loads } = picker(undefined, null)
    // Unlike a refusal, which still runs the data load, a missing user name ends the call before
    // both the request and the load.
    await p.getStationList()
    expect(t.server.requests).toEqual([])
    expect(loads).toEqual([])
  })
})
