// The station query panel's logic, shared by every screen that chooses a
// station: loading the stations, the dropdown's choice, opening and closing
// the panel, the header name and the common steps of "查询". A screen keeps
// the fields in its own reactive state and hands that state in; it adds its
// own rows and its own query.
//
// The inline station picker (a "厂站选择" row without a panel) is at the end.
import { envelopeOf, isSuccess, recordsOf, textOf } from './api/envelope'
import type { AnswerRecord, Envelope, StationRecord } from './api/types'
import type { PageContext } from './runtime/page'
import type { ResultPair } from './request'
import { UNKNOWN } from './format'
import { answerGate } from './latestAnswer'

export interface StationQueryState {
  /** The dropdown's options, as the server sent them. */
  stationArray: AnswerRecord<StationRecord>[]
  /** Id of the chosen station as text; "" when none is chosen. */
  stationid: string
  /** The name shown in the header since the last query. */
  stationName: string
  /** Whether the panel is open. */
  panelShown: boolean
}

export function stationQueryState(): StationQueryState {
  return { stationArray: [], stationid: '', stationName: '', panelShown: false }
}

/** The station records of an answer: only on success, and only entries that are records. */
function stationsOf(pair: ResultPair<Envelope<StationRecord[]>>): AnswerRecord<StationRecord>[] | undefined {
  const env = envelopeOf(pair)
  if (!isSuccess(env)) return undefined
  const list = recordsOf(env)
  return list.length > 0 ? list : undefined
}

/**
 * Asks for the stations of the user who logged in and hands `use` the answer's
 * stations (undefined for a refusal or an empty list), the shown list emptied
 * first. Nobody logged in: nothing is asked and `use` is not called.
 */
async function askStations(
  ctx: Pick<PageContext, 'api' | 'store'>,
  state: { stationArray: AnswerRecord<StationRecord>[] },
  use: (stations: AnswerRecord<StationRecord>[] | undefined, success: boolean) => void,
  ask: AskOptions = {},
): Promise<void> {
  const userName = await ctx.store.read('xt_userinfo_name')
  if (userName === undefined) return
  const pair = await ctx.api.Interface.getStationList({ userName: String(userName) })
  if (ask.current && !ask.current()) return
  if (pair[1] || !ask.keepWithoutAnswer) state.stationArray = []
  use(stationsOf(pair), isSuccess(envelopeOf(pair)))
}

interface AskOptions {
  /** False once a newer request went out: this answer is dropped whole (no `use`). */
  current?: () => boolean
  /** Keep the shown list when no answer arrived at all (a transport failure). */
  keepWithoutAnswer?: boolean
}

/** An id as the dropdown holds it: numbers and texts as text, anything else "". */
export function idText(value: unknown): string {
  return textOf(value)
}

/** The name of the station whose id (as text) is `id`; undefined when none matches or no station is chosen. */
export function stationNameOf(stations: readonly AnswerRecord<StationRecord>[], id: string): string | undefined {
  if (id === '') return undefined
  const found = stations.find((s) => idText(s.fStationid) === id)
  return found ? textOf(found.fName) : undefined
}

export interface StationQueryOptions {
  /**
   * After each answer to the station list (`applied`: a list was taken and
   * its first station chosen; `success`: the answer had code 200, even with
   * an empty list). Screens with dropdowns that depend on the station load
   * the first of them here.
   */
  afterStations?: (applied: boolean, success: boolean) => void
  /** After a choice in the station dropdown (`record` undefined when cleared): dependent dropdowns reload here. */
  afterSelect?: (record: AnswerRecord<StationRecord> | undefined) => void
}

/** The steps of "查询" that a screen fills in; each is optional but the query. */
export interface SearchSteps {
  /** Stop the screen's refresh timer. */
  stop?: () => void
  /** Set the header name; the station lookup when absent. */
  name?: () => void
  /** The screen's own query with the chosen values; not awaited. */
  query: () => unknown
  /** Start the screen's refresh timer. */
  start?: () => void
}

export interface StationQuery {
  getStationList(): Promise<void>
  /** The dropdown's choice: index below 0 when the choice was cleared. */
  selectitem(index: number, record?: AnswerRecord<StationRecord>): void
  showSelect(): void
  close(): void
  /** The header name lookup: a station that matches gives its name, none keeps the previous one. */
  takeStationName(): void
  /** Stop, name, query, start, close: the common order of "查询". */
  search(steps: SearchSteps): void
  /** What a screen does once drawn: loads the stations and opens the panel, neither waiting for the other. */
  openOnReady(): Promise<void>
}

