// Repair items as the item list holds them: the choices of an item from its
// "/"-separated content, a several-choice result as a list, and the record
// each item goes back to the server as.
import { isRecord, textOf } from '@/app/api/envelope'
import type { CommittedItem } from '@/app/api/opsManage'

export interface Choice {
  value: string
  text: string
}

/** An item on the phone: the fields passed back unchanged, its choices and the user's answer. */
export interface RepairItem {
  content: unknown
  des: unknown
  id: unknown
  num: unknown
  remarks: unknown
  repairSchemeId: unknown
  repairSchemeName: unknown
  status: unknown
  type: unknown
  range: Choice[]
  /** One choice or a name as text; the chosen choices of a several-choice item. */
  result: string | string[]
  /**
   * The item came without a result (null) and the user has not answered it:
   * it goes back as it came, so an item nobody looked at never reads as answered with "".
   */
  untouched: boolean
}

export const ONE_CHOICE = '1'
export const SEVERAL_CHOICES = '2'
export const TYPED_NAME = '3'

/** The choices of a "/"-separated content, in order; an empty content offers none. */
export function choicesOf(content: unknown): Choice[] {
  const text = textOf(content)
  return text === '' ? [] : text.split('/').map((part) => ({ value: part, text: part }))
}

/** A several-choice result as received ("," separated, or already a list); empty gives no choice. */
function chosenOf(result: unknown): string[] {
  if (Array.isArray(result)) return result.map(textOf).filter((t) => t !== '')
  const text = textOf(result)
  return text === '' ? [] : text.split(',')
}

export function prepareItem(raw: unknown): RepairItem {
  const item = isRecord(raw) ? raw : {}
  const several = textOf(item.type) === SEVERAL_CHOICES
  return {
    content: item.content,
    des: item.des,
    id: item.id,
    num: item.num,
    remarks: item.remarks,
    repairSchemeId: item.repairSchemeId,
    repairSchemeName: item.repairSchemeName,
    status: item.status,
    type: item.type,
    range: choicesOf(item.content),
    result: several ? chosenOf(item.result) : textOf(item.result),
    untouched: item.result === null || item.result === undefined,
  }
}

/** The answer as it is kept and sent: null for an item left as it came without one. */
export function answerOf(item: RepairItem): string | string[] | null {
  if (item.untouched) return null
  return Array.isArray(item.result) ? [...item.result] : item.result
}

/** What the server gets back for an item: its fields with the answer (a list for several choices, null left untouched). */
export function committedItem(item: RepairItem): CommittedItem {
  const { content, des, id, num, remarks, repairSchemeId, repairSchemeName, status, type } = item
  return { content, des, id, num, remarks, repairSchemeId, repairSchemeName, result: answerOf(item), status, type }
}
