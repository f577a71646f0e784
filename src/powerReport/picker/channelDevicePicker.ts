// The station → channel → device cascade of the measurement screens' query
// panel: each choice reloads the lists below it and preselects their first
// entries. Built on the station query panel; a screen keeps the fields in its
// own reactive state (its own names for the two lists) and hands that state in.
import { envelopeOf, isSuccess, recordsOf } from '@/app/api/envelope'
import type { AnswerRecord, ChannelRecord, DeviceRecord, Envelope } from '@/app/api/types'
import type { ResultPair } from '@/app/request'
import { answerGate } from '@/app/latestAnswer'
import type { PageContext } from '@/app/runtime/page'
import { createStationQuery, idText, stationQueryState, type SearchSteps, type StationQuery, type StationQueryState } from '@/app/stationQuery'

export type ChannelListField = 'channelArray' | 'channelData'
export type DeviceListField = 'deviceArray' | 'deviceList'

export interface PickerOptions<C extends ChannelListField, D extends DeviceListField> {
  channelList: C
  deviceList: D
  /** The device list is asked for with `deviceType` = 0. */
  sendDeviceType: boolean
  /** The channels are loaded even when the station list was refused (else only after code 200, an empty list included). */
  channelsAfterRefusedStations: boolean
}

/** A chosen channel id: kept as the server sent it when a choice made it, as text when preselected. */
export type ChannelId = string | number

export type PickerState<C extends ChannelListField, D extends DeviceListField> = StationQueryState & {
  channelid: ChannelId
  deviceid: string
} & { [K in C]: AnswerRecord<ChannelRecord>[] } & { [K in D]: AnswerRecord<DeviceRecord>[] }

export function pickerState<C extends ChannelListField, D extends DeviceListField>(options: PickerOptions<C, D>): PickerState<C, D> {
  return {
    ...stationQueryState(),
    channelid: '',
    deviceid: '',
    [options.channelList]: [],
    [options.deviceList]: [],
  } as PickerState<C, D>
}

/** The four screens that use the cascade and how they differ. */
export const PICKER_SCREENS = {
  curve: { channelList: 'channelData', deviceList: 'deviceList', sendDeviceType: true, channelsAfterRefusedStations: true },
  realtime: { channelList: 'channelArray', deviceList: 'deviceArray', sendDeviceType: false, channelsAfterRefusedStations: false },
  triadicImbalance: { channelList: 'channelData', deviceList: 'deviceList', sendDeviceType: false, channelsAfterRefusedStations: true },
  electricityAnalysis: { channelList: 'channelArray', deviceList: 'deviceArray', sendDeviceType: true, channelsAfterRefusedStations: false },
} as const satisfies Record<string, PickerOptions<ChannelListField, DeviceListField>>

/** The records of a successful answer (entries that are no records are skipped); undefined for any other answer. */
function successRecords<T extends object>(pair: ResultPair<Envelope<T[]>>): AnswerRecord<T>[] | undefined {
  const env = envelopeOf(pair)
  return isSuccess(env) ? recordsOf(env) : undefined
}

/** A channel id as a choice keeps it: texts and numbers unchanged, anything else "". */
function channelIdOf(value: unknown): ChannelId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

export interface ChannelDevicePicker extends Omit<StationQuery, 'search'> {
  getchannelList(): Promise<void>
  getdeviceList(): Promise<void>
  /** The channel choice: index below 0 when cleared. */
  selectitem2(index: number, record?: AnswerRecord<ChannelRecord>): void
  /** The device choice: index below 0 when cleared. */
  selectitem3(index: number, record?: AnswerRecord<DeviceRecord>): void
  /** The name of the chosen device; undefined when none matches. */
  deviceNameOf(): string | undefined
  /** The "查询" step that names the chosen device in the header; the name stays as it was when none matches. */
  nameDevice(target: { deviceName: string }): void
  search(steps: SearchSteps): void
}

export function createChannelDevicePicker<C extends ChannelListField, D extends DeviceListField>(
  ctx: Pick<PageContext, 'api' | 'store'>,
  state: PickerState<C, D>,
  options: PickerOptions<C, D>,
): ChannelDevicePicker {
  const { api } = ctx
  // Requests are not cancelled; an answer to a list request that a later one
  // of the same level has superseded would show the lists of an earlier choice
  // beside the current one, so it is dropped; so is every answer once the
  // screen has closed.
  const gate = answerGate()
  const channelLists = gate.kind()
  const deviceLists = gate.kind()

  const channels = (): AnswerRecord<ChannelRecord>[] => state[options.channelList]
  const devices = (): AnswerRecord<DeviceRecord>[] => state[options.deviceList]
  const setChannels = (list: AnswerRecord<ChannelRecord>[]) => {
    ;(state as Record<C, AnswerRecord<ChannelRecord>[]>)[options.channelList] = list
  }
  const setDevices = (list: AnswerRecord<DeviceRecord>[]) => {
    ;(state as Record<D, AnswerRecord<DeviceRecord>[]>)[options.deviceList] = list
  }

  async function getchannelList() {
    if (gate.closed) return
    const latest = channelLists.begin()
    const pair = await api.Interface.channelListByStation({ stationId: state.stationid })
    if (!latest()) return
    // A transport failure changes nothing.
    if (!pair[1]) return
    setChannels([])
    const list = successRecords(pair)
    if (!list) return
    const [first] = list
    if (first) {
      setChannels(list)
      state.channelid = idText(first.fChannelid)
    }
    await getdeviceList()
  }

  async function getdeviceList() {
    if (gate.closed) return
    const latest = deviceLists.begin()
    const pair = await api.Interface.deviceListByChannel(
      options.sendDeviceType ? { channelId: state.channelid, deviceType: 0 } : { channelId: state.channelid },
    )
    if (!latest()) return
    if (!pair[1]) return
    setDevices([])
    const list = successRecords(pair)
    const first = list?.[0]
    if (list && first) {
      setDevices(list)
      state.deviceid = idText(first.fDeviceid)
    }
  }

  const panel = createStationQuery(ctx, state, {
    afterStations(_applied, success) {
      if (success || options.channelsAfterRefusedStations) void getchannelList()
    },
    afterSelect() {
      void getchannelList()
    },
  })

  function selectitem2(index: number, record?: AnswerRecord<ChannelRecord>) {
    const chosen = index >= 0 ? (record ?? channels()[index]) : undefined
    state.channelid = chosen ? channelIdOf(chosen.fChannelid) : ''
    void getdeviceList()
  }

  function selectitem3(index: number, record?: AnswerRecord<DeviceRecord>) {
    const chosen = index >= 0 ? (record ?? devices()[index]) : undefined
    state.deviceid = chosen ? idText(chosen.fDeviceid) : ''
  }

  function deviceNameOf(): string | undefined {
    if (state.deviceid === '') return undefined
    const found = devices().find((d) => idText(d.fDeviceid) === state.deviceid)
    return found ? idText(found.fDevicename) : undefined
  }

  function nameDevice(target: { deviceName: string }) {
    const name = deviceNameOf()
    if (name !== undefined) target.deviceName = name
  }

  return {
    ...panel,
    getchannelList,
    getdeviceList,
    selectitem2,
    selectitem3,
    deviceNameOf,
    nameDevice,
  }
}

/** The picker's steps that a screen's page object hands on under the picker's own names. */
export function pickerSteps(picker: ChannelDevicePicker) {
  const { getStationList, selectitem, selectitem2, selectitem3, showSelect, close } = picker
  return { getStationList, selectitem, selectitem2, selectitem3, showSelect, close }
}
