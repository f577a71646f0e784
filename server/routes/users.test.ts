/*
 * Checks the contact records given for accounts and work order colleagues. Each test starts its
 * own simulator with the accounts it needs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, testSimulator, type TestSimulator } from '../testing'
import { REVIEWERS } from '../data/workOrders'

let sim: TestSimulator
afterEach(() => sim?.close())

/** Asked by the user (demo unless named). */
const info = async (query: string, user = 'demo') => (await sim.app.inject({ method: 'GET', url: '/api/xcx/ops/getUserInfo' + query, headers: loggedIn(sim, user) })).json()

describe('user information', () => {
  it('gives a stable mobile number per user and colleague, and leaves unknown names out', async () => {
    sim = await testSimulator({ DEMO_USERS: 'demo:demo123,li:pw' })
    const demo = await info('?userNames=demo')
    // Eleven digits in total: a three-digit prefix starting with 1, then a drawn number padded
    // with zeros to eight digits.
    expect(demo).toMatchObject({ code: 200, data: [{ userName: 'demo', phonenumber: expect.stringMatching(/^1\d{10}$/) }] })
    expect((await info('?userNames=demo')).data).toEqual(demo.data)
    const colleague = REVIEWERS[0]
    const mixed = await info(`?userNames=demo,nobody,${colleague}`)
    // The answer keeps the order of the names asked for, with the unknown one dropped from between
    // the two others.
    expect(mixed.data.map((u: { userName: string }) => u.userName)).toEqual(['demo', colleague])
    const li = await info('?userNames=li', 'li')
    // The number is drawn from a seed holding the user name, so another name is expected to give
    // another number.
    expect(li.data[0].phonenumber).not.toBe(demo.data[0].phonenumber)
  })

  it.each([
    ['an unknown user', '?userNames=nobody', { code: 200, data: [] }],
    ['no user name', '', { code: 400, data: null }],
  ])('answers %s', async (_case, query, expected) => {
    sim = await testSimulator()
    expect(await info(query)).toMatchObject(expected)
  })
})
