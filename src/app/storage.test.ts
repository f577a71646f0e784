import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/harness'
import { DRAFT_PICTURES, DRAFTS, OUTBOX, OUTBOX_PICTURES } from './outbox/areas'
import { pendingText, rememberedPending, rememberPending } from './outbox/pending'
import { stripText } from './shell/connectionStrip'
import { createFakePlatform } from './platform/fake'
import { createStore } from './storage'

describe('stored values', () => {
  it('reads directly as "" and deferred as absent for a key never written', async () => {
    const { store } = createTestContext({ configIp: '' })
    expect(store.get('configIp')).toBe('')
    expect(await store.read('fStationid')).toBeUndefined()
    expect(await store.read('xt_token')).toBeUndefined()
  })

  it('keeps lists as structured values and protected keys out of the plain store', async () => {
    const { store, platform } = createTestContext()
    const entry = { menuPath: '/a', title: 'A', menuImg: '/a.png' }
    await store.set('navigatoroftenData', [entry])
    await store.set('xt_userinfo_passWord', 'secret-pw')
    await store.set('xt_token', 'tok')
    expect(store.get('navigatoroftenData')).toEqual([entry])
    expect(await store.read('xt_userinfo_passWord')).toBe('secret-pw')
    // The dump is searched as one text, so a protected value would be found under whatever key it
    // had been written.
    expect(JSON.stringify(platform.kv.dump())).not.toMatch(/secret-pw|tok/)
  })

  it('reads a protected key as absent when the credential store fails', async () => {
    const { store, platform } = createTestContext({ stored: { xt_userinfo_passWord: 'pw' } })
    // The password is seeded first, so `undefined` here stands for unreadable, not for never
    // written.
    platform.credentials.failReads = true
    expect(await store.read('xt_userinfo_passWord')).toBeUndefined()
  })

  it('logout keeps the address, the saved addresses, the user name and the push client id, and forgets the rest', async () => {
    const { store } = createTestContext({
      configIp: 'http://s.test',
      stored: { configIpHistory: ['http://s.test', 'http://b.test'], xt_userinfo_name: 'demo', xt_userinfo_passWord: 'pw', xt_token: 't', cid: 'c1', userId: 5, fStationid: 9, stationId: '9', navigatoroftenData: [] },
    })
    await store.logout()
    expect([store.get('configIp'), store.get('configIpHistory'), store.get('xt_userinfo_name'), store.get('cid')]).toEqual(['http://s.test', ['http://s.test', 'http://b.test'], 'demo', 'c1'])
    for (const key of ['userId', 'fStationid', 'stationId', 'navigatoroftenData', 'xt_userinfo_passWord', 'xt_token'] as const) {
      expect(await store.read(key)).toBeUndefined()
    }
  })

  it('logout erases the drafts and their pictures, and keeps what waits to be sent', async () => {
    const { store, platform } = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    for (const area of [DRAFTS, DRAFT_PICTURES, OUTBOX, OUTBOX_PICTURES]) await platform.records.put(area, 'k', { area })
    await store.logout()
    expect(await platform.records.entries(DRAFTS)).toEqual([])
    expect(await platform.records.entries(DRAFT_PICTURES)).toEqual([])
    expect(await platform.records.entries(OUTBOX)).toEqual([['k', { area: OUTBOX }]])
    expect(await platform.records.entries(OUTBOX_PICTURES)).toHaveLength(1)
  })
})

describe('the connection strip', () => {
  const down = { reachable: false, silent: false, lastAnswerAt: new Date(2025, 5, 15, 9, 0, 0).getTime() }
  it.each([
    ['answering, nothing waits', { reachable: true, silent: false, lastAnswerAt: 1 }, false, '', ''],
    ['answering, two wait', { reachable: true, silent: false, lastAnswerAt: 1 }, false, '待发送 2', '待发送 2'],
    ['not answering, two wait', down, false, '待发送 2', '无法连接服务器 · 待发送 2'],
    ['not answering on a refreshing screen', down, true, '待发送 1', '无法连接服务器，上次连接：2025-06-15 09:00:00 · 待发送 1'],
  ])('%s', (_, connection, refreshing, pending, text) => {
    expect(stripText(connection, refreshing, { pending })).toBe(text)
  })

  it('counts the sends that wait, and remembers the count of a user for the next start', () => {
    expect([pendingText({ count: 0 }), pendingText({ count: 2 }), pendingText(undefined)]).toEqual(['', '待发送 2', ''])
    const { platform } = createTestContext()
    rememberPending(platform.kv, 'demo', 2)
    expect([rememberedPending(platform.kv, 'demo'), rememberedPending(platform.kv, 'other')]).toEqual([2, 0])
    platform.kv.set('outboxPending', { user: 'demo', count: 'x' })
    expect(rememberedPending(platform.kv, 'demo')).toBe(0)
  })
})

describe('logout and what it ends', () => {
  it.each([
    ['erased', false],
    ['not erased (the credential store refused)', true],
  ])('logout ends what else it must once the values are %s', async (_, failWrites) => {
    const platform = createFakePlatform()
    platform.credentials.failWrites = failWrites
    const ended: boolean[] = []
    const store = createStore(platform.kv, platform.credentials, [], { onLogout: () => ended.push(true) })
    await store.logout().catch(() => undefined)
    expect(ended).toEqual([true])
  })
})
