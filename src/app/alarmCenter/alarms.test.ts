/*
 * Checks how raw alarm records become the displayed list: which are kept and in what order, their
 * durations, description lines, badges and ticks. Most cases feed small hand-made records to
 * buildRows and look at the rows and ids it returns, while the text helpers are also called
 * directly. Because buildRows turns the given records themselves into rows, a record used twice
 * carries over what the earlier build wrote on it, and some cases rely on exactly that.
 */
import { assert, describe, expect, it } from 'vitest'
import { reactive, toRaw } from 'vue'
import { alarmDescription, applyTicks, buildRows, durationText, statusOf, typeBadge, type WarnRow } from './alarms'

/**
 * The extra fields are spread last, so they would override an id or status given before them.
 */
const rec = (id: unknown, fconfirmstatus: unknown, extra: Record<string, unknown> = {}) => ({ id, fconfirmstatus, ...extra })
const ids = (rows: WarnRow[]) => rows.map((r) => r.id)

describe('which alarms are listed, in what order', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['unconfirmed first, each part in server order', [rec(1, 0), rec(2, 1), rec(3, 0)], [1, 3, 2]],
    ['status as text compares by value', [rec(1, '1'), rec(2, '0'), rec(3, 1), rec(4, 0)], [2, 4, 1, 3]],
    ['other statuses are left out', [rec(1, 2), rec(2, null), rec(3, undefined), rec(4, ''), rec(5, 'x'), rec(6, 0), rec(7, true)], [6]],
    ['entries that are no records are left out', [null, 'x', 5, [rec(1, 0)], rec(2, 0)], [2]],
  ])('%s', (_, list, order) => {
    // With statuses 0, 1, 0 for ids 1, 2, 3, the open part collects 1 and 3, the done part
    // collects 2, and joining them gives 1, 3, 2.
    expect(ids(buildRows(list, true, []).rows)).toEqual(order)
  })

  // The comparison is strict and trims nothing, so ' 0' is no status even though a numeric
  // conversion would make it 0.
  it.each<[unknown, 0 | 1 | undefined]>([[0, 0], ['0', 0], [1, 1], ['1', 1], [2, undefined], [null, undefined], [' 0', undefined]])(
    'status %j reads as %j',
    (value, status) => expect(statusOf({ fconfirmstatus: value })).toBe(status),
  )
})

describe('duration in minutes', () => {
  it.each<[unknown, unknown, string | undefined]>([
    ['2025-06-15 10:00:00', '2025-06-15 10:01:30', '1.50'],
    ['2025-06-15 10:00:00', '2025-06-15 10:00:00', '0.00'],
    ['2025-06-15 10:00:00', '2025-06-15 10:00:01', '0.02'],
    ['2025-06-15 10:00:00', '2025-06-15 10:00:20', '0.33'],
    ['2025-06-14 23:59:00', '2025-06-15 00:01:00', '2.00'],
    ['2025-06-15 10:00:00', '2025-06-17 10:00:00', '2880.00'],
    ['2025-06-15 10:00:00', 'later', undefined],
    [null, '2025-06-15 10:00:00', undefined],
  ])('from %j to %j is %j', (start, end, min) => {
    // 90 seconds are 90000 / 60000 = 1.5, written '1.50'; one second is 0.0167, rounded to '0.02'.
    // A text that is no date-time yields undefined rather than a NaN text.
    expect(durationText(start, end)).toBe(min)
  })

  it('is set only for an alarm with an end time', () => {
    const start = '2025-06-15 10:00:00'
    // The third record brings a min of '9' but no end time, so the build deletes that field
    // instead of showing it.
    const { rows } = buildRows([rec(1, 0, { fstarttime: start, fendtime: '2025-06-15 10:01:30' }), rec(2, 0, { fstarttime: start, fendtime: null }), rec(3, 0, { fstarttime: start, min: '9' })], true, [])
    expect(rows.map((r) => r.min)).toEqual(['1.50', undefined, undefined])
    const [, unended] = rows
    assert(unended)
    // Reading an absent field and one holding undefined look alike, so `in` is needed to show that
    // the field does not exist.
    expect('min' in unended).toBe(false)
  })

  it('is worked out from the row\'s own times, also read through a reactive list and after a rebuild', () => {
    const ended: Record<string, unknown> = rec(1, 0, { fstarttime: '2025-06-15 10:00:00', fendtime: '2025-06-15 10:01:30', min: '9', warnType: '1', field1: 'A', fWarnType: '上限' })
    // Through the proxy the getter runs with `this` being the proxy, so this covers storing the
    // computed value by way of Vue.
    const [row] = reactive(buildRows([ended], true, []).rows)
    assert(row)
    // The description reads min, which triggers the calculation: the 90 seconds win over the '9'
    // the record came with.
    expect(alarmDescription(row)).toBe('告警描述：A,越上限告警,持续1.50min')
    expect({ ...toRaw(row) }).toMatchObject({ min: '1.50' })
    // The next answer may bring the same record with an end time moved or gone.
    ended.fendtime = '2025-06-15 10:03:00'
    // The same object still holds the settled '1.50'; rebuilding must put the lazy getter back,
    // which works only because the settled field stays configurable. Three minutes then read
    // '3.00'.
    expect(buildRows([ended], true, []).rows[0]?.min).toBe('3.00')
    ended.fendtime = null
    expect('min' in (buildRows([ended], true, []).rows[0] ?? {})).toBe(false)
  })
})

