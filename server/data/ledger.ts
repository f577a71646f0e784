import type { CollectionDevice, DictRecord, KeyDevice, LedgerAttribute, LedgerOperation } from '../../src/app/api/types'
import { randomFrom, type Random } from './prng'
import { STATIONS, stationById } from './stations'
import { channelsOf, devicesOf, type Device, type Unit } from './electrical'
import { pad2 } from '../../src/app/format'

// The equipment ledger: every station's collection devices (the metering and
// auxiliary devices of its channels, with channel, number, ratio, model and
// start date) and its key devices (transformers, switchgear, DC panels...,
// with ledger fields of their own), the device type dictionary, and the
// attributes and maintenance records of each device. Everything is drawn from
// the device, so a device reads the same on every request.

/** The device type dictionary (`sys_device_type`). */
export const DEVICE_TYPES: readonly DictRecord[] = [
  { dictValue: '1', dictLabel: '进线柜' },
  { dictValue: '2', dictLabel: '计量柜' },
  { dictValue: '3', dictLabel: '出线柜' },
  { dictValue: '4', dictLabel: 'PT柜' },
  { dictValue: '5', dictLabel: '电容补偿柜' },
  { dictValue: '6', dictLabel: '馈线回路' },
  { dictValue: '7', dictLabel: '直流屏' },
  { dictValue: '8', dictLabel: '环境监测' },
  { dictValue: '9', dictLabel: '变压器' },
  { dictValue: '10', dictLabel: 'UPS电源' },
  { dictValue: '11', dictLabel: '柴油发电机' },
]

export type { CollectionDevice, KeyDevice }

/** A date between 2015 and 2023 drawn from `r`. */
function pastDate(r: Random): string {
  return `${r.int(2015, 2023)}-${pad2(r.int(1, 12))}-${pad2(r.int(1, 28))}`
}

function typeOfName(name: string): number {
  const rules: [RegExp, number][] = [
    [/进线/, 1],
    [/计量/, 2],
    [/出线/, 3],
    [/PT/, 4],
    [/电容/, 5],
    [/直流/, 7],
    [/温湿度/, 8],
    [/变压器/, 9],
    [/UPS/, 10],
    [/发电机/, 11],
  ]
  return rules.find(([pattern]) => pattern.test(name))?.[1] ?? 6
}

const MAKERS = ['正泰电气', '德力西电气', '施耐德电气', 'ABB', '许继电气', '平高电气'] as const
const WORKERS: readonly [string, string][] = [
  ['张伟', '13812345678'],
  ['李强', '13987654321'],
  ['王磊', '13700001234'],
  ['赵敏', '13655556666'],
]
const WORKS = ['例行巡检，设备运行正常', '紧固母排螺栓，清扫柜内灰尘', '更换指示灯', '红外测温，温度正常', '更换柜门密封条', '校验保护定值'] as const

function attributesOf(r: Random, unit: Pick<Unit, 'ratedKva' | 'lineVoltage'>): LedgerAttribute[] {
  const kv = unit.lineVoltage >= 1000 ? `${unit.lineVoltage / 1000}kV` : `${unit.lineVoltage}V`
  const amps = Math.round((unit.ratedKva * 1000) / (Math.sqrt(3) * unit.lineVoltage))
  return [
    { desc: '额定电压', value: kv },
    { desc: '额定电流', value: `${amps}A` },
    { desc: '防护等级', value: r.pick(['IP30', 'IP40', 'IP54']) },
    { desc: '生产厂家', value: r.pick(MAKERS) },
    { desc: '出厂编号', value: `CC${r.int(100000, 999999)}` },
  ]
}

/** None to three maintenance records, newest first. */
function operationsOf(r: Random): LedgerOperation[] {
  const count = r.int(0, 3)
  const out: LedgerOperation[] = []
  for (let i = 0; i < count; i++) {
    const [user, phone] = r.pick(WORKERS)
    out.push({
      operationContent: r.pick(WORKS),
      operationDatetime: `${2025 - i}-${pad2(r.int(1, 12))}-${pad2(r.int(1, 28))} ${pad2(r.int(8, 17))}:${pad2(r.int(0, 59))}:00`,
      operationUser: user,
      operationPhone: phone,
    })
  }
  return out
}

function collectionDeviceOf(device: Device, stationName: string, channelName: string): CollectionDevice {
  const r = randomFrom('ledger:' + device.fDeviceid)
  const primary = Math.round((device.ratedKva * 1000) / (Math.sqrt(3) * device.lineVoltage) / 50) * 50 || 50
  return {
    fDeviceid: device.fDeviceid,
    fDevicename: device.fDevicename,
    fStationName: stationName,
    fChannelname: channelName,
    fDeviceno: `CJ${device.fDeviceid}`,
    deviceType: typeOfName(device.fDevicename),
    fRate: device.deviceType === 1 ? '1' : `${primary}/5`,
    fSpecificationsSignal: r.pick(['PD194E-9S4', 'ACR320EL', 'PMC-53M', 'DTSD1352', 'PZ96L-E4']),
    startRunTime: pastDate(r),
    entrys: attributesOf(r, device),
    operations: operationsOf(r),
  }
}

