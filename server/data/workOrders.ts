import { WORK_ORDER_KIND as KIND, WORK_ORDER_STATE } from '../../src/app/api/codes'
import type { RepairItemRecord, WorkOrderDetail } from '../../src/app/api/types'
import { randomFrom } from './prng'
import { stationsOfUser, STATIONS } from './stations'
import { addDays, dayText, dateTimeText, startOfDay } from './time'

// Work orders of the operations staff: each account gets a fixed set the
// first time it asks, of every kind and state, spread over its stations; the
// reviewers, persons in charge and inspectors are colleagues without an
// account of their own, each with a phone number. Inspection orders carry a
// group of repair schemes, checklists whose results are kept per order.

export const STATE = WORK_ORDER_STATE

/** Colleagues named on work orders; none of them logs in. */
export const REVIEWERS = ['王建国', '周晓梅'] as const
export const IN_CHARGE = ['陈志强', '林海'] as const
export const INSPECTORS = ['张伟', '李娜', '赵敏', '刘洋'] as const
const COLLEAGUES: ReadonlySet<string> = new Set([...REVIEWERS, ...IN_CHARGE, ...INSPECTORS])

export function isColleague(name: string): boolean {
  return COLLEAGUES.has(name)
}

/** WGS 84 longitude and latitude of every station, in degrees. */
const COORDINATES: ReadonlyMap<number, readonly [number, number]> = new Map(
  STATIONS.map((s, i) => [s.fStationid, [Number((120.1012 + i * 0.0137).toFixed(6)), Number((30.2503 + i * 0.0091).toFixed(6))]] as const),
)

export function coordinatesOf(stationId: number): { fLongitude: number; fDimension: number } | undefined {
  const c = COORDINATES.get(stationId)
  return c && { fLongitude: c[0], fDimension: c[1] }
}

/** Problem pictures the simulator draws itself, served under `/prod-api` like uploaded ones. */
export const PROBLEM_PICTURES = ['/profile/problem/1.png', '/profile/problem/2.png', '/profile/problem/3.png'] as const

/** A repair item of a scheme, before the scheme's names and an order's result are added. */
export type RepairItemTemplate = Omit<RepairItemRecord, 'repairSchemeId' | 'repairSchemeName' | 'result'>

export interface SchemeTemplate {
  repairSchemeId: number
  repairSchemeName: string
  items: RepairItemTemplate[]
}

function item(id: number, type: 1 | 2 | 3, remarks: string, content = ''): RepairItemTemplate {
  return { id, remarks, type, content, des: '', num: id % 100, status: 0 }
}

/** The repair scheme groups an inspection order may carry, by `groupId`. */
export const SCHEME_GROUPS: ReadonlyMap<number, readonly SchemeTemplate[]> = new Map([
  [
    1,
    [
      {
        repairSchemeId: 101,
        repairSchemeName: '高压柜检修方案',
        items: [
          item(10101, 1, '柜体外观是否完好', '正常/异常'),
          item(10102, 1, '带电显示器指示', '正常/异常/无'),
          item(10103, 2, '发现的问题', '积尘/锈蚀/异响/发热'),
          item(10104, 3, '检修负责人'),
        ],
      },
      {
        repairSchemeId: 102,
        repairSchemeName: '变压器检修方案',
        items: [
          item(10201, 1, '油位是否正常', '正常/偏高/偏低'),
          item(10202, 1, '温控器工作', '正常'),
          item(10203, 2, '需处理事项', '补油/紧固/清扫'),
          item(10204, 3, '复核人'),
        ],
      },
    ],
  ],
  [
    2,
    [
      {
        repairSchemeId: 201,
        repairSchemeName: '低压配电柜检修方案',
        items: [
          item(20101, 1, '母排有无发热变色', '无/有'),
          item(20102, 2, '断路器状态', '合闸正常/分闸正常/指示异常'),
          item(20103, 3, '检修人'),
        ],
      },
      {
        repairSchemeId: 202,
        repairSchemeName: '直流屏检修方案',
        items: [
          item(20201, 1, '蓄电池外观', '正常/鼓包/漏液'),
          item(20202, 1, '充电模块告警', '无/有'),
          item(20203, 3, '检修人'),
        ],
      },
      {
        repairSchemeId: 203,
        repairSchemeName: '环境与消防检查',
        items: [
          item(20301, 2, '环境情况', '积水/鼠患/照明故障'),
          item(20302, 1, '灭火器在有效期内', '是/否'),
        ],
      },
    ],
  ],
])

