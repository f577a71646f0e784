import type { ClassNode } from '../../src/app/api/types'
import { randomFrom } from './prng'
import { stationById } from './stations'
import { energyTypeOf, metersDayUse, metersOf } from './energy'

// The classification of a station's use of one energy type: a tree of
// categories and sub-items under a root. The leaves share the station's use
// of the day in fixed weights (drawn per station and type), the last leaf
// taking what rounding leaves, so the leaves add up to the station's use;
// every other item is the sum of its children. A station's root is thus the
// overview's day, and a month of an item is the sum of its days.

/** A tree template: a name and its sub-items. */
type Template = readonly [string, (readonly Template[])?]

const TEMPLATES: Record<number, { root: string; items: readonly Template[] }> = {
  0: {
    root: '总用电',
    items: [
      ['照明插座用电', [['照明', [['办公区照明'], ['公共区照明'], ['室外照明']]], ['插座', [['办公插座'], ['机房插座']]]]],
      ['空调用电', [['冷热站', [['冷水机组'], ['冷却塔']]], ['空调末端', [['风机盘管'], ['新风机组']]]]],
      ['动力用电', [['电梯', [['客梯'], ['货梯']]], ['水泵', [['生活水泵'], ['消防水泵']]]]],
      ['特殊用电'],
    ],
  },
  1: {
    root: '总用水',
    items: [
      ['生活用水', [['办公楼', [['1-3层'], ['4-6层']]], ['食堂']]],
      ['空调补水', [['冷却塔补水', [['1#冷却塔'], ['2#冷却塔']]]]],
      ['绿化用水'],
    ],
  },
  2: {
    root: '总用气',
    items: [
      ['餐饮用气', [['食堂', [['中餐厨房'], ['西餐厨房']]], ['员工餐厅']]],
      ['锅炉用气', [['热水锅炉', [['1#锅炉'], ['2#锅炉']]]]],
    ],
  },
  3: {
    root: '总用汽',
    items: [
      ['生产用汽', [['换热站', [['1#换热器'], ['2#换热器']]], ['洗衣房']]],
      ['生活用汽'],
    ],
  },
}

/** An item of a station's tree. `id` counts from 1 (the root) in depth-first order. */
export interface ClassItem {
  id: number
  pid: number
  /** The classification id the table query names: station id × 10000 + type × 1000 + `id`. */
  tid: number
  lable: string
  children: ClassItem[]
  /** Leaves: the share of the station's use. */
  weight: number
}

export interface ClassTree {
  stationId: number
  energyType: number
  root: ClassItem
  /** Every item by tid. */
  byTid: Map<number, ClassItem>
  /** The leaves, depth first: the last takes what rounding leaves. */
  leaves: ClassItem[]
}

const cache = new Map<string, ClassTree>()

/** The tree of a station for an energy type; undefined for an unknown station or type. */
export function classTreeOf(stationId: number, energyType: number): ClassTree | undefined {
  if (!stationById(stationId) || !energyTypeOf(energyType)) return undefined
  const key = `${stationId}:${energyType}`
  const cached = cache.get(key)
  if (cached) return cached
  const template = TEMPLATES[energyType]
  if (!template) return undefined
  const r = randomFrom(`classification:${key}`)
  let next = 1
  const byTid = new Map<number, ClassItem>()
  const leaves: ClassItem[] = []
  const make = (lable: string, pid: number, below: readonly Template[]): ClassItem => {
    const id = next++
    const item: ClassItem = { id, pid, tid: stationId * 10000 + energyType * 1000 + id, lable, children: [], weight: 0 }
    byTid.set(item.tid, item)
    item.children = below.map(([name, sub]) => make(name, id, sub ?? []))
    if (item.children.length === 0) {
      item.weight = 1 + r.int(0, 4)
      leaves.push(item)
    }
    return item
  }
  const root = make(template.root, 0, template.items)
  const sum = leaves.reduce((a, l) => a + l.weight, 0)
  for (const leaf of leaves) leaf.weight /= sum
  const tree = { stationId, energyType, root, byTid, leaves }
  cache.set(key, tree)
  return tree
}

/**
 * The items' uses on a day, by tid. The station's day is split over the
 * leaves in whole cents by their weights (the cents left over go to the
 * largest remainders), so no leaf is negative and the leaves add up to the
 * day exactly; every other item is the sum of its children.
 */
export function classDayUses(tree: ClassTree, day: Date, now: Date): Map<number, number> {
  const cents = Math.round(metersDayUse(metersOf(tree.stationId, tree.energyType), day, now) * 100)
  const shares = tree.leaves.map((leaf) => cents * leaf.weight)
  const whole = shares.map(Math.floor)
  let left = cents - whole.reduce((a, b) => a + b, 0)
  const byRemainder = shares.map((s, i) => [s - Math.floor(s), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (const [, i] of byRemainder) {
    if (left <= 0) break
    whole[i]! += 1
    left--
  }
  const uses = new Map<number, number>()
  tree.leaves.forEach((leaf, i) => uses.set(leaf.tid, whole[i]!))
  const fill = (item: ClassItem): number => {
    if (item.children.length === 0) return uses.get(item.tid) ?? 0
    const sum = item.children.reduce((a, c) => a + fill(c), 0)
    uses.set(item.tid, sum)
    return sum
  }
  fill(tree.root)
  // Counted in cents, so every sum above is exact; sent in the type's unit.
  for (const [tid, c] of uses) uses.set(tid, c / 100)
  return uses
}

export function treeAnswer(item: ClassItem): ClassNode {
  return { id: item.id, pid: item.pid, tid: item.tid, lable: item.lable, children: item.children.map(treeAnswer) }
}
