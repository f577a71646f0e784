import type { StationRecord } from '../../src/app/api/types'
import { randomFrom } from './prng'

// The organisation's stations. Every user sees a fixed selection of 3 to 5 of
// them, drawn from the user's name, so two users may share stations the way
// colleagues of one organisation do.

export interface Station extends StationRecord {
  fStationid: number
  fName: string
  /** Voltage level text, shown by later screens. */
  voltage: string
}

export const STATIONS: readonly Station[] = [
  { fStationid: 10011, fName: '城东110kV变电站', voltage: '110kV' },
  { fStationid: 10012, fName: '城西35kV变电站', voltage: '35kV' },
  { fStationid: 10023, fName: '高新区配电房', voltage: '10kV' },
  { fStationid: 10024, fName: '滨江工业园用户站', voltage: '10kV' },
  { fStationid: 10031, fName: '北郊10kV开闭所', voltage: '10kV' },
  { fStationid: 10035, fName: '经开区1#配电室', voltage: '10kV' },
  { fStationid: 10042, fName: '市民中心配电房', voltage: '10kV' },
  { fStationid: 10047, fName: '南湖数据中心用户站', voltage: '10kV' },
  { fStationid: 10053, fName: '港口物流园箱变站', voltage: '10kV' },
  { fStationid: 10058, fName: '第一人民医院配电室', voltage: '10kV' },
  { fStationid: 10061, fName: '大学城10kV配电站', voltage: '10kV' },
  { fStationid: 10069, fName: '东站综合体用户站', voltage: '10kV' },
]

const byId = new Map(STATIONS.map((s) => [s.fStationid, s]))

export function stationById(id: number): Station | undefined {
  return byId.get(id)
}

/** Three to five stations. */
export type UserStations = [Station, Station, Station, ...Station[]]

/** The stations of a user, in the order the server lists them; the first is the user's own (login) station. */
export function stationsOfUser(userName: string): UserStations {
  const random = randomFrom('stations:' + userName)
  const [first, second, third, ...more] = random.sample(STATIONS, random.int(3, 5))
  if (!first || !second || !third) throw new Error(`the list of stations is too short for ${userName}`)
  return [first, second, third, ...more]
}

/** Whether the station is one the user may see. */
export function userHasStation(userName: string, stationId: number): boolean {
  return stationsOfUser(userName).some((s) => s.fStationid === stationId)
}
