// The control units of a device as the screen keeps them: the options of each
// unit read from its option text, the highlighted option, the texts of a card,
// and what a 5 s refresh changes. Pure functions; the page object wires them.
import { textOf } from '@/app/api/envelope'
import type { AnswerRecord, ControlUnit } from '@/app/api/types'


/** A unit record as the screen keeps it: the answer's fields plus the current state's label. */
export type UnitRecord = AnswerRecord<ControlUnit> & { Value?: string }

/** One control option of a unit: what a command sends. */
export interface ControlOption {
  /** The option's value; for a unit without options the typed text once sent. */
  value?: number | string
  label?: string
  fYkNo: unknown
  ykTypeId: unknown
  reverseStatus: unknown
}

export const CARD_TEXTS = {
  state: '当前状态：',
  setpoint: '当前数值：',
  days: '运行天数：',
  daysUnit: ' 天',
  kind: '控制类型：',
  kindSetpoint: '遥设',
  kindState: '遥控',
  checkBack: '是否反校：',
  yes: '是',
  no: '否',
  placeholder: '请输入遥控值',
  operate: '操作',
} as const

/** Whether the unit needs check-back (1 as number or text). */
export const needsCheckBack = (reverse: unknown): boolean => reverse === 1 || reverse === '1'

const isSetpoint = (typeId: unknown): boolean => typeId === 1 || typeId === '1'

/** A whole number from a number or its text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) ? n : undefined
}

/** Whether the unit offers option buttons (it has an option text). */
export const hasOptions = (unit: UnitRecord): boolean => typeof unit.ykTypeName === 'string'

/** What the screen builds from one unit at load: its options, the highlighted value and the state label. */
export interface LoadedUnit {
  options: ControlOption[]
  checked: number | undefined
  Value: string | undefined
}

export function loadUnit(unit: UnitRecord): LoadedUnit {
  const base = { fYkNo: unit.ykNo, ykTypeId: unit.ykTypeId, reverseStatus: unit.freverse }
  if (!hasOptions(unit)) return { options: [{ ...base }], checked: undefined, Value: undefined }
  const options: ControlOption[] = String(unit.ykTypeName)
    .split('/')
    .map((part) => {
      const at = part.indexOf(':')
      const value = at < 0 ? part : part.slice(0, at)
      return { value: Number(value), label: at < 0 ? '' : part.slice(at + 1), ...base }
    })
  const current = unit.yxValue === null || unit.yxValue === undefined || unit.yxValue === '' ? undefined : Number(unit.yxValue)
  const match = current === undefined ? undefined : options.find((o) => o.value === current)
  if (match) return { options, checked: current, Value: match.label }
  const first = options[0]?.value
  return { options, checked: typeof first === 'number' ? first : undefined, Value: undefined }
}

/** The shown text of a refreshed value: texts and numbers as they are; anything else is no value. */
export function refreshedValue(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined
}

/** The card's title: the unit's name. */
export const unitTitle = (unit: UnitRecord): string => textOf(unit.ykName)

/** The lines of a unit's card below its title. */
export function cardLines(unit: UnitRecord): string[] {
  const value = isSetpoint(unit.ykTypeId) ? CARD_TEXTS.setpoint + textOf(unit.yxValue) : CARD_TEXTS.state + (unit.Value ?? textOf(unit.yxValue))
  return [
    value,
    CARD_TEXTS.days + textOf(unit.number) + CARD_TEXTS.daysUnit,
    CARD_TEXTS.kind + (isSetpoint(unit.ykTypeId) ? CARD_TEXTS.kindSetpoint : CARD_TEXTS.kindState),
    CARD_TEXTS.checkBack + (needsCheckBack(unit.freverse) ? CARD_TEXTS.yes : CARD_TEXTS.no),
  ]
}
