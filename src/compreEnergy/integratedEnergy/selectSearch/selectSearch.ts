// The searchable select's behaviour, apart from its view: a text box that
// opens the option list on focus, narrows it as the user types (typing never
// chooses), reports the option tapped and closes 100 ms later; a tap on the
// mask closes it with whatever was typed left in the box.
import { reactive } from 'vue'
import { numberOf, textOf } from '@/app/format'
import type { Option } from '../query/energyQuery'

export const CLOSE_AFTER_MS = 100
/** Height of one row of the open list, in px. */
export const ROW_PX = 30

export type OptionValue = string | number

export interface SelectSearchState {
  allData: Option[]
  showSelectArr: Option[]
  showName: string
  chooseId: OptionValue | undefined
  multiplyState: boolean
  contentOpt: boolean
  showMask: boolean
}

/** Values are equal when they are the same, or a text and a number that spell the same number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === typeof b) return false
  const [na, nb] = [numberOf(a), numberOf(b)]
  return na !== undefined && na === nb && (typeof a === 'number' || typeof b === 'number')
}

/** The options whose label holds the text (case-sensitive), in list order; an empty text keeps all. */
export function matching(options: readonly Option[], text: string): Option[] {
  return options.filter((o) => textOf(o.text).includes(text))
}

/** The open list's height for a `size` given as text or number: 30 px per row; 6 rows when it is no number. */
export function listHeight(size: unknown): string {
  const rows = numberOf(size)
  return `${ROW_PX * (rows !== undefined && rows > 0 ? rows : 6)}px`
}

export interface SelectSearchTimers {
  after(ms: number, fn: () => void): unknown
}

/** Timers of one mounted control, all cleared when it goes. */
export function controlTimers(): SelectSearchTimers & { clearAll(): void } {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms, fn) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    clearAll() {
      for (const id of pending) clearTimeout(id)
      pending.clear()
    },
  }
}

export function createSelectSearch(emitChange: (value: OptionValue, text: string) => void, timers: SelectSearchTimers) {
  const state = reactive<SelectSearchState>({
    allData: [],
    showSelectArr: [],
    showName: '',
    chooseId: undefined,
    multiplyState: false,
    contentOpt: false,
    showMask: false,
  })

  const close = () => {
    state.contentOpt = false
    state.showMask = false
  }

  return {
    state,
    /** New options: kept, and shown in full; the box text stays. */
    setData(list: readonly Option[] | undefined) {
      state.allData = [...(list ?? [])]
      state.showSelectArr = [...state.allData]
    },
    /** A new value: the box shows its option's label; a value no option has leaves the box as it is. */
    setValue(value: OptionValue | undefined) {
      state.chooseId = value
      const found = state.allData.find((o) => sameValue(o.value, value))
      if (found) state.showName = textOf(found.text)
    },
    setMultiply(flag: boolean | undefined) {
      state.multiplyState = flag === true
    },
    /** Focus on the box: every option, list and mask open. */
    showOptions() {
      state.showSelectArr = [...state.allData]
      state.contentOpt = true
      state.showMask = true
    },
    /** Typing: the text stays in the box, no option is chosen, the list narrows to the labels that hold it. */
    changeSelectVal(text: string) {
      state.showName = text
      state.chooseId = undefined
      state.showSelectArr = matching(state.allData, text)
    },
    /** A tap on an option: chosen and reported at once, the list closes 100 ms later. Nothing while multiple choice is on. */
    chooseItem(option: Option) {
      if (state.multiplyState) return
      state.showName = textOf(option.text)
      state.chooseId = option.value
      emitChange(option.value, textOf(option.text))
      timers.after(CLOSE_AFTER_MS, close)
    },
    /** A tap on the mask: closes; the typed text stays and nothing is reported. */
    toggleSelector: close,
  }
}

export type SelectSearch = ReturnType<typeof createSelectSearch>
