import { get, type Endpoint } from './define'
import type { StationRecord } from './types'

type Rec = Record<string, unknown>

/**
 * The station list path with the user name appended, encoded: a name with
 * "&", "#" or a space would otherwise end the parameter or the path early.
 */
export const stationDataPath = (userName: string): string => '/api/xcx/stationList?userName=' + encodeURIComponent(userName)

/** Energy analysis. `getStationData` is built per call (its path holds the user name), see `createApi`. */
export const integratedEnergyTable = {
  getEnergyTypeData: get<Rec>('/api/xcx/dict/basis_data_energy_type'),
  getPageData: get<Rec>('/api/xcx/integralEnergy'),
  getKeyEnergy: get<Rec>('/api/xcx/integralEnergy/important'),
  getDev: get<Rec>('/api/xcx/deviceList'),
  getTimeShareList: get<Rec>('/api/xcx/timeShareConfigList'),
  getTimeShareEnergy: get<Rec>('/api/xcx/integralEnergy/timeShareQuantity'),
  getTreeData: get<Rec>('/api/xcx/classificationByStation'),
  getTableFirstData: get<Rec>('/api/xcx/integralEnergy/classification'),
  getOtherEnergyScheme: get<Rec>('/api/xcx/priceList'),
  getOtherEnergyPageData: get<Rec>('/api/xcx/integralEnergy/fee'),
} satisfies Record<string, Endpoint>

export type StationDataAnswer = StationRecord[]