export function schemeById(id: number): SchemeTemplate | undefined {
  for (const schemes of SCHEME_GROUPS.values()) {
    const found = schemes.find((s) => s.repairSchemeId === id)
    if (found) return found
  }
  return undefined
}

const NORMAL: ReadonlySet<string> = new Set(['正常', '无', '是', '合闸正常', '分闸正常'])

/** A choice result that names a fault: the item counts as abnormal. Names (type 3) never do. */
export function isAbnormal(type: number, result: string): boolean {
  if (type === 3 || result === '') return false
  return result.split(',').some((choice) => !NORMAL.has(choice))
}

/** A work order as stored: what the details screen gets, and its owner. */
export interface WorkOrder extends WorkOrderDetail {
  owner: string
}

export type NewWorkOrder = Omit<WorkOrder, 'billId'>

/** Kind, state and (for done ones) the month it was done: 0 this month, 1 the month before. */
const PLAN: readonly (readonly [number, number, number?])[] = [
  [1, 4], [1, 4], [2, 4], [3, 4], [4, 4],
  [1, 2], [3, 2], [1, 1], [2, 3],
  [1, 5, 0], [2, 5, 0], [3, 5, 0], [3, 5, 0], [4, 5, 0],
  [1, 5, 1], [2, 5, 1],
]

const WORK: Record<number, string> = {
  [KIND.inspection]: '例行巡检',
  [KIND.repair]: '故障抢修',
  [KIND.defect]: '缺陷消除',
  [KIND.planned]: '季度计划巡检',
}

/** The fixed work orders of an account, as of `now`. */
export function seedOrders(owner: string, now: Date): NewWorkOrder[] {
  const random = randomFrom('orders:' + owner)
  const stations = stationsOfUser(owner)
  const today = startOfDay(now)
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1)
  return PLAN.map(([billType, checkStatus, doneMonth], i) => {
    const station = stations[i % stations.length]!
    const start = addDays(today, random.int(-6, 1))
    const taken = checkStatus >= STATE.todo ? dateTimeText(new Date(start.getTime() + random.int(1, 8) * 3_600_000)) : ''
    let done = ''
    if (doneMonth !== undefined) {
      const base = doneMonth === 0 ? monthStart : new Date(now.getFullYear(), now.getMonth() - 1, 10)
      const day = doneMonth === 0 ? Math.min(random.int(0, 9), Math.max(0, today.getDate() - 1)) : random.int(0, 12)
      done = dateTimeText(new Date(addDays(base, day).getTime() + random.int(9, 17) * 3_600_000))
    }
    const inspectors = random.sample(INSPECTORS, billType === KIND.repair ? 1 : random.int(1, 3))
    return {
      owner,
      billType,
      checkStatus,
      no: `YW${dayText(start).replaceAll('-', '')}${String(i + 1).padStart(3, '0')}`,
      name: `${station.fName}${WORK[billType]}`,
      stationId: station.fStationid,
      stationName: station.fName,
      checkUser: random.pick(REVIEWERS),
      listenUser: random.pick(IN_CHARGE),
      assignUser: [owner, ...inspectors].join(','),
      startTime: dayText(start),
      endTime: dayText(addDays(start, random.int(1, 5))),
      takeTime: taken,
      doneTime: done,
      pic: billType === KIND.defect ? random.sample(PROBLEM_PICTURES, random.int(1, 2)).join(',') : '',
      groupId: billType === KIND.inspection ? (i % 2) + 1 : null,
      clockAddress: '',
      clockDate: '',
      checkRemarks: '',
      afterPic: '',
    }
  })
}

/** The state an order moves on to when submitted; undefined when it cannot be submitted. */
export function nextState(checkStatus: number): number | undefined {
  switch (checkStatus) {
    case STATE.made:
    case STATE.rejected:
      return STATE.review
    case STATE.review:
      return STATE.todo
    case STATE.todo:
      return STATE.done
    default:
      return undefined
  }
}
