// npm start: install the locked packages when they are missing or stale, build
// the app when the build is missing or older than its sources, then run the
// simulator serving it (it prints the address to open).
// Settings go to the simulator through the environment (PORT, HOST, DATA_DIR, APP_DIR...).
import { spawn } from 'node:child_process'
import { ensurePackages } from './lib/setup.mjs'

ensurePackages()
// Loaded only now: tsx is one of the packages just made sure of.
const { register } = await import('tsx/esm/api')
register()
const { ensureBuild } = await import('./lib/build.ts')
const { ROOT, tsxArgs } = await import('./lib/paths.ts')
const { passSignalsTo } = await import('./lib/proc.ts')

if (!(await ensureBuild())) {
  console.error('The app build failed; not starting the simulator.')
  process.exit(1)
}
const simulator = spawn(process.execPath, tsxArgs('server/main.ts'), { cwd: ROOT, stdio: 'inherit' })
passSignalsTo(simulator)
