import type { Benchmark } from '../registry'
import { alarmListPaint, alarmListReload } from './alarms'
import { classificationTablePaint } from './classificationTable'
import { controlRefresh } from './controlRefresh'
import { curveTablePaint } from './curveTable'
import { dcPanelRefresh } from './dcPanel'
import { energyOverviewOpenFirst } from './energyOpen'
import { hubOpenAgain, hubOpenFirst } from './hubOpen'
import { deviceListPaint, reportFirstBlocks, reportWhole } from './ledgerReport'
import { keyEnergyTabSwitch } from './keyEnergyTab'
import { loginFirstPaint } from './loginFirstPaint'
import { powerChartFirstDraw, powerChartRedraw } from './powerChart'
import { workOrderPhotoUpload, workOrderSearch } from './workOrders'

/** Every benchmark, in the order they run. Add a figure: one module here plus one line below. */
export const benchmarks: Benchmark[] = [
  loginFirstPaint,
  alarmListPaint,
  alarmListReload,
  powerChartFirstDraw,
  powerChartRedraw,
  hubOpenFirst,
  hubOpenAgain,
  curveTablePaint,
  energyOverviewOpenFirst,
  keyEnergyTabSwitch,
  classificationTablePaint,
  controlRefresh,
  workOrderSearch,
  workOrderPhotoUpload,
  dcPanelRefresh,
  deviceListPaint,
  reportFirstBlocks,
  reportWhole,
]
