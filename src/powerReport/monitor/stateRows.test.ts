/*
 * Checks how channel and device records become list rows: only the exact status "在线" counts as
 * online, and it decides the label of the time line. Channels also switch between two time fields,
 * while devices have a single one.
 */
import { describe, expect, it } from 'vitest'
import { channelRow, deviceRow } from './stateRows'

describe('state rows', () => {
  it.each([
    ['online', { channelName: 'A', status: '在线', valueTime: 't1', lastValueTime: 't2', onlineRate: '99%', onlineTime: '3天' }, true, '上线时间：t1'],
    ['offline', { channelName: 'A', status: '离线', valueTime: 't1', lastValueTime: 't2', onlineRate: '99%', onlineTime: '3天' }, false, '离线时间：t2'],
    ['any other text', { channelName: 'A', status: '故障', lastValueTime: null, onlineRate: '0%' }, false, '离线时间：--'],
  ])('a channel %s', (_case, record, online, first) => {
    const row = channelRow(record)
    expect(row.online).toBe(online)
    expect(row.lines[0]).toBe(first)
    // The label contains no-break spaces, so a text typed with ordinary spaces would not match.
    expect(row.lines[1]).toBe(`在\u00a0线\u00a0率：${record.onlineRate}`)
  })

  it.each([
    ['online', { fdevicename: 'D', statusName: '在线', startTime: 't', lastMin: '5分钟' }, true, ['上线时间：t', '已运行时间：5分钟']],
    ['offline', { fdevicename: 'D', statusName: '离线', startTime: 't', lastMin: '5分钟' }, false, ['离线时间：t', '已运行时间：5分钟']],
    ['offline without time', { fdevicename: 'D', statusName: '离线', startTime: null, lastMin: '0分钟' }, false, ['离线时间：--', '已运行时间：0分钟']],
    ['with fields of the wrong type', { fdevicename: 7, statusName: null, startTime: {}, lastMin: [] }, false, ['离线时间：', '已运行时间：']],
  ])('a device %s', (_case, record, online, lines) => {
    // A null time shows "--", but a value of the wrong type such as {} shows nothing; a numeric
    // name is turned into text.
    expect(deviceRow(record)).toEqual({ name: typeof record.fdevicename === 'string' ? 'D' : '7', lines, online })
  })
})
