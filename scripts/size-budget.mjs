// npm run size [-- --dist DIR]: everything the login screen downloads before it is usable (loaded in Chromium from the simulator), and the package split of a production build.
import { register } from 'tsx/esm/api'

register()
const { checkBuild } = await import('./lib/sizeBudget.ts')
const at = process.argv.indexOf('--dist')
process.exitCode = await (at >= 0 && process.argv[at + 1] ? checkBuild(process.argv[at + 1]) : checkBuild())
