import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build, type InlineConfig } from 'vite'
import type { BenchContext } from './registry'

// Bench pages (a Vue page of their own under scripts/bench/, not the app) are
// built into the run's scratch and served by the simulator exactly as it
// serves the app: when the app's build carries precompressed copies of its
// files, the bench page gets the same kinds, so both are sent the same way.

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest'])
const PRECOMPRESSED = { '.br': (b: Buffer) => brotliCompressSync(b), '.gz': (b: Buffer) => gzipSync(b, { level: 9 }) } as const

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The precompressed kinds (".br", ".gz") the build in `dir` carries beside its files. */
export function precompressedKinds(dir: string): Array<keyof typeof PRECOMPRESSED> {
  const files = filesUnder(dir)
  return (Object.keys(PRECOMPRESSED) as Array<keyof typeof PRECOMPRESSED>).filter((ext) => files.some((f) => f.endsWith(ext)))
}

/** Builds the bench page in scripts/bench/`folder` into the run's scratch, precompressed like the app; resolves the built folder. */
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
  const kinds = precompressedKinds(ctx.appDir)
  for (const file of filesUnder(out).filter((f) => COMPRESSIBLE.has(extname(f)))) {
    const bytes = readFileSync(file)
    for (const kind of kinds) writeFileSync(file + kind, PRECOMPRESSED[kind](bytes))
  }
  return out
}

/** A bench page built and served by a simulator of its own; resolves its address. */
export async function serveBenchPage(ctx: BenchContext, folder: string, extra: Pick<InlineConfig, 'resolve' | 'define'> = {}): Promise<string> {
  const out = await buildBenchPage(ctx, folder, extra)
  return (await ctx.simulator({ appDir: out })).origin
}

export const SERVED_APP = "the simulator (node server/main.ts, a child process, as npm start runs it) serving the app's build"
export const SERVED_BENCH_PAGE = 'the simulator (the same way) serving the bench page built into the run\'s scratch, given the same precompressed copies as the app\'s build'
