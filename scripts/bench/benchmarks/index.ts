import type { Benchmark } from '../registry'
import { alarmListPaint, alarmListReload } from './alarms'
import { classificationTablePaint } from './classificationTable'
import { controlRefresh } from './controlRefresh'
import { energyOverviewOpenFirst } from './energyOpen'
import { curveTablePaint } from './curveTable'
import { hubOpenAgain, hubOpenFirst } from './hubOpen'
import { keyEnergyTabSwitch } from './keyEnergyTab'
import { loginFirstPaint } from './loginFirstPaint'
import { powerChartFirstDraw, powerChartRedraw } from './powerChart'

/** Every benchmark, in the order they run. Add a figure: one module here plus one line below. */
export const benchmarks: Benchmark[] = [loginFirstPaint, alarmListPaint, alarmListReload, powerChartFirstDraw, powerChartRedraw, hubOpenFirst, hubOpenAgain, curveTablePaint, energyOverviewOpenFirst, keyEnergyTabSwitch, classificationTablePaint, controlRefresh]
