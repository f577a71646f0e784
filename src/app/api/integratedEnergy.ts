import { get, type Endpoint } from './define'
import type {
  ClassificationData,
  ClassNode,
  EnergyOverview,
  EnergyTypeRecord,
  FeeData,
  KeyEnergyData,
  MeterRecord,
  PriceSchemeRecord,
  StationRecord,
  TimeShareEnergy,
  TimeShareRecord,
} from './types'

/**
 * The station list path with the user name appended, encoded: a name with
 * "&", "#" or a space would otherwise end the parameter or the path early.
 */
export const stationDataPath = (userName: string): string => '/api/xcx/stationList?userName=' + encodeURIComponent(userName)

/** The station and energy type every energy query names. */
interface EnergyQuery {
  stationId: string
  energyType: string
}

/** Energy analysis. `getStationData` is built per call (its path holds the user name), see `createApi`. */
export const integratedEnergyTable = {
  getEnergyTypeData: get<void, EnergyTypeRecord[]>('/api/xcx/dict/basis_data_energy_type'),
  /** `date`: the month, YYYY-MM. */
  getPageData: get<EnergyQuery & { date: string }, EnergyOverview>('/api/xcx/integralEnergy'),
  /** `type` 1 a day (YYYY-MM-DD), 2 a month, 3 a year (YYYY). */
  getKeyEnergy: get<EnergyQuery & { type: number; date: string }, KeyEnergyData>('/api/xcx/integralEnergy/important'),
  getDev: get<{ fStationid: string; fEnergyType: number }, MeterRecord[]>('/api/xcx/deviceList'),
  getTimeShareList: get<{ userName: string }, TimeShareRecord[]>('/api/xcx/timeShareConfigList'),
  /** `deviceIds` joined with ","; `configId` the time-of-use scheme. */
  getTimeShareEnergy: get<{ stationId: string; deviceIds: string; configId: string; date: string }, TimeShareEnergy>(
    '/api/xcx/integralEnergy/timeShareQuantity',
  ),
  getTreeData: get<EnergyQuery, ClassNode[]>('/api/xcx/classificationByStation'),
  /** `ids`: the chosen items' `tid`s joined with ","; `date` the month. */
  getTableFirstData: get<EnergyQuery & { ids: string; date: string }, ClassificationData>('/api/xcx/integralEnergy/classification'),
  getOtherEnergyScheme: get<{ stationId: string; energytype: string }, PriceSchemeRecord[]>('/api/xcx/priceList'),
  /** `type` "1" the days of a month, "2" the months of a year. */
  getOtherEnergyPageData: get<EnergyQuery & { schemeId: string; date: string; type: '1' | '2' }, FeeData>('/api/xcx/integralEnergy/fee'),
} satisfies Record<string, Endpoint>

export type StationDataAnswer = StationRecord[]
