// The query panel of the screens that watch one device of a kind (temperature
// monitoring devices, DC panels): the station dropdown, then the devices of
// that kind at the chosen station, asked for with the station's device list.
import { envelopeOf, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, DeviceRecord } from '@/app/api/types'
import { answerGate } from '@/app/latestAnswer'
import type { PageContext } from '@/app/runtime/page'
import { createStationQuery, idText, stationQueryState, type StationQuery, type StationQueryState } from '@/app/stationQuery'

/** Device kinds of the station's device list. */
export const DEVICE_KINDS = { temperature: 8, dcPanel: 2 } as const

export interface StationDeviceState extends StationQueryState {
  deviceArray: AnswerRecord<DeviceRecord>[]
  /** Id of the chosen device as text; "" for none. */
  deviceid: string
  /** The device named under the title since the last query. */
  deviceName: string
}

export function stationDeviceState(): StationDeviceState {
  return { ...stationQueryState(), deviceArray: [], deviceid: '', deviceName: '' }
}

export interface StationDeviceOptions {
  deviceType: (typeof DEVICE_KINDS)[keyof typeof DEVICE_KINDS]
  /**
   * Whether a station without devices of the kind (or a refused list) keeps
   * the device chosen before; otherwise the choice is cleared as the list is
   * asked for.
   */
  keepDevice: boolean
}

export interface StationDevicePicker extends Omit<StationQuery, 'search'> {
  getdeviceList(): Promise<void>
  /** The device choice: index below 0 when cleared. */
  selectitem2(index: number, record?: AnswerRecord<DeviceRecord>): void
  /** "查询": stop, name the device, query, start, close. */
  search(steps: { stop: () => void; query: () => unknown; start: () => void }): void
}

export function createStationDevicePicker(ctx: Pick<PageContext, 'api' | 'store'>, state: StationDeviceState, options: StationDeviceOptions): StationDevicePicker {
  // A list asked for a station picked before the latest one is dropped.
  const deviceLists = answerGate().kind()

  async function getdeviceList() {
    const latest = deviceLists.begin()
    if (!options.keepDevice) {
      state.deviceArray = []
      state.deviceid = ''
    }
    const pair = await ctx.api.Interface.devicetempList({ fStationid: state.stationid, deviceType: options.deviceType })
    if (!latest()) return
    // Without an answer the list stays as it was.
    if (!pair[1]) return
    state.deviceArray = []
    const env = envelopeOf(pair)
    const list = isSuccess(env) ? recordsOf(env) : []
    const [first] = list
    if (!first) return
    state.deviceArray = list
    state.deviceid = idText(first.fDeviceid)
  }

  const panel = createStationQuery(ctx, state, {
    afterStations(_applied, success) {
      if (success) void getdeviceList()
    },
    afterSelect() {
      void getdeviceList()
    },
  })

  function selectitem2(index: number, record?: AnswerRecord<DeviceRecord>) {
    const chosen = index >= 0 ? (record ?? state.deviceArray[index]) : undefined
    state.deviceid = chosen ? idText(chosen.fDeviceid) : ''
  }

  function nameDevice() {
    const found = state.deviceid === '' ? undefined : state.deviceArray.find((d) => idText(d.fDeviceid) === state.deviceid)
    if (found) state.deviceName = textOf(found.fDevicename)
  }

  return {
    ...panel,
    getdeviceList,
    selectitem2,
    search(steps) {
      panel.search({ ...steps, name: nameDevice })
    },
  }
}

/** The picker's steps as a screen hands them to its query panel. */
export function stationDeviceSteps(picker: StationDevicePicker) {
  const { getStationList, selectitem, selectitem2, getdeviceList, showSelect, close } = picker
  return { getStationList, selectitem, selectitem2, getdeviceList, showSelect, close }
}
