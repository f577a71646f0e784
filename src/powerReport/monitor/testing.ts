// Canned answers for the one-device screens: stations A and B, and the
// station's device list by kind (station B has no temperature device).
import type { DeviceRecord } from '@/app/api/types'
import type { FakeRequest } from '@/test/fakeServer'
import type { TestContext } from '@/test/harness'
import { STATION_A, STATION_B, stationContext } from '@/powerReport/picker/testing'

export const DEVICE_LIST = '/api/xcx/deviceList'

const DEVICES: Record<string, DeviceRecord[]> = {
  '1:8': [
    { fDeviceid: 1901, fDevicename: '1#温控器' },
    { fDeviceid: 1902, fDevicename: '2#温控器' },
  ],
  '2:8': [],
  '1:2': [
    { fDeviceid: 1801, fDevicename: '1#直流屏' },
    { fDeviceid: 1802, fDevicename: '2#直流屏' },
  ],
  '2:2': [],
}

export function deviceContext(): TestContext {
  const t = stationContext([STATION_A, STATION_B])
  t.server.on(DEVICE_LIST, (req: FakeRequest) => ({ code: 200, data: DEVICES[`${req.query.fStationid}:${req.query.deviceType}`] ?? [] }))
  return t
}
