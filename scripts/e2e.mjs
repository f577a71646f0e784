// npm run test:e2e: the browser journeys, on a build that is remade first when stale.
// Extra arguments go to Vitest (e.g. a file filter).
import { register } from 'tsx/esm/api'

register()
const { ensureBuild } = await import('./lib/build.ts')
const { ROOT, bin } = await import('./lib/paths.ts')
const { run } = await import('./lib/proc.ts')

if (!(await ensureBuild())) {
  console.error('The app build failed; the journeys need it.')
  process.exit(1)
}
const args = ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
process.exitCode = await run(bin('vitest'), args, { cwd: ROOT })
