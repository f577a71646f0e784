// The frequently used list: the menu entries a user tapped last, newest
// first, kept under `navigatoroftenData`. Every menu that opens screens (the
// home screen's, the power hub's) updates it with the same rules.
import type { MenuEntry } from './api/types'
import type { Store } from './storage'

/** The frequently used list holds at most this many entries. */
export const OFTEN_LIMIT = 7

function isText(v: unknown): v is string {
  return typeof v === 'string'
}

/** A stored entry that can be drawn and opened: a record with a text route, title and picture. */
export function isMenuEntry(v: unknown): v is MenuEntry {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const e = v as Record<string, unknown>
  return isText(e.menuPath) && e.menuPath !== '' && isText(e.title) && isText(e.menuImg)
}

/** A plain copy of an entry (no reactive wrapper, no stray fields), as it is stored. */
export function plainEntry(e: MenuEntry): MenuEntry {
  const copy: MenuEntry = { menuPath: e.menuPath, title: e.title, menuImg: e.menuImg }
  if (e.opentype === 'navigate' || e.opentype === 'switchTab') copy.opentype = e.opentype
  return copy
}

/** The usable entries of a stored list; anything that is not a list gives none. */
export function oftenEntries(stored: unknown): MenuEntry[] {
  return Array.isArray(stored) ? stored.filter(isMenuEntry).map(plainEntry) : []
}

/** The list after a tap: the tapped entry first, then the others with a different title, at most 7. */
export function withTapped(stored: unknown, tapped: MenuEntry): MenuEntry[] {
  const others = oftenEntries(stored).filter((e) => e.title !== tapped.title)
  return [plainEntry(tapped), ...others].slice(0, OFTEN_LIMIT)
}

/**
 * Puts a tapped entry first in the stored list. Resolves false, storing
 * nothing, when the list cannot be read; the tap then opens nothing either.
 */
export async function rememberTapped(store: Pick<Store, 'read' | 'set'>, tapped: MenuEntry): Promise<boolean> {
  const stored = await store.read('navigatoroftenData')
  if (stored === undefined) return false
  await store.set('navigatoroftenData', withTapped(stored, tapped))
  return true
}