/** The collection devices of a station, channel by channel; none for an unknown station. */
export function collectionDevicesOf(stationId: number): CollectionDevice[] {
  const station = stationById(stationId)
  if (!station) return []
  return channelsOf(stationId).flatMap((c) => devicesOf(c.fChannelid).map((d) => collectionDeviceOf(d, station.fName, c.fChannelname)))
}

export function collectionDeviceById(id: number): CollectionDevice | undefined {
  return collectionDevicesOf(Math.floor(id / 1000)).find((d) => d.fDeviceid === id)
}

// ---- Key devices ---------------------------------------------------------------

const KEY_KINDS: readonly { name: string; kva: number; voltage: number; models: readonly string[] }[] = [
  { name: '1#变压器', kva: 1000, voltage: 10_000, models: ['SCB13-1000/10', 'SCB11-1000/10'] },
  { name: '2#变压器', kva: 800, voltage: 10_000, models: ['SCB13-800/10', 'S13-M-800/10'] },
  { name: '10kV进线柜', kva: 2000, voltage: 10_000, models: ['KYN28A-12', 'XGN15-12'] },
  { name: '低压总进线柜', kva: 1000, voltage: 400, models: ['GCS', 'MNS', 'GGD'] },
  { name: '直流屏', kva: 5, voltage: 220, models: ['GZDW-40AH/220V', 'GZDW-65AH/220V'] },
  { name: 'UPS电源', kva: 20, voltage: 400, models: ['UPS-20KVA', 'UPS-30KVA'] },
  { name: '柴油发电机', kva: 500, voltage: 400, models: ['YC6K-500', 'KTA19-G4'] },
]

/** The first id of the key devices; they count up over the stations in catalogue order. */
export const FIRST_KEY_DEVICE_ID = 1001

interface KeyEntry {
  device: KeyDevice
  unit: Unit
}

let keyDevices: Map<number, KeyEntry[]> | undefined

/** Three or four key devices per station, numbered over the whole catalogue. */
function keyEntries(): Map<number, KeyEntry[]> {
  if (keyDevices) return keyDevices
  const all = new Map<number, KeyEntry[]>()
  let next = FIRST_KEY_DEVICE_ID
  for (const station of STATIONS) {
    const r = randomFrom('keydevices:' + station.fStationid)
    const kinds = r.sample(KEY_KINDS, r.int(3, 4))
    all.set(
      station.fStationid,
      kinds.map((kind) => {
        const id = next++
        const own = randomFrom('keydevice:' + id)
        const unit: Unit = {
          key: `key:${id}`,
          stationId: station.fStationid,
          ratedKva: kind.kva,
          lineVoltage: kind.voltage,
          loadScale: 0.6 + own.next() * 0.4,
          powerFactor: 0.88 + own.next() * 0.08,
          phaseShares: [1, 1, 1],
        }
        const device: KeyDevice = {
          id,
          deviceName: kind.name,
          stationName: station.fName,
          deviceNo: `ZD${station.fStationid}${pad2(id % 100)}`,
          deviceType: typeOfName(kind.name),
          deviceModel: own.pick(kind.models),
          deviceUseDate: pastDate(own),
          entrys: attributesOf(own, unit),
          operations: operationsOf(own),
        }
        return { device, unit }
      }),
    )
  }
  keyDevices = all
  return all
}

/** The key devices of a station; none for an unknown station. */
export function keyDevicesOf(stationId: number): KeyDevice[] {
  return (keyEntries().get(stationId) ?? []).map((e) => e.device)
}

function keyEntryById(id: number): KeyEntry | undefined {
  for (const list of keyEntries().values()) {
    const found = list.find((e) => e.device.id === id)
    if (found) return found
  }
  return undefined
}

export function keyDeviceById(id: number): KeyDevice | undefined {
  return keyEntryById(id)?.device
}

/** What a key device measures, for its live values. */
export function keyDeviceUnit(id: number): Unit | undefined {
  return keyEntryById(id)?.unit
}

/** Whether the ledger's `type` names a collection device (0 or none) rather than a key device (any other). */
export function isCollectionType(typeText: string): boolean {
  const text = typeText.trim()
  return text === '' || Number(text) === 0
}

/** A list row: the fields the list shows, without attributes and records. */
export function collectionRow(d: CollectionDevice): Omit<CollectionDevice, 'entrys' | 'operations'> {
  return withoutRecords(d)
}

export function keyRow(d: KeyDevice): Omit<KeyDevice, 'entrys' | 'operations'> {
  return withoutRecords(d)
}

function withoutRecords<T extends { entrys: unknown; operations: unknown }>(d: T): Omit<T, 'entrys' | 'operations'> {
  const row: Partial<T> = { ...d }
  delete row.entrys
  delete row.operations
  return row as Omit<T, 'entrys' | 'operations'>
}
