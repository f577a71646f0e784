import { describe, expect, it } from 'vitest'
import { packageChunks, SHARED_SUBPACKAGE_CHUNK, type GraphModule, type ModuleGraph } from './packageChunks'

const SRC = '/p/src'

/** A module graph from importer lists: `static` and `dynamic` name who imports each module. */
function graph(modules: Record<string, { static?: string[]; dynamic?: string[]; entry?: boolean }>): ModuleGraph {
  return {
    getModuleInfo(id: string): GraphModule | null {
      const m = modules[id]
      return m ? { isEntry: m.entry ?? false, importers: m.static ?? [], dynamicImporters: m.dynamic ?? [] } : null
    },
  }
}

const at = (path: string) => `${SRC}/${path}`
const g = graph({
  'index.html': { entry: true },
  [at('main.ts')]: { static: ['index.html'] },
  // the route table, composed of each package's list of its screens
  [at('routes.ts')]: { static: [at('main.ts')] },
  [at('pages/routes.ts')]: { static: [at('routes.ts')] },
  [at('powerReport/routes.ts')]: { static: [at('routes.ts')] },
  [at('operaBoard/routes.ts')]: { static: [at('routes.ts')] },
  [at('pages/index/index.vue')]: { dynamic: [at('pages/routes.ts')] },
  [at('powerReport/pages/curve/curve.vue')]: { dynamic: [at('powerReport/routes.ts')] },
  [at('powerReport/pages/realtime/realtime.vue')]: { dynamic: [at('powerReport/routes.ts')] },
  [at('operaBoard/pages/task/task.vue')]: { dynamic: [at('operaBoard/routes.ts')] },
  // reached by one subpackage, through another shared module, with its style sub-request
  [at('app/liveValues.ts')]: { static: [at('app/components/ValueRows.vue')] },
  [at('app/components/ValueRows.vue')]: { static: [at('powerReport/pages/realtime/realtime.vue')] },
  [`${at('app/components/ValueRows.vue')}?vue&type=style&index=0&lang.css`]: { static: [at('app/components/ValueRows.vue')] },
  // reached by two subpackages; by a subpackage and the main package; by the entry
  [at('app/components/Both.vue')]: { static: [at('powerReport/pages/curve/curve.vue'), at('operaBoard/pages/task/task.vue')] },
  [at('app/format.ts')]: { static: [at('pages/index/index.vue'), at('powerReport/pages/curve/curve.vue')] },
  '/p/node_modules/vue/index.js': { static: [at('main.ts'), at('app/components/Both.vue')] },
  // a library loaded on demand by a subpackage, and what only it imports
  '/p/node_modules/hls.js/hls.mjs': { dynamic: [at('powerReport/pages/curve/curve.vue')] },
  '/p/node_modules/hls.js/part.mjs': { static: ['/p/node_modules/hls.js/hls.mjs'] },
  // import cycles among shared modules: one that only a subpackage reaches, one that the main package reaches too
  [at('app/a.ts')]: { static: [at('app/b.ts'), at('powerReport/pages/curve/curve.vue')] },
  [at('app/b.ts')]: { static: [at('app/a.ts')] },
  [at('app/c.ts')]: { static: [at('app/d.ts'), at('powerReport/pages/curve/curve.vue')] },
  [at('app/d.ts')]: { static: [at('app/c.ts'), at('pages/index/index.vue')] },
})

describe('package chunks', () => {
  it.each([
    ['a subpackage module', 'powerReport/pages/curve/curve.vue', 'powerReport'],
    ['a main-package module', 'pages/index/index.vue', null],
    ["a subpackage's route list", 'powerReport/routes.ts', null],
    ["the main package's route list", 'pages/routes.ts', null],
    ['shared code only one subpackage reaches', 'app/liveValues.ts', 'powerReport'],
    ['the style of a shared view only one subpackage reaches', 'app/components/ValueRows.vue?vue&type=style&index=0&lang.css', 'powerReport'],
    ['shared code several subpackages reach', 'app/components/Both.vue', SHARED_SUBPACKAGE_CHUNK],
    ['shared code that a subpackage and the main package reach', 'app/format.ts', null],
    ['a library the entry reaches', '/p/node_modules/vue/index.js', null],
    ['a library loaded on demand', '/p/node_modules/hls.js/hls.mjs', null],
    ['what only a library loaded on demand imports', '/p/node_modules/hls.js/part.mjs', null],
    ['shared code in an import cycle', 'app/b.ts', 'powerReport'],
    ['shared code in an import cycle the main package reaches', 'app/c.ts', null],
    ['the bootstrap', 'main.ts', null],
    ['a module the graph does not hold', 'app/unknown.ts', null],
  ])('%s', (_case, path, chunk) => {
    const id = path.startsWith('/') ? path : at(path)
    expect(packageChunks(SRC)(id, g)).toBe(chunk)
  })
})
