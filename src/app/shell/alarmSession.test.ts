/*
 * Seeds a test context with a server address and stored login values and checks the session built
 * from them: a full set gives all three fields, and a set lacking one part gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/harness'
import { alarmSessionOf } from './alarmSession'

describe('alarm session of the logged-in user', () => {
  it('is the stored server\'s confirmation address, the user name and the login token', async () => {
    const { store } = createTestContext({ configIp: 'http://sim.test', stored: { xt_userinfo_name: 'demo', xt_token: 'tok' } })
    expect(await alarmSessionOf(store)).toEqual({ confirmUrl: 'http://sim.test/api/xcx/warn/confirm', userName: 'demo', token: 'tok' })
  })

  it.each([
    ['no server address', { configIp: '', stored: { xt_userinfo_name: 'demo', xt_token: 'tok' } }],
    ['no user name', { configIp: 'http://sim.test', stored: { xt_token: 'tok' } }],
    ['no token (logged out)', { configIp: 'http://sim.test', stored: { xt_userinfo_name: 'demo' } }],
  ])('is none with %s', async (_, values) => {
    // Each row lacks just one part, so dropping one check from alarmSessionOf fails one row.
    expect(await alarmSessionOf(createTestContext(values).store)).toBeUndefined()
  })
})
