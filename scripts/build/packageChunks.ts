// The build's split by package, as one rule over the module graph: a module
// of a subpackage's folder goes into that subpackage's chunk (but for the
// package's route list: the route table composed from it loads up front, and
// the list holds only the doors to its screens); a shared module
// (src/app, a library) that only one subpackage's code reaches goes there too,
// one that only subpackages reach (several of them) into one chunk they
// share. Everything the main package reaches, and every module loaded on
// demand (a dynamic import is a door of its own), is left to the bundler's
// own chunks, so the main package never imports a subpackage chunk up front.
import packages from '../../config/packages.json'

export const MAIN_PACKAGE: string = packages.main
export const SUBPACKAGES: readonly string[] = packages.subpackages
/** The chunk of shared modules that several subpackages reach and the main package does not. */
export const SHARED_SUBPACKAGE_CHUNK = 'subpackages'
/** Each package's route list, at the top of its folder: part of the route table, so of the main package. */
export const ROUTE_LIST = 'routes.ts'

/** What the rule reads of a module (the bundler's module info). */
export interface GraphModule {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export interface ModuleGraph {
  getModuleInfo(id: string): GraphModule | null
}

/** Who reaches a module: a subpackage's name, or "" for the main package, an entry or a door of lazy code. */
type Reacher = string
const MAIN = ''

/** A chunk name function for the bundler's code-splitting groups; `src` is the absolute source folder. */
export function packageChunks(src: string): (id: string, graph: ModuleGraph) => string | null {
  const packageOf = (id: string): string | undefined => {
    const path = id.split('?')[0] ?? id
    const own = [MAIN_PACKAGE, ...SUBPACKAGES].find((name) => path.startsWith(`${src}/${name}/`))
    return own !== undefined && path === `${src}/${own}/${ROUTE_LIST}` ? MAIN_PACKAGE : own
  }

  // Per chunking pass: the bundler asks once per module, and each module's
  // info is read from it once.
  let seenGraph: ModuleGraph | undefined
  let infos = new Map<string, GraphModule | null>()
  const infoOf = (id: string, graph: ModuleGraph) => {
    if (!infos.has(id)) infos.set(id, graph.getModuleInfo(id))
    return infos.get(id) ?? null
  }

  /** Everyone who reaches `id` through static imports, up to package modules, entries and doors of lazy code. */
  function reachersOf(id: string, graph: ModuleGraph): Set<Reacher> {
    const found = new Set<Reacher>()
    const seen = new Set([id])
    const queue = [id]
    for (let at = queue.pop(); at !== undefined && !found.has(MAIN); at = queue.pop()) {
      const own = packageOf(at)
      if (own !== undefined) {
        found.add(own === MAIN_PACKAGE ? MAIN : own)
        continue
      }
      const info = infoOf(at, graph)
      if (!info || info.isEntry || info.dynamicImporters.length > 0 || info.importers.length === 0) {
        found.add(MAIN)
        continue
      }
      for (const importer of info.importers) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    return found
  }

  return (id, graph) => {
    if (graph !== seenGraph) {
      seenGraph = graph
      infos = new Map()
    }
    const found = reachersOf(id, graph)
    if (found.size === 0 || found.has(MAIN)) return null
    const [only] = found
    return found.size === 1 && only !== undefined ? only : SHARED_SUBPACKAGE_CHUNK
  }
}
