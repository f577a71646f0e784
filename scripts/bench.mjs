// npm run bench: the benchmark figures on a slow phone profile (reports only; not part of npm test).
import { register } from 'tsx/esm/api'

register()
const { main } = await import('./bench/main.ts')
process.exitCode = await main(process.argv.slice(2))
