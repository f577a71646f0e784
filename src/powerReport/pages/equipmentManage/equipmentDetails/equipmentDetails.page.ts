// The device details: the ledger record with its attributes and maintenance
// records on the first tab, the live values on the second, refreshed every
// 10 s while that tab is active, with the values that changed glowing.
import { computed, reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, readList, recordOf, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord } from '@/app/api/types'
import { numberOf, UNKNOWN } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { stateText, type CellReader } from '@/app/liveValues'
import { definePage, type Query } from '@/app/runtime/page'
import type { YmRecord } from '@/powerReport/screen/deviceValues'
import { createLiveDeviceValues, liveDeviceState } from '@/powerReport/screen/liveDeviceValues'

export { LIVE_REFRESH_MS as REFRESH_MS } from '@/powerReport/screen/liveDeviceValues'

export const DETAILS_TEXTS = {
  basic: '基本信息',
  attributes: '属性信息',
  operations: '运维信息',
  yc: '遥测量',
  yx: '信号量',
  ym: '累计量',
  repairDate: '维修日期：',
} as const

export const DETAIL_TABS = ['设备信息', '实时数据'] as const

const NBSP = '\u00a0'
/** The ratio row's label: the two characters six no-break spaces apart, as wide as the four-character labels. */
export const RATIO_LABEL = `变${NBSP.repeat(6)}比`

/** The device record of the device info answer, as the screen reads it. */
export interface DeviceInfo {
  fDevicename: unknown
  fChannelname: unknown
  fDeviceno: unknown
  fRate: unknown
  fSpecificationsSignal: unknown
  startRunTime: unknown
  deviceName: unknown
  stationName: unknown
  deviceNo: unknown
  deviceModel: unknown
  deviceUseDate: unknown
  deviceType: unknown
  deviceTypename: unknown
  entrys: unknown
  operations: unknown
}

export type DeviceInfoRecord = AnswerRecord<DeviceInfo>

/** The route query as the screen keeps it: only these two, as received. */
export interface DetailsOption {
  deviceId?: string
  type?: string
}

export interface LabelledValue {
  label: string
  value: string
}

/** The route's `type`: 0 (an empty text too) is a collection device; any other value, or none, a key device. */
export function isCollectionLayout(type: string | undefined): boolean {
  return type !== undefined && Number(type) === 0
}

/** The basic table: seven rows for a collection device, six (no ratio) for a key device. */
export function basicRows(info: DeviceInfoRecord, collection: boolean): LabelledValue[] {
  const row = (label: string, value: unknown): LabelledValue => ({ label, value: textOf(value) })
  return collection
    ? [
        row('设备名称', info.fDevicename),
        row('所属通道', info.fChannelname),
        row('设备编码', info.fDeviceno),
        row('设备类型', info.deviceTypename),
        row(RATIO_LABEL, info.fRate),
        row('规格型号', info.fSpecificationsSignal),
        row('运行日期', info.startRunTime),
      ]
    : [
        row('设备名称', info.deviceName),
        row('所属站房', info.stationName),
        row('设备编码', info.deviceNo),
        row('设备类型', info.deviceTypename),
        row('规格型号', info.deviceModel),
        row('运行日期', info.deviceUseDate),
      ]
}

/** The attribute lines: `desc`："value". */
export function attributeLines(info: DeviceInfoRecord): string[] {
  return readList<{ desc: unknown; value: unknown }>(info.entrys).map((e) => `${textOf(e.desc)}：${textOf(e.value)}`)
}

export interface OperationBlock {
  content: string
  line: string
}

/** The maintenance blocks: the work done over its date, who did it and their phone. */
export function operationBlocks(info: DeviceInfoRecord): OperationBlock[] {
  return readList<{ operationContent: unknown; operationDatetime: unknown; operationUser: unknown; operationPhone: unknown }>(info.operations).map((o) => ({
    content: textOf(o.operationContent),
    line: DETAILS_TEXTS.repairDate + [o.operationDatetime, o.operationUser, o.operationPhone].map(textOf).join(NBSP + NBSP),
  }))
}

