// The device control screen: pick a station and a device, then operate the
// device's control units one command at a time (see commandFlow.ts). The
// units' current states refresh every 5 s while units are shown.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, listOf, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, DeviceRecord } from '@/app/api/types'
import { UNKNOWN } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { loadState, startLoad, type LoadState } from '@/app/feedback/loadState'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createInlineStationPicker, inlinePickable, inlineStationName, inlineStationState, type InlineStationState } from '@/app/stationQuery'
import { createCommandFlow, type FlowState } from './commandFlow'
import { loadUnit, refreshedValue, type ControlOption, type UnitRecord } from './controlUnits'

export const FRESH_MS = 5000

/** Shown when the operator tries to switch station or device while a command runs. */
export const SWITCH_REFUSED = '遥控进行中，请等待结束后再切换'

const PLACEHOLDER_DEVICE: AnswerRecord<DeviceRecord> = { fDeviceid: '', fDevicename: UNKNOWN }

export interface DeviceControlState extends InlineStationState {
  deviceList: AnswerRecord<DeviceRecord>[]
  deviceIndex: number
  deviceid: unknown
  controlUnitList: UnitRecord[]
  selectoption: ControlOption[][]
  checkedNode: (number | undefined)[]
  frelateDataList: unknown[]
  inputValue: string[]
  loading: boolean[][]
  ykType: ControlOption | undefined
  /** The state of the command flow, mirrored for the view. */
  command: FlowState
  /** A station or device was chosen and its lists are on their way: the cards shown are about to go. */
  cardsPending: boolean
  /** The load of the cards, from the station list on: the screen asks as soon as it is drawn. */
  cards: LoadState
}

