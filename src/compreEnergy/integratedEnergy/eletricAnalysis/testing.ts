// Fixtures of the cost and sub-metering page tests: a logged-in user with two
// stations and the energy type dictionary, answered by the fake server.
import { createTestContext, type TestContext } from '@/test/harness'

export const STATIONS_PATH = '/api/xcx/stationList'
export const TYPES_PATH = '/api/xcx/dict/basis_data_energy_type'
export const SCHEMES_PATH = '/api/xcx/priceList'
export const FEE_PATH = '/api/xcx/integralEnergy/fee'

export const STATIONS = { code: 200, data: [{ fStationid: 5, fName: 'A站' }, { fStationid: '6', fName: 'B站' }] }
export const TYPES = {
  code: 200,
  data: [
    { dictValue: '0', dictLabel: '电' },
    { dictValue: '1', dictLabel: '水' },
  ],
}

/** A context whose stored user "ann" sees stations A and B and the types 电 and 水. */
export function energyContext(stored: Record<string, string> = { xt_userinfo_name: 'ann' }): TestContext {
  const t = createTestContext({ stored })
  t.server.on(STATIONS_PATH, STATIONS).on(TYPES_PATH, TYPES)
  return t
}

/** The paths asked for, in order. */
export const pathsAsked = (t: TestContext): string[] => t.server.requests.map((r) => r.path)
