import type { Benchmark } from '../registry'
import { alarmList } from './alarms'
import { alarmReload304 } from './alarmReload304'
import { classificationTablePaint } from './classificationTable'
import { controlRefresh } from './controlRefresh'
import { curveTablePaint } from './curveTable'
import { dcPanelRefresh } from './dcPanel'
import { energyOverviewOpenFirst } from './energyOpen'
import { deepScreenReload, outboxResend } from './fieldReady'
import { hubScreen } from './hub'
import { deviceListPaint, monthlyReport } from './ledgerReport'
import { keyEnergyTabSwitch } from './keyEnergyTab'
import { loginFirstPaint } from './loginFirstPaint'
import { powerChart } from './powerChart'
import { realtimeGlow } from './realtime'
import { subsystemOpens } from './subsystemOpens'
import { workOrderPhotoUpload, workOrderSearch } from './workOrders'

/** Every benchmark, in the order they run. Add a figure: one module here plus one line below. */
export const benchmarks: Benchmark[] = [
  loginFirstPaint,
  alarmList,
  alarmReload304,
  realtimeGlow,
  hubScreen,
  subsystemOpens,
  powerChart,
  curveTablePaint,
  energyOverviewOpenFirst,
  keyEnergyTabSwitch,
  classificationTablePaint,
  controlRefresh,
  workOrderSearch,
  workOrderPhotoUpload,
  dcPanelRefresh,
  deviceListPaint,
  monthlyReport,
  deepScreenReload,
  outboxResend,
]
