import { channelsOf, devicesOf, transformersOf, type Device } from './electrical'
import { controlDeviceById } from './control'
import { stationById } from './stations'
import { unitValue, type ExecutedValues } from './unitValues'

// The single-line wiring of a station, as its own data gives it: the high
// voltage channel is the incoming line and its busbar with the cabinets on it
// (incoming, metering, PT, one outgoing cabinet per transformer), each
// transformer steps down onto a low voltage section (the low voltage channels
// in turn; a section without a transformer of its own is fed from the one
// before it through the bus tie), and each section carries its main incoming
// cabinet and its feeders. Every cabinet that the remote control operates has a breaker whose
// state is the control unit's value now (1 closed). A part is live when a
// path of closed breakers leads to it from the incoming line.

export type BayKind = 'incoming' | 'metering' | 'pt' | 'transformer' | 'main' | 'capacitor' | 'feeder'

export interface Bay {
  deviceId: number
  name: string
  kind: BayKind
  /** The breaker's state; undefined for a cabinet without a remotely operated breaker. */
  closed: boolean | undefined
  /** Whether the bay's outgoing side carries voltage. */
  live: boolean
}

export interface WiringTransformer {
  name: string
  ratedKva: number
  /** The high voltage cabinet that feeds it, when the station has one for it. */
  bay: Bay | undefined
  /** The low voltage section it feeds (an index of `sections`). */
  section: number
  live: boolean
}

export interface WiringSection {
  /** The busbar's name, e.g. "0.4kV低压Ⅰ段母线". */
  name: string
  /** The section's main incoming cabinet, between its first transformer and the busbar. */
  main: Bay | undefined
  feeders: Bay[]
  /** Whether it has no transformer of its own and is fed from the section before it through the bus tie. */
  tied: boolean
  live: boolean
}

export interface Wiring {
  stationId: number
  stationName: string
  /** The high voltage busbar's name, e.g. "10kV母线". */
  busName: string
  /** The incoming line's name, e.g. "10kV进线". */
  lineName: string
  incoming: Bay | undefined
  /** Cabinets on the high voltage busbar other than the incoming one and the transformers' (metering, PT, a spare outgoing one). */
  hvBays: Bay[]
  transformers: WiringTransformer[]
  sections: WiringSection[]
}

const BREAKER = '断路器'

function kindOf(name: string): BayKind {
  if (name.includes('进线')) return name.startsWith('低压') ? 'main' : 'incoming'
  if (name.includes('计量')) return 'metering'
  if (name.startsWith('PT')) return 'pt'
  if (name.includes('变压器出线')) return 'transformer'
  if (name.includes('电容')) return 'capacitor'
  return 'feeder'
}

/** The breaker state of a device: its breaker unit's value now, or undefined when the device has none. */
function breakerOf(store: ExecutedValues, device: Device): boolean | undefined {
  const unit = controlDeviceById(device.fDeviceid)?.units.find((u) => u.ykName === BREAKER)
  return unit ? unitValue(store, unit) === 1 : undefined
}

/** A bay fed from a side that is `fed`: live when fed and its breaker (if any) is closed. */
function bayOf(store: ExecutedValues, device: Device, fed: boolean): Bay {
  const closed = breakerOf(store, device)
  return { deviceId: device.fDeviceid, name: device.fDevicename, kind: kindOf(device.fDevicename), closed, live: fed && closed !== false }
}

/** The station's wiring now; undefined for an unknown station. */
export function wiringOf(stationId: number, store: ExecutedValues): Wiring | undefined {
  const station = stationById(stationId)
  if (!station) return undefined
  const [hv, ...lv] = channelsOf(stationId)
  const hvDevices = hv ? devicesOf(hv.fChannelid, 0) : []
  const voltage = /^[\d.]+kV/.exec(hv?.fChannelname ?? '')?.[0] ?? '10kV'

  const incomingDevice = hvDevices.find((d) => kindOf(d.fDevicename) === 'incoming')
  const incoming = incomingDevice ? bayOf(store, incomingDevice, true) : undefined
  const busLive = incoming?.live ?? true

  const transformers = transformersOf(stationId)
  const feedsTransformer = (d: Device) => {
    const n = /^(\d+)#变压器出线/.exec(d.fDevicename)?.[1]
    return n !== undefined && Number(n) <= transformers.length ? Number(n) : undefined
  }
  const hvBays = hvDevices.filter((d) => d !== incomingDevice && feedsTransformer(d) === undefined).map((d) => bayOf(store, d, busLive))
  const sectionCount = Math.max(1, lv.length)
  const wired: WiringTransformer[] = transformers.map((t, k) => {
    const device = hvDevices.find((d) => feedsTransformer(d) === k + 1)
    const bay = device ? bayOf(store, device, busLive) : undefined
    return { name: t.fTransformername, ratedKva: t.ratedKva, bay, section: k % sectionCount, live: bay?.live ?? busLive }
  })

  const sections: WiringSection[] = []
  for (let s = 0; s < sectionCount; s++) {
    const channel = lv[s]
    const devices = channel ? devicesOf(channel.fChannelid, 0) : []
    const mainDevice = devices.find((d) => kindOf(d.fDevicename) === 'main')
    const feeding = wired.filter((t) => t.section === s)
    // The main cabinet sits after the first transformer; the others join the busbar directly.
    const [first, ...others] = feeding
    const tied = first === undefined && s > 0
    const main = mainDevice ? bayOf(store, mainDevice, tied ? (sections[s - 1]?.live ?? false) : (first?.live ?? false)) : undefined
    const fed = tied ? (sections[s - 1]?.live ?? false) : (first?.live ?? false)
    const live = (main ? main.live : fed) || others.some((t) => t.live)
    sections.push({
      name: (channel?.fChannelname ?? '0.4kV低压段').replace(/通道$/, '') + '母线',
      main,
      feeders: devices.filter((d) => d !== mainDevice).map((d) => bayOf(store, d, live)),
      tied,
      live,
    })
  }

  return { stationId, stationName: station.fName, busName: `${voltage}母线`, lineName: `${voltage}进线`, incoming, hvBays, transformers: wired, sections }
}