export function createStationQuery(ctx: Pick<PageContext, 'api' | 'store'>, state: StationQueryState, options: StationQueryOptions = {}): StationQuery {
  async function getStationList() {
    await askStations(ctx, state, (stations, success) => {
      if (stations) {
        state.stationArray = stations
        state.stationid = idText(stations[0]?.fStationid)
      }
      options.afterStations?.(stations !== undefined, success)
    })
  }

  function selectitem(index: number, record?: AnswerRecord<StationRecord>) {
    const chosen = index >= 0 ? (record ?? state.stationArray[index]) : undefined
    state.stationid = chosen ? idText(chosen.fStationid) : ''
    options.afterSelect?.(chosen)
  }

  function showSelect() {
    state.panelShown = true
  }

  function close() {
    state.panelShown = false
  }

  function takeStationName() {
    const name = stationNameOf(state.stationArray, state.stationid)
    if (name !== undefined) state.stationName = name
  }

  function search(steps: SearchSteps) {
    steps.stop?.()
    ;(steps.name ?? takeStationName)()
    void steps.query()
    steps.start?.()
    close()
  }

  function openOnReady() {
    const loading = getStationList()
    showSelect()
    return loading
  }

  return { getStationList, selectitem, showSelect, close, takeStationName, search, openOnReady }
}

// ---------------------------------------------------------------------------
// Inline station picker: a "厂站选择" row whose list picker chooses at once.

export interface InlineStationState {
  /** One placeholder station named "--" until a list arrives. */
  stationArray: AnswerRecord<StationRecord>[]
  /** Position of the chosen station in `stationArray`. */
  stationIndex: number
  /** Id of the chosen station, as the server gave it (not turned into text); "" at first. */
  stationid: unknown
}

const PLACEHOLDER: AnswerRecord<StationRecord> = { fStationid: '', fName: UNKNOWN }

export function inlineStationState(): InlineStationState {
  return { stationArray: [{ ...PLACEHOLDER }], stationIndex: 0, stationid: '' }
}

/** The text of the picker's field: the name at the chosen position, "--" when there is none. */
export function inlineStationName(state: InlineStationState): string {
  const name = textOf(state.stationArray[state.stationIndex]?.fName)
  return name === '' ? UNKNOWN : name
}

const isPlaceholder = (s: AnswerRecord<StationRecord> | undefined) => s !== undefined && s.fName === PLACEHOLDER.fName && s.fStationid === PLACEHOLDER.fStationid

/** The stations the picker offers: none while only the placeholder is there. */
export function inlinePickable(state: InlineStationState): AnswerRecord<StationRecord>[] {
  const list = state.stationArray
  return list.length === 1 && isPlaceholder(list[0]) ? [] : list
}

export interface InlineStationPicker {
  /** Loads the stations, chooses the one at the current position, then runs the screen's data load whatever the answer. */
  getStationList(): Promise<void>
  /** A station picked: position and id change and the data load runs at once. */
  bindPickerChange(index: number): void
}

export function createInlineStationPicker(ctx: Pick<PageContext, 'api' | 'store'>, state: InlineStationState, load: () => unknown): InlineStationPicker {
  // Screens reload the list on every show: only the answer to the latest
  // request counts, and a transport failure leaves the list as it was.
  const lists = answerGate().kind()

  async function getStationList() {
    const ask = { current: lists.begin(), keepWithoutAnswer: true }
    await askStations(
      ctx,
      state,
      (stations) => {
        if (stations) {
          // A position kept from an earlier, longer list starts again at the first station.
          if (!(state.stationIndex >= 0 && state.stationIndex < stations.length)) state.stationIndex = 0
          state.stationArray = stations
          state.stationid = stations[state.stationIndex]?.fStationid
        }
        void load()
      },
      ask,
    )
  }

  function bindPickerChange(index: number) {
    const chosen = Number.isInteger(index) ? inlinePickable(state)[index] : undefined
    if (!chosen) return
    state.stationIndex = index
    state.stationid = chosen.fStationid
    void load()
  }

  return { getStationList, bindPickerChange }
}
