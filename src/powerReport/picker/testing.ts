// Canned answers for the screens that start with the station list or the
// station → channel → device cascade, and the steps their tests share.
import type { StationRecord } from '@/app/api/types'
import type { PageFactory, PageObject } from '@/app/runtime/page'
import type { StoredValues } from '@/app/storage'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'

export const STATIONS = '/api/xcx/stationList'
export const CHANNELS = '/api/xcx/channelListByStation'
export const DEVICES = '/api/xcx/deviceListByChannel'

export const STATION_A: StationRecord = { fStationid: 1, fName: 'A站' }
export const STATION_B: StationRecord = { fStationid: 2, fName: 'B站' }

/** A context whose logged-in user (stored values `stored`) is offered `stations`. */
export function stationContext(stations: StationRecord[] = [STATION_A], stored: Partial<StoredValues> = { xt_userinfo_name: 'demo' }): TestContext {
  const t = createTestContext({ stored })
  t.server.on(STATIONS, { code: 200, data: stations })
  return t
}

/** As `stationContext`, each station with the one channel A-1 (11) whose devices are 1#进线 (111) and 2#进线 (112). */
export function cascadeContext(stations: StationRecord[] = [STATION_A]): TestContext {
  const t = stationContext(stations)
  t.server.on(CHANNELS, { code: 200, data: [{ fChannelid: 11, fChannelname: 'A-1' }] })
  t.server.on(DEVICES, {
    code: 200,
    data: [
      { fDeviceid: 111, fDevicename: '1#进线' },
      { fDeviceid: 112, fDevicename: '2#进线' },
    ],
  })
  return t
}

/** Opens the screen, taps "查询" once and lets the answers arrive. */
export async function openQueried<P extends PageObject & { search(): void }>(factory: PageFactory<P>, t: TestContext): Promise<OpenedPage<P>> {
  const o = await openPage(factory, { context: t })
  o.page.search()
  await o.settle()
  return o
}

type StationScreen = OpenedPage<PageObject & { selectitem(index: number, record?: StationRecord): void }>

/** Chooses station A again and lets the lists that hang on it reload. */
export async function chooseStationA(o: StationScreen): Promise<void> {
  o.page.selectitem(0, STATION_A)
  await o.settle()
}

/** Chooses station A again, then queries it: how a reliability run checks the screen still works. */
export async function queryStationA(o: OpenedPage<StationScreen['page'] & { search(): void }>): Promise<void> {
  await chooseStationA(o)
  o.page.search()
  await o.settle()
}
