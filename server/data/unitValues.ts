import type { SimStore } from '../store'
import type { ControlUnitDef } from './control'

/** Where executed commands are kept. */
export type ExecutedValues = Pick<SimStore, 'lastExecutedValue'>

/**
 * A control unit's value now: the value of its latest executed command, or
 * its value before any command. The remote control and the wiring diagram
 * both read it here, so the diagram shows what the last command left.
 */
export function unitValue(store: ExecutedValues, unit: ControlUnitDef): number {
  const kept = store.lastExecutedValue(unit.ykNo)
  const n = kept === undefined ? NaN : Number(kept)
  return Number.isFinite(n) ? n : unit.initial
}
