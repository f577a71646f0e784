import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/harness'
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
    expect(JSON.stringify(platform.kv.dump())).not.toMatch(/secret-pw|tok/)
  })

  it('reads a protected key as absent when the credential store fails', async () => {
    const { store, platform } = createTestContext({ stored: { xt_userinfo_passWord: 'pw' } })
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

  it.each([
    ['erased', false],
    ['not erased (the credential store refused)', true],
  ])('logout ends what else it must once the values are %s', async (_, failWrites) => {
    const platform = createFakePlatform()
    platform.credentials.failWrites = failWrites
    const ended: boolean[] = []
    const store = createStore(platform.kv, platform.credentials, { onLogout: () => ended.push(true) })
    await store.logout().catch(() => undefined)
    expect(ended).toEqual([true])
  })
})