/** The label of the last dictionary entry whose value reads as the device's type; undefined when none does. */
export function typeNameOf(dictionary: readonly AnswerRecord<{ dictValue: unknown; dictLabel: unknown }>[], deviceType: unknown): string | undefined {
  const type = numberOf(deviceType)
  if (type === undefined) return undefined
  let name: string | undefined
  for (const entry of dictionary) if (numberOf(entry.dictValue) === type) name = textOf(entry.dictLabel)
  return name
}

/** An accumulated value as sent ("--" when there is none), then its unit when it has one. */
export function accumulatedText(value: unknown, unit: unknown): string {
  const text = value === null || value === undefined ? UNKNOWN : stateText(value)
  return text + (typeof unit === 'string' || typeof unit === 'number' ? String(unit) : '')
}

/** Counters here show "--" for a counter without a value, where the realtime screen counts it 0. */
const ymReader: CellReader<YmRecord> = { label: (r) => textOf(r.fParamName), text: (r) => accumulatedText(r.value, r.paramunit), value: (r) => r.value }

const equipmentDetailsPage = definePage((ctx) => {
  const { api, timers } = ctx
  const noOption: DetailsOption = {}
  const noDevice: DeviceInfoRecord = {}
  const state = reactive({
    option: noOption,
    scrollItems: [...DETAIL_TABS],
    actIndex: 0,
    deviceTypeData: [] as AnswerRecord<{ dictValue: unknown; dictLabel: unknown }>[],
    deviceInfo: noDevice,
    ...liveDeviceState(),
  })
  const infos = answerGate().kind()

  async function getdeviceinfo() {
    const latest = infos.begin()
    const pair = await api.Interface.deviceInfo({ ...state.option })
    if (!latest()) return
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const found = recordOf(env)?.deviceInfo
    const info: DeviceInfoRecord = isRecord(found) ? { ...found } : {}
    const name = typeNameOf(state.deviceTypeData, info.deviceType)
    if (name !== undefined) info.deviceTypename = name
    state.deviceInfo = info
  }

  async function onLoad(query: Query) {
    const option: DetailsOption = {}
    if (query.deviceId !== undefined) option.deviceId = query.deviceId
    if (query.type !== undefined) option.type = query.type
    state.option = option
    const pair = await api.Interface.deviceType()
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    state.deviceTypeData = recordsOf(env)
    await getdeviceinfo()
  }

  const live = createLiveDeviceValues(timers, state, {
    request: () => api.Interface.getRealtimeDatas({ deviceId: state.option.deviceId ?? '' }),
    counters: ymReader,
  })
  const getrealList = live.load
  const fresh = live.refresher

  /** A tab: the timer stops first; the information tab reloads the record, the live tab starts refreshing. */
  function tabTap(index: number) {
    if (index !== 0 && index !== 1) return
    fresh.stop()
    state.actIndex = index
    if (index === 0) {
      void getdeviceinfo()
      return
    }
    live.glow.reset()
    void getrealList()
    fresh.start()
  }

  /** A pull: the live tab refreshes now; the information tab reloads the record, as its tab does. */
  function pull() {
    return state.actIndex === 1 ? live.pull() : getdeviceinfo()
  }

  const collection = computed(() => isCollectionLayout(state.option.type))

  return {
    state,
    refreshing: true,
    onLoad,
    onHide: () => fresh.stop(),
    onUnload: () => fresh.stop(),
    tabTap,
    pull,
    getdeviceinfo,
    getrealList,
    basicRows: computed(() => basicRows(state.deviceInfo, collection.value)),
    attributeLines: computed(() => attributeLines(state.deviceInfo)),
    operationBlocks: computed(() => operationBlocks(state.deviceInfo)),
    ycRows: live.ycRows,
    yxRows: live.yxRows,
    ymRows: live.ymRows,
  }
})

export default equipmentDetailsPage
export type EquipmentDetailsPage = ReturnType<typeof equipmentDetailsPage>
