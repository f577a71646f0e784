// Fixtures of the energy screens' page tests: a user with two stations and
// two energy types, answered by the fake server.
import { createTestContext, type TestContext } from '@/test/harness'

export const STATION_LIST = '/api/xcx/stationList'
export const ENERGY_TYPES = '/api/xcx/dict/basis_data_energy_type'

export const STATIONS = [
  { fStationid: 5, fName: 'A站' },
  { fStationid: '6', fName: 'B站' },
]
export const TYPES = [
  { dictValue: '0', dictLabel: '电' },
  { dictValue: '1', dictLabel: '水' },
]

/** A context with the stored user "ann", her stations and the energy types. */
export function energyContext(): TestContext {
  const t = createTestContext({ stored: { xt_userinfo_name: 'ann' } })
  t.server.on(STATION_LIST, { code: 200, data: STATIONS }).on(ENERGY_TYPES, { code: 200, data: TYPES })
  return t
}

/** The paths asked so far, in order. */
export const pathsAsked = (t: TestContext): string[] => t.server.requests.map((r) => r.path)
