import { afterEach, describe, expect, it } from 'vitest'
import { testSimulator, type TestSimulator } from '../testing'

let sim: TestSimulator
afterEach(() => sim?.close())

const bind = async (query: string) => (await sim.app.inject({ method: 'GET', url: '/api/push/userToCid' + query })).json()

describe('push binding', () => {
  it('stores the binding and renews its time when sent again', async () => {
    sim = await testSimulator()
    expect(await bind('?userName=demo&cid=abc123')).toMatchObject({ code: 200 })
    expect(sim.store.pushBindingsOf('demo')).toEqual([{ cid: 'abc123', time: '2025-06-15 10:30:00' }])
    sim.clock.set(new Date(2025, 5, 15, 11, 0, 0))
    await bind('?userName=demo&cid=abc123')
    await bind('?userName=demo&cid=second-phone')
    expect(sim.store.pushBindingsOf('demo')).toEqual([
      { cid: 'abc123', time: '2025-06-15 11:00:00' },
      { cid: 'second-phone', time: '2025-06-15 11:00:00' },
    ])
  })

  it.each([
    ['an empty client id', '?userName=demo&cid='],
    ['no client id', '?userName=demo'],
    ['no user name', '?cid=abc'],
    ['an unknown user', '?userName=nobody&cid=abc'],
  ])('refuses %s and stores nothing', async (_case, query) => {
    sim = await testSimulator()
    expect((await bind(query)).code).toBe(400)
    expect(sim.store.pushBindingsOf('demo')).toEqual([])
    expect(sim.store.pushBindingsOf('nobody')).toEqual([])
  })
})
