// The sentences and table blocks of the report, made from the screen's
// figures; the view only lays them out. Figures not known yet (before the
// first report) show as "--" inside their sentence.
import { textOf } from '@/app/format'
import { balanceText, costAdvice, factorAdvice, productText, shownFigure, type EnergyShare } from './costFigures'
import { rowNumber, type AlarmRow, type Chunk } from './reportTables'

type Rec = Record<string, unknown>

/**
 * The part of the page's state these sentences read. The page passes its whole state inside
 * computed values, so the sentences follow each new report.
 */
export interface CostSource {
  electSingle: { sum: string; timeSharesum: string; growthSingle: string; growthFour: string; price: string }
  tSystemPrice: Rec
  contentChange: Rec
}

/**
 * Figures go through this on their way into a sentence, so an empty one reads "--" instead of
 * leaving a gap.
 */
const f = shownFigure

/** "基本电费分析:" paragraph with its advice. */
export function costParagraph({ electSingle: e, tSystemPrice: p }: CostSource): string {
  // A growth may itself be "--", when the comparison period adds up to 0; the sign stays and it
  // reads "--%".
  return (
    `采用单一单价时费用为${f(e.sum)}元（单价：${f(e.price)}元），同比增长${f(e.growthSingle)}%；` +
    `采用分时计价时费用为${f(e.timeSharesum)}元（尖峰单价：${f(p.peakTopPrice)}元，峰电价：${f(p.peakPrice)}元，平电价：${f(p.flatPrice)} 元，谷电价：${f(p.valleyPrice)}元），同比增长${f(e.growthFour)}%。` +
    costAdvice(e.sum, e.timeSharesum)
  )
}

/** "按额定容量计费:" line. */
export function capacityLine({ contentChange: c }: CostSource): string {
  return `产生电费${f(c.capacity)}kVA*${f(c.capacityPrice)}元/kVA=${productText(c.capacity, c.capacityPrice)}元`
}

/** "按需量计费:" line. */
export function demandLine({ contentChange: c }: CostSource): string {
  // The page's `costs` fills `actualCapacity2` with the approved and `actualCapacity3` with the
  // billed demand. With a capacity of 1000 and an actual demand of 300 both are 400, and the
  // charge is on 400.
  return `实际需量：${f(c.actualCapacity)}kW，核定需量${f(c.actualCapacity2)}kW。产生电费${f(c.actualCapacity3)}*${f(c.approvePrice)}元=${productText(c.actualCapacity3, c.approvePrice)}元`
}

export { balanceText, factorAdvice }
export type { EnergyShare }

/**
 * `head` has one entry more than `fields`, the row number in front; after it both must keep the
 * same order, or values land under the wrong title. `as const satisfies` keeps the literal list
 * names while checking each field against AlarmRow.
 */
export const ALARM_LISTS = {
  yc: {
    subtitle: '遥测越限告警',
    head: ['序号', '通道名称', '设备名称', '量测类型', '当月告警次数', '总越限时间'],
    fields: ['channelName', 'deviceName', 'paramName', 'fCount', 'fDuration'],
    continuous: true,
  },
  yx: {
    subtitle: '遥信变位告警',
    head: ['序号', '通道名称', '设备名称', '量测类型', '当月变位次数'],
    fields: ['channelName', 'deviceName', 'paramName', 'fCount'],
    continuous: true,
  },
  video: {
    subtitle: '视频告警',
    head: ['序号', '摄像头名称', '设备序列号', '告警类型', '告警次数'],
    fields: ['deviceName', 'fDeviceserial', 'paramName', 'fCount'],
    continuous: false,
  },
} as const satisfies Record<string, { subtitle: string; head: readonly string[]; fields: readonly (keyof AlarmRow)[]; continuous: boolean }>

export type AlarmListName = keyof typeof ALARM_LISTS

export const SAFETY_HEADING = '7、用电安全分析'
export const EMPTY_TABLE = '暂无更多数据'

/**
 * Named like the page's state, which is passed in whole. The totals cover a full list, not one
 * block.
 */
export interface AlarmTotals {
  ycsum: number
  durationtime: string
  yxsum: number
  yxname: string
  yxmax: number
  videosum: number
}

function summaryOf(list: AlarmListName, t: AlarmTotals): string[] {
  // There is no default, so under strict null checks a new list name without a case fails to
  // compile.
  switch (list) {
    case 'yc':
      return [
        `本月共发生${t.ycsum}次越限告警，持续时间${t.durationtime}Min。`,
        '建议：越限告警持续时间越长对设备的损害越大，如果超过限值还有可能击穿设备，针对电流、电压的越上限您可以减少设备；针对电流越下限您可以增加设备。',
      ]
    case 'yx':
      return [
        `本月共发生${t.yxsum}次遥信变位，设备${t.yxname}发生变位次数最多为${t.yxmax}次。`,
        '建议：频繁的变为会影响设备的寿命，如果是因为频繁的通断电您可以增加UPS设备；如果为异常断电请及时检查线路。',
      ]
    case 'video':
      return [`本月共发生${t.videosum}次视频告警，请注意配电房安全。`]
  }
}

/** One page block of the electrical safety section. */
export interface AlarmBlock {
  /**
   * The list name is part of it because each list numbers its chunks from c0: "yc-c0" and "yx-c0"
   * stay apart.
   */
  key: string
  /** The jump target, on the section's first block only. */
  id?: string
  heading?: string
  subtitle?: string
  head: readonly string[]
  rows: string[][]
  /** Under the list's last block. */
  summary: string[]
}

/** The blocks of the three alarm lists in order; none before any report was processed. */
export function alarmBlocks(lists: Record<AlarmListName, readonly Chunk<Partial<Record<keyof AlarmRow, unknown>>>[]>, totals: AlarmTotals): AlarmBlock[] {
  const out: AlarmBlock[] = []
  for (const name of ['yc', 'yx', 'video'] as const) {
    const spec = ALARM_LISTS[name]
    const chunks = lists[name]
    // `k` feeds the continuous numbering, which assumes blocks of CHUNK_ROWS rows; chunks cut to
    // another size would be numbered wrongly.
    chunks.forEach((chunk, k) => {
      const block: AlarmBlock = {
        key: `${name}-${chunk.i}`,
        head: spec.head,
        rows: chunk.value.map((row, r) => [String(rowNumber(k, r, spec.continuous)), ...spec.fields.map((field) => textOf(row[field]))]),
        summary: k === chunks.length - 1 ? summaryOf(name, totals) : [],
      }
      if (k === 0) block.subtitle = spec.subtitle
      // Tested on `out`, not on `k`, which is 0 once in each list. If the first list has no
      // chunks, the next one takes the heading.
      if (out.length === 0) {
        block.heading = SAFETY_HEADING
        // Must match the last target of the page's jump menu.
        block.id = 'page5'
      }
      out.push(block)
    })
  }
  return out
}
