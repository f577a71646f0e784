/*
 * Checks the user lookup: which names are answered, in what order, and that a user's phone number
 * stays the same between requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSimulator, type TestSimulator } from '../testing'

let sim: TestSimulator
afterEach(() => sim?.close())

const info = async (query: string) => (await sim.app.inject({ method: 'GET', url: '/api/xcx/ops/getUserInfo' + query })).json()

describe('user information', () => {
  it('gives a stable mobile number per user and leaves unknown names out', async () => {
    sim = await testSimulator({ DEMO_USERS: 'demo:demo123,li:pw' })
    const demo = await info('?userNames=demo')
    // The pattern asks for eleven digits, the first of them a 1.
    expect(demo).toMatchObject({ code: 200, data: [{ userName: 'demo', phonenumber: expect.stringMatching(/^1\d{10}$/) }] })
    expect((await info('?userNames=demo')).data).toEqual(demo.data)
    const both = await info('?userNames=demo,nobody,li')
    // The unknown name in the middle is dropped without an error or a gap, and the others keep the
    // order of the request.
    expect(both.data.map((u: { userName: string }) => u.userName)).toEqual(['demo', 'li'])
    expect(both.data[0].phonenumber).not.toBe(both.data[1].phonenumber)
  })

  // A name nobody has gives an empty list with code 200, while leaving the parameter out is
  // refused with 400.
  it.each([
    ['an unknown user', '?userNames=nobody', { code: 200, data: [] }],
    ['no user name', '', { code: 400, data: null }],
  ])('answers %s', async (_case, query, expected) => {
    sim = await testSimulator()
    expect(await info(query)).toMatchObject(expected)
  })
})