const deviceControlPage = definePage((ctx) => {
  const { api, ui, timers } = ctx
  const state = reactive<DeviceControlState>({
    ...inlineStationState(),
    deviceList: [{ ...PLACEHOLDER_DEVICE }],
    deviceIndex: 0,
    deviceid: '',
    controlUnitList: [],
    selectoption: [],
    checkedNode: [],
    frelateDataList: [],
    inputValue: [],
    loading: [],
    ykType: undefined,
    command: 'Idle',
    cardsPending: false,
    cards: { ...loadState(), loading: true },
  })
  const gate = answerGate()
  // A slow answer for a device chosen before must not replace the later one's lists.
  const devices = gate.kind()
  const units = gate.kind()
  const refreshes = gate.kind()
  let devicesAsked = false
  let unitsAsked = false
  const asked = () => {
    state.cardsPending = devicesAsked || unitsAsked
  }

  function forceUpdate() {
    state.loading = state.loading.map((flags) => flags.map(() => false))
  }

  const flow = createCommandFlow({
    api: api.Interface,
    ui,
    timers,
    clearBusy: forceUpdate,
    onState: (s) => {
      state.command = s
    },
  })

  const fresh = createRefresher(timers, FRESH_MS, () => void getfreshen())

  /** Station and device stay while a command is in progress, so its answers never meet another device's cards. */
  function switchAllowed(): boolean {
    if (flow.state === 'Idle') return true
    ui.toast(SWITCH_REFUSED, { icon: 'none', duration: 2000 })
    return false
  }

  /** getSheBei: loads the station's devices ("shebei"), then the chosen one's units. */
  async function getSheBei() {
    const latest = devices.begin()
    devicesAsked = true
    asked()
    const cards = startLoad(state.cards)
    const pair = await api.Interface.getYkDevice({ fStationid: state.stationid })
    if (!latest()) return
    devicesAsked = false
    asked()
    const env = envelopeOf(pair)
    const list = isSuccess(env) ? recordsOf(env) : []
    if (list.length === 0) {
      // The row shows "--". The cards of the device chosen before belong to
      // another station than the one shown now: they go, so nobody operates
      // them believing they are this station's, and so does their refresh.
      state.deviceList = [{ ...PLACEHOLDER_DEVICE }]
      fresh.stop()
      units.begin()
      unitsAsked = false
      asked()
      clearUnits()
      cards(pair[1] !== undefined)
      return
    }
    if (!(state.deviceIndex >= 0 && state.deviceIndex < list.length)) state.deviceIndex = 0
    state.deviceList = list
    state.deviceid = list[state.deviceIndex]?.fDeviceid
    await getYkUnitList()
  }

  const picker = createInlineStationPicker(ctx, state, getSheBei)

  function bindPickerChange(index: number) {
    if (!switchAllowed()) return
    state.deviceIndex = 0
    picker.bindPickerChange(index)
  }

  const pickableDevices = () => (state.deviceList.length === 1 && state.deviceList[0]?.fDevicename === UNKNOWN && state.deviceList[0].fDeviceid === '' ? [] : state.deviceList)

  function bindDevicePickerChange(index: number) {
    const chosen = Number.isInteger(index) ? pickableDevices()[index] : undefined
    if (!chosen || !switchAllowed()) return
    state.deviceIndex = index
    state.deviceid = chosen.fDeviceid
    void getYkUnitList()
  }


  /** Empties every per-unit list: no cards. */
  function clearUnits() {
    state.controlUnitList = []
    state.selectoption = []
    state.checkedNode = []
    state.frelateDataList = []
    state.inputValue = []
    state.loading = []
  }

  async function getYkUnitList() {
    fresh.stop()
    const latest = units.begin()
    unitsAsked = true
    asked()
    const cards = startLoad(state.cards)
    const pair = await api.Interface.getYkUnitList({ fDeviceId: state.deviceid })
    if (!latest()) return
    unitsAsked = false
    asked()
    clearUnits()
    cards(pair[1] !== undefined)
    const env = envelopeOf(pair)
    const list: UnitRecord[] = isSuccess(env) ? recordsOf(env) : []
    if (list.length === 0) return
    for (const unit of list) {
      const loaded = loadUnit(unit)
      if (loaded.Value !== undefined) unit.Value = loaded.Value
      state.checkedNode.push(loaded.checked)
      state.selectoption.push(loaded.options)
      state.frelateDataList.push(unit.frelateData)
      state.inputValue.push('')
      state.loading.push(loaded.options.map(() => false))
    }
    state.controlUnitList = list
    fresh.start()
  }

  /** getfreshen: one refresh of the units' current values ("freshen" as the server names it). */
  async function getfreshen() {
    const latest = refreshes.begin()
    // An answer belongs to the unit list it was asked for.
    const shown = state.controlUnitList
    const pair = await api.Interface.freshen({ frelateData: state.frelateDataList.join(',') })
    if (!latest() || shown !== state.controlUnitList) return
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    listOf(env).forEach((v, i) => {
      const unit = state.controlUnitList[i]
      const text = refreshedValue(v)
      if (!unit || text === undefined) return
      unit.Value = text
      const match = state.selectoption[i]?.find((o) => o.label === text)
      if (match && typeof match.value === 'number') state.checkedNode[i] = match.value
    })
  }

  /**
   * The cards refuse taps while a command runs and while another device's
   * cards are about to replace them; the view locks the buttons by it (a busy
   * button is locked besides). Read from the mirrored state, so the view redraws.
   */
  const locked = () => state.command !== 'Idle' || state.cardsPending

  /** An option button of unit `i` tapped. */
  function toggleEvent(i: number, value: number) {
    if (locked()) return
    forceUpdate()
    const options = state.selectoption[i] ?? []
    const at = options.findIndex((o) => o.value === value)
    const option = options[at]
    if (!option) return
    state.ykType = option
    flow.start({
      option,
      onConfirmed() {
        const flags = state.loading[i]
        if (flags) flags[at] = true
      },
    })
  }

  /** "操作" of unit `i` tapped with the typed text. */
  function toggleEvent2(i: number, text: string) {
    if (locked()) return
    const option = state.selectoption[i]?.[0]
    if (!option) return
    option.value = text
    state.ykType = option
    flow.start({ option })
  }

  /** The text in the field of unit `i` changed. */
  function typeValue(i: number, text: string) {
    if (i >= 0 && i < state.inputValue.length) state.inputValue[i] = text
  }

  return {
    state,
    // The units' states reload every 5 s: offline, the strip says how old they are.
    refreshing: true,
    stationName: () => inlineStationName(state),
    pickable: () => inlinePickable(state),
    deviceName: () => {
      const name = state.deviceList[state.deviceIndex]?.fDevicename
      return typeof name === 'string' && name !== '' ? name : UNKNOWN
    },
    pickableDevices,
    locked,
    deviceNames: () => pickableDevices().map((d) => textOf(d.fDevicename)),
    onReady: () => picker.getStationList(),
    onUnload: () => flow.close(),
    getStationList: picker.getStationList,
    /** "重试" after lists without answer: from the station list on, as on opening. */
    retry() {
      startLoad(state.cards)
      return picker.getStationList()
    },
    bindPickerChange,
    getSheBei,
    bindDevicePickerChange,
    getYkUnitList,
    getfreshen,
    toggleEvent,
    toggleEvent2,
    typeValue,
    forceUpdate,
    /** The command flow, for what the screen shows of it. */
    flow,
  }
})

export default deviceControlPage
export type DeviceControlPage = ReturnType<typeof deviceControlPage>
