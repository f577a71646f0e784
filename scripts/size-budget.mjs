// npm run size [-- --dist DIR]: the login screen's first-draw weight and the package split of a production build.
import { register } from 'tsx/esm/api'

register()
const { checkBuild } = await import('./lib/sizeBudget.ts')
const at = process.argv.indexOf('--dist')
process.exitCode = at >= 0 && process.argv[at + 1] ? checkBuild(process.argv[at + 1]) : checkBuild()
