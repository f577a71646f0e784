// The query conditions every energy screen shares: the station ("用户"), the
// energy type and a scheme chosen in dropdowns of options, the lists that
// fill them, the panel's opening and closing, and the start-up sequence that
// runs on every show. A screen keeps the fields in its own reactive state
// (spread from `energyConditions()`) and hands that state in.
import { closeLeftLoading } from '@/app/feedback/loading'
import { envelopeOf, isSuccess, readList, textOf } from '@/app/api/envelope'
import type { PageContext } from '@/app/runtime/page'
import type { ResultPair } from '@/app/request'
import { answerGate } from '@/app/latestAnswer'

/** A dropdown entry: `text` is shown, `value` reported. */
export interface Option {
  value: string
  text: string
}

export interface EnergyConditions {
  /** Chosen station id as text; "" when none. */
  stationId: string
  /** Shown under the title; follows the station choice at once. */
  stationName: string
  energyChoose: string
  energyChooseText: string
  /** Chosen scheme id as text, on the screens with a scheme. */
  shareTimeId: string
  /** The date condition: a day, a month or a year, by screen. */
  monthChoose: string
  /** The stored user name, once read. */
  loginName: string
  stationArr: Option[]
  energyArr: Option[]
  /** Whether the query panel is open. */
  panelShown: boolean
}

export function energyConditions(): EnergyConditions {
  return {
    stationId: '',
    stationName: '',
    energyChoose: '',
    energyChooseText: '',
    shareTimeId: '',
    monthChoose: '',
    loginName: '',
    stationArr: [],
    energyArr: [],
    panelShown: false,
  }
}

export const ENERGY_TEXTS = {
  station: '用户选择',
  energy: '能源选择',
  scheme: '方案选择',
  stationFailed: '获取用户列表数据失败!',
  energyFailed: '获取能源类型列表数据失败!',
  pageFailed: '获取页面数据失败!',
  noMonth: '请选择月份!',
  noDate: '请选择日期!',
  /** The option a failed scheme list leaves in its dropdown. */
  noData: '暂无数据',
} as const

/** The one option of a scheme dropdown whose list could not be loaded. */
export const PLACEHOLDER_OPTION: Readonly<Option> = { value: '--', text: ENERGY_TEXTS.noData }

/** Options from the records of a list answer, in its order; `value` as text. Undefined unless the answer is a success. */
export function optionsOf(pair: ResultPair, value: string, text: string): Option[] | undefined {
  const env = envelopeOf(pair)
  if (!isSuccess(env)) return undefined
  return readList<Record<string, unknown>>(env.data).map((r) => ({ value: textOf(r[value]), text: textOf(r[text]) }))
}

/** A dropdown's report: an index of 0 or more gives the option's value and label, a negative one (cleared) two empty texts. */
export function dropdownChoice(index: number, option: Option | undefined): Option {
  return index >= 0 && option ? { value: textOf(option.value), text: textOf(option.text) } : { value: '', text: '' }
}

/** Opens, closes and fills the conditions; shows failures through `initMsg`. */
export interface EnergyQuery {
  /** The stored user name (deferred read): undefined stops the start-up. */
  getUser(): Promise<string | undefined>
  /** Station list step: true when a first station was chosen. */
  getStation(): Promise<boolean>
  /** Energy type list step: the first type chosen. */
  getEnergyType(): Promise<void>
  /**
   * Scheme list step over the screen's own request: the options go to `put`,
   * the first is chosen; a failed request puts the placeholder option and
   * shows `failText`. Returns the options of a success (maybe none).
   */
  getSchemes(request: () => Promise<ResultPair>, put: (options: Option[]) => void, failText: string): Promise<Option[] | undefined>
  /** The station dropdown: `stationId` and `stationName` follow the choice. */
  changeStation(index: number, option?: Option): Option
  /** The energy type dropdown. */
  changeEnergy(index: number, option?: Option): Option
  showSelect(): void
  cancelSelect(): void
  /**
   * The start-up sequence of a show: reads the user name, then runs the
   * steps one after the other. A newer show stops an older sequence between
   * its steps, so two shows never interleave their lists. Each step is given
   * the check of its show: false once a newer show began or the page closed
   * (for what a step leaves to run later).
   */
  startUp(steps: readonly ((current: () => boolean) => unknown)[]): Promise<void>
}

export function createEnergyQuery(ctx: Pick<PageContext, 'api' | 'store' | 'ui'>, state: EnergyConditions, initMsg: (text: string) => void): EnergyQuery {
  const { api, store, ui } = ctx
  const shows = answerGate().kind()

  /** An answer arrived: a loading indicator someone left showing goes. */
  function answered<T>(pair: T): T {
    closeLeftLoading(ui)
    return pair
  }

  async function getUser() {
    const name = await store.read('xt_userinfo_name')
    if (name === undefined) return undefined
    state.loginName = String(name)
    return state.loginName
  }

  async function getStation() {
    state.stationArr = []
    const pair = answered(await api.integratedEnergy.getStationData(state.loginName))
    const options = optionsOf(pair, 'fStationid', 'fName')
    if (!options) {
      initMsg(ENERGY_TEXTS.stationFailed)
      return false
    }
    state.stationArr = options
    const first = options[0]
    if (!first) return false
    state.stationId = first.value
    state.stationName = first.text
    return true
  }

  async function getEnergyType() {
    state.energyArr = []
    const pair = answered(await api.integratedEnergy.getEnergyTypeData())
    const options = optionsOf(pair, 'dictValue', 'dictLabel')
    if (!options) {
      initMsg(ENERGY_TEXTS.energyFailed)
      return
    }
    state.energyArr = options
    const first = options[0]
    if (!first) return
    state.energyChoose = first.value
    state.energyChooseText = first.text
  }

  async function getSchemes(request: () => Promise<ResultPair>, put: (options: Option[]) => void, failText: string) {
    put([])
    const options = optionsOf(answered(await request()), 'id', 'title')
    if (!options) {
      put([{ ...PLACEHOLDER_OPTION }])
      initMsg(failText)
      return undefined
    }
    put(options)
    const first = options[0]
    if (first) state.shareTimeId = first.value
    return options
  }

  function changeStation(index: number, option?: Option) {
    const chosen = dropdownChoice(index, option ?? state.stationArr[index])
    state.stationId = chosen.value
    state.stationName = chosen.text
    return chosen
  }

  function changeEnergy(index: number, option?: Option) {
    const chosen = dropdownChoice(index, option ?? state.energyArr[index])
    state.energyChoose = chosen.value
    state.energyChooseText = chosen.text
    return chosen
  }

  async function startUp(steps: readonly ((current: () => boolean) => unknown)[]) {
    const mine = shows.begin()
    if ((await getUser()) === undefined || !mine()) return
    for (const step of steps) {
      await step(mine)
      if (!mine()) return
    }
  }

  return {
    getUser,
    getStation,
    getEnergyType,
    getSchemes,
    changeStation,
    changeEnergy,
    showSelect: () => void (state.panelShown = true),
    cancelSelect: () => void (state.panelShown = false),
    startUp,
  }
}
