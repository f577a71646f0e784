/*
 * Asks for station lists as different signed-in users and compares them with the station table and
 * the account store. Each test starts its own simulator, since the accounts it needs differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, testSimulator, type TestSimulator } from '../testing'
import { STATIONS } from '../data/stations'

let sim: TestSimulator
afterEach(() => sim?.close())

/** Asked by the user (demo unless named). */
const stationsOf = async (query: string, user = 'demo') => (await sim.app.inject({ method: 'GET', url: '/api/xcx/stationList' + query, headers: loggedIn(sim, user) })).json()

describe('station list', () => {
  it('gives each user 3 to 5 known stations in a fixed order, the login station first', async () => {
    sim = await testSimulator({ DEMO_USERS: 'demo:demo123,王工:pw,li:pw' })
    for (const name of ['demo', '王工', 'li']) {
      const body = await stationsOf('?userName=' + encodeURIComponent(name), name)
      expect(body.code).toBe(200)
      const list: { fStationid: number; fName: string }[] = body.data
      expect(list.length).toBeGreaterThanOrEqual(3)
      expect(list.length).toBeLessThanOrEqual(5)
      expect(new Set(list.map((s) => s.fStationid)).size).toBe(list.length)
      // The answer carries just the id and name of a station, so each entry is matched as a part
      // of a full station record.
      for (const s of list) expect(STATIONS).toContainEqual(expect.objectContaining(s))
      expect(list[0]?.fStationid).toBe(sim.store.findUser(name)?.fStationid)
      expect((await stationsOf('?userName=' + encodeURIComponent(name), name)).data).toEqual(list)
    }
  })

  // The handler itself has no 403, so that refusal comes from a check outside it. An empty name
  // counts as given: it matches no account and gets an empty list, while a missing one is refused.
  it.each([
    ['another name than the token\u2019s', '?userName=nobody', { code: 403, data: null }],
    ['an empty user name', '?userName=', { code: 200, data: [] }],
    ['no user name', '', { code: 400, data: null }],
  ])('answers %s', async (_case, query, expected) => {
    sim = await testSimulator()
    expect(await stationsOf(query)).toMatchObject(expected)
  })
})
