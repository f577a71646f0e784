// The classification tree of the sub-metering screen: read from an answer,
// one level shown at a time, drilled into and back out of. Pure functions,
// so the page object only wires them to its state.
import { isRecord, textOf } from '@/app/api/envelope'

/** One item of the tree as the screen holds it: ids as texts, children always a list. */
export interface TreeItem {
  id: string
  pid: string
  /** The classification id the table query asks for. */
  tid: string
  lable: string
  children: TreeItem[]
}

/** What the drill cell of a shown item offers. */
export interface DrillFlags {
  id: string
  /** 上钻: the item lies below the first level. */
  up: boolean
  /** 下钻: the item has sub-items. */
  down: boolean
}

/** The shown level as three parallel lists. */
export interface ShownLevel {
  devArr: string[]
  devArrName: string[]
  updateArr: DrillFlags[]
}

export const emptyLevel = (): ShownLevel => ({ devArr: [], devArrName: [], updateArr: [] })

/** The items of a list from an answer; entries that are no records are left out, missing fields read as "". */
export function readTree(raw: unknown): TreeItem[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((r) => ({
    id: textOf(r.id),
    pid: textOf(r.pid),
    tid: textOf(r.tid),
    lable: textOf(r.lable),
    children: readTree(r.children),
  }))
}

/** The first level: the children of the root (the first item of the tree). */
export function firstLevel(tree: readonly TreeItem[]): TreeItem[] {
  return tree[0]?.children ?? []
}

/**
 * The shown level for a list of items. `up` is offered below the first level
 * only: from the first item that belongs to the first level on, it stays off.
 */
export function levelOf(items: readonly TreeItem[], tree: readonly TreeItem[]): ShownLevel {
  const first = firstLevel(tree)
  let onFirstLevel = false
  const level = emptyLevel()
  for (const item of items) {
    if (!onFirstLevel && first.includes(item)) onFirstLevel = true
    level.devArr.push(item.tid)
    level.devArrName.push(item.lable)
    level.updateArr.push({ id: item.id, up: !onFirstLevel, down: item.children.length > 0 })
  }
  return level
}

/** The item with this id, depth first from the root list. */
export function findItem(tree: readonly TreeItem[], id: string): TreeItem | undefined {
  for (const item of tree) {
    if (item.id === id) return item
    const below = findItem(item.children, id)
    if (below) return below
  }
  return undefined
}

/**
 * The list one level above the list that holds the item with this id, that
 * is the list that holds its parent; searched from the first level down. For
 * an item of the first level that is the first level itself.
 */
export function levelAbove(tree: readonly TreeItem[], id: string): TreeItem[] | undefined {
  const search = (list: TreeItem[], above: TreeItem[]): TreeItem[] | undefined => {
    for (const item of list) {
      if (item.id === id) return above
      const found = search(item.children, list)
      if (found) return found
    }
    return undefined
  }
  const first = firstLevel(tree)
  return search(first, first)
}
