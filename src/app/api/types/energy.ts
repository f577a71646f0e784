// Answer shapes of energy analysis: energy types, meters, schemes, the
// month's use, key meters, time-of-use bands, the classification tree and costs.
import type { DictRecord } from './power'

/** `getEnergyTypeData` (`basis_data_energy_type`): electricity is "0", labelled "电". */
export interface EnergyTypeRecord extends DictRecord {
  unit: string
}

/** `getDev`: a meter of a station. */
export interface MeterRecord {
  fDeviceid: number
  fDevicename: string
}

/** `getTimeShareList`: a time-of-use scheme. */
export interface TimeShareRecord {
  id: number
  title: string
}

/** `getOtherEnergyScheme`: a price scheme of a station and energy type, with its single unit price. */
export interface PriceSchemeRecord {
  id: number
  title: string
  price: number
}

/** One month's daily use. */
export interface MonthUse {
  f_date: string[]
  y_data: number[]
}

/** `getPageData`: the month asked and the month before; `count` 0 when the station has no meter of the type. */
export interface EnergyOverview {
  count: number
  afterResult: MonthUse
  beforeResult: MonthUse
}

/** `getKeyEnergy`: the key meters and their use per period label (hours, days or months). */
export interface KeyEnergyData {
  importDevice: { itemName: string; fDeviceid: number }[]
  f_date: string[]
  y_data: number[][]
}

/** `getTimeShareEnergy`: the chosen meters' daily use per tariff period. */
export interface TimeShareEnergy {
  f_date: string[]
  top: number[]
  peak: number[]
  flat: number[]
  valley: number[]
}

/** `getTreeData`: a classification item (`lable` as the server spells it) and its children. */
export interface ClassNode {
  id: number
  pid: number
  /** The id the table query names. */
  tid: number
  lable: string
  children: ClassNode[]
}

/** `getTableFirstData`: per asked item its name and daily use; an unknown id keeps its place, empty. */
export interface ClassificationData {
  itemName: string[]
  f_date: string[]
  y_data: number[][]
}

/**
 * `getOtherEnergyPageData`: use and cost per day (type 1) or month (type 2)
 * under a price scheme; null scheme (and empty lists) for a scheme of
 * another station or type. Time-of-use schemes add the period figures.
 */
export interface FeeData {
  scheme: PriceSchemeRecord | null
  f_date: string[]
  single: number[]
  singleFee: number[]
  /** Months of a time-of-use scheme. */
  timeShareTotalFee?: number[]
  /** Days of a time-of-use scheme. */
  timeShareFee?: number[]
  top?: number[]
  peak?: number[]
  flat?: number[]
  valley?: number[]
  topFee?: number[]
  peakFee?: number[]
  flatFee?: number[]
  valleyFee?: number[]
}
