import type { Benchmark } from '../registry'
import { loginFirstPaint } from './loginFirstPaint'

/** Every benchmark, in the order they run. Add a figure: one module here plus one line below. */
export const benchmarks: Benchmark[] = [loginFirstPaint]
