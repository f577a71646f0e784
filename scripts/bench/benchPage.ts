import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, type InlineConfig } from 'vite'
import type { BenchContext } from './registry'

/** Builds the bench page in scripts/bench/`folder` (a Vue page of its own, not the app) into the run's scratch; resolves the built folder. */
export async function buildBenchPage(ctx: BenchContext, folder: string, extra: Pick<InlineConfig, 'resolve' | 'define'> = {}): Promise<string> {
  const out = join(ctx.scratch, folder)
  await build({
    root: join(ctx.root, 'scripts', 'bench', folder),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    ...extra,
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  return out
}
