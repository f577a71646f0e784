import type { Benchmark } from '../registry'
import { alarmListPaint, alarmListReload } from './alarms'
import { loginFirstPaint } from './loginFirstPaint'

/** Every benchmark, in the order they run. Add a figure: one module here plus one line below. */
export const benchmarks: Benchmark[] = [loginFirstPaint, alarmListPaint, alarmListReload]