describe('description line and badge', () => {
  // Here min is a plain value, so the wording is tested apart from the duration calculation.
  const row = (extra: Record<string, unknown>): WarnRow => ({ checked: false, ...extra })
  it.each<[string, WarnRow, string | undefined]>([
    ['a measurement out of limits', row({ warnType: '1', field1: '1#主变油温', fWarnType: '上限', min: '1.50' }), '告警描述：1#主变油温,越上限告警,持续1.50min'],
    ['a measurement still lasting', row({ warnType: '1', field1: '1#主变油温', fWarnType: '上限' }), '告警描述：1#主变油温,越上限告警,持续min'],
    ['a switch opening', row({ warnType: '2', field1: '101进线断路器', fwarncurvalue: 0 }), '告警描述：101进线断路器,由合到分'],
    ['a switch closing', row({ warnType: '2', field1: '101进线断路器', fwarncurvalue: 1 }), '告警描述：101进线断路器,由分到合'],
    ['a switch state as text', row({ warnType: '2', field1: '母联开关', fwarncurvalue: '1' }), '告警描述：母联开关,由分到合'],
    ['a switch of another state', row({ warnType: '2', field1: '母联开关', fwarncurvalue: 2 }), undefined],
    ['a switch without state', row({ warnType: '2', field1: '母联开关', fwarncurvalue: null }), undefined],
    ['a video alarm', row({ warnType: '3', field1: '1#摄像头' }), '告警描述：'],
    ['a type given as number', row({ warnType: 3 }), '告警描述：'],
    ['an unknown type', row({ warnType: '4', field1: 'x' }), undefined],
    ['markup in a field stays text', row({ warnType: '1', field1: '<b>x</b>', fWarnType: null, min: '2.00' }), '告警描述：<b>x</b>,越告警,持续2.00min'],
  ])('%s', (_, r, text) => {
    // A null fWarnType contributes empty text, leaving '越告警', and a numeric type 3 matches the
    // case '3' because the type is turned into text first.
    expect(alarmDescription(r)).toBe(text)
  })

  it.each<[unknown, string | undefined]>([['1', '遥测越限'], ['2', '遥信变位'], ['3', '视频告警'], [2, '遥信变位'], ['0', undefined], [null, undefined]])(
    'type %j has the badge %j',
    (type, badge) => expect(typeBadge(type)).toBe(badge),
  )
})

describe('ticks', () => {
  // Shared by the cases below although builds write to it; each build sets `checked` anew on every
  // listed record, so earlier ticks don't leak in.
  const list = [rec(12, 0), rec(40, 0), rec(7, 1), rec(55, 0)]

  it('ticks the chosen alarms again on a reload, in list order', () => {
    const built = buildRows(list, false, [55, '12'])
    expect(built.rows.map((r) => [r.id, r.checked])).toEqual([[12, true], [40, false], [55, true], [7, false]])
    // The ids come back as the records hold them, numbers in row order, although the choice was 55
    // and then the text '12'.
    expect(built.ids).toEqual([12, 55])
  })

  it('drops a chosen alarm confirmed elsewhere or gone from the list', () => {
    const built = buildRows([rec(12, 1), rec(40, 0)], false, [12, 40, 99])
    expect(built.rows.map((r) => [r.id, r.checked])).toEqual([[40, true], [12, false]])
    // 12 is now confirmed and 99 is not in the list, so only 40 stays chosen.
    expect(built.ids).toEqual([40])
  })

  it('clears every tick on a clearing load', () => {
    expect(buildRows(list, true, [12, 40]).ids).toEqual([])
  })

  it('takes the values of the ticked boxes, never a confirmed alarm', () => {
    const { rows } = buildRows(list, true, [])
    // 7 is refused because its status is 1, and 'nope' matches no row; the result follows the
    // rows, not the order of the values.
    expect(applyTicks(rows, ['55', '7', '12', 'nope'])).toEqual([12, 55])
    expect(rows.map((r) => r.checked)).toEqual([true, false, true, false])
    expect(applyTicks(rows, [])).toEqual([])
  })
})
