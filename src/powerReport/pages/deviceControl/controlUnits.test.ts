/*
 * Pins how a server record becomes a card: loadUnit parses the option text and picks highlight and
 * label, and cardLines words the result. Records are built from shared defaults, so each row names
 * the fields that decide its outcome.
 */
import { describe, expect, it } from 'vitest'
import { cardLines, loadUnit, type UnitRecord } from './controlUnits'

const unit = (fields: Partial<UnitRecord>): UnitRecord => ({ ykName: 'x', ykTypeId: 0, ykTypeName: null, yxValue: null, number: 1, freverse: 0, ykNo: 7, frelateData: 'k', ...fields })

describe('loading a unit', () => {
  // The text '2' matches option 2 because both sides go through Number. A null or unlisted value
  // (5 against 0 and 1) highlights the first option's value, 10 or 0, but leaves the state label
  // undefined.
  it.each([
    ['0:分闸/1:合闸', 1, ['分闸', '合闸'], 1, '合闸'],
    ['0:停止/1:运行/2:检修', 1, ['停止', '运行', '检修'], 1, '运行'],
    ['0:停止/1:运行/2:检修', '2', ['停止', '运行', '检修'], 2, '检修'],
    ['10:停/20:启', null, ['停', '启'], 10, undefined],
    ['0:分闸/1:合闸', 5, ['分闸', '合闸'], 0, undefined],
  ])('%s with yxValue %s: labels %j, highlighted %s, state %s', (text, yxValue, labels, checked, value) => {
    const loaded = loadUnit(unit({ ykTypeName: text, yxValue, ykNo: 9, ykTypeId: 0, freverse: 1 }))
    expect(loaded.options.map((o) => o.label)).toEqual(labels)
    expect(loaded.options[0]).toMatchObject({ fYkNo: 9, ykTypeId: 0, reverseStatus: 1 })
    expect(loaded.checked).toBe(checked)
    expect(loaded.Value).toBe(value)
  })

  // The option has no value yet; toggleEvent2 writes the typed text into it before the command
  // starts.
  it('gives a unit without option text one option holding only its number, type and check-back flag', () => {
    expect(loadUnit(unit({ ykTypeName: null, ykNo: 3, ykTypeId: 1, freverse: 1 })).options).toEqual([{ fYkNo: 3, ykTypeId: 1, reverseStatus: 1 }])
  })
})

describe('card lines', () => {
  // The setpoint row holds both 600 and '650': a refresh writes Value, which a setpoint's line
  // ignores.
  it.each([
    ['a state command shows its state label, else its loaded value', unit({ ykTypeId: 0, Value: '合闸', yxValue: 1, number: 12, freverse: 1 }), ['当前状态：合闸', '运行天数：12 天', '控制类型：遥控', '是否反校：是']],
    ['a state command before any label', unit({ ykTypeId: 0, yxValue: 1, freverse: 0 }), ['当前状态：1', '运行天数：1 天', '控制类型：遥控', '是否反校：否']],
    ['a state command with nothing known', unit({ ykTypeId: 0, yxValue: null }), ['当前状态：', '运行天数：1 天', '控制类型：遥控', '是否反校：否']],
    ['a setpoint keeps its loaded value whatever the refresh set', unit({ ykTypeId: 1, yxValue: 600, Value: '650' }), ['当前数值：600', '运行天数：1 天', '控制类型：遥设', '是否反校：否']],
  ])('%s', (_, u, lines) => {
    expect(cardLines(u)).toEqual(lines)
  })
})
