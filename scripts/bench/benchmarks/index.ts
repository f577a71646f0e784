import type { Benchmark } from '../registry'
import { alarmList } from './alarms'
import { curveTablePaint } from './curveTable'
import { hubScreen } from './hub'
import { loginFirstPaint } from './loginFirstPaint'
import { powerChart } from './powerChart'
import { realtimeGlow } from './realtime'

/** Every benchmark, in the order they run. Add a figure: one module here plus one line below. */
export const benchmarks: Benchmark[] = [loginFirstPaint, alarmList, realtimeGlow, hubScreen, powerChart, curveTablePaint]
