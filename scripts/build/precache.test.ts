/*
 * Runs buildManifest on a small in-memory build holding shipped files, excluded ones and one over
 * the size limit. The first test checks the listing and its addresses; the second swaps one file
 * at a time and compares versions.
 */
import { describe, expect, it } from 'vitest'
import { buildManifest, PRECACHE_MAX_BYTES } from './precache'

const files = (entries: Record<string, string | Uint8Array>) => new Map(Object.entries(entries))
const BUILD = files({
  'index.html': '<script src="/assets/index-a1.js"></script>',
  'assets/index-a1.js': 'console.log(1)',
  'assets/index-a1.css': 'body{}',
  'assets/echarts-b2.js': new Uint8Array(PRECACHE_MAX_BYTES + 1),
  'static/image/login/log.png': new Uint8Array([1, 2, 3]),
  'sw.js': 'worker',
  '.vite/manifest.json': '{}',
  'assets/index-a1.js.br': 'compressed',
  'assets/index-a1.js.gz': 'compressed',
})

describe('build manifest', () => {
  it('lists the files the app runs, without the worker, the build records, precompressed copies and the large files', () => {
    const manifest = buildManifest(BUILD)
    expect(manifest).toMatchObject({ page: '/index.html', entries: ['/', '/index.html'], assets: '/assets/' })
    // The order comes from sorting the names: the stylesheet precedes the script although the map
    // holds them the other way round.
    expect(manifest.precache).toEqual(['/assets/index-a1.css', '/assets/index-a1.js', '/index.html', '/static/image/login/log.png'])
    expect(buildManifest(BUILD, '/app/', 'files')).toMatchObject({ page: '/app/index.html', entries: ['/app/', '/app/index.html'], assets: '/app/files/' })
  })

  it('changes its version with the content of any file the app runs, and only then', () => {
    const { version } = buildManifest(BUILD)
    // A later pair with the same key wins in a Map, so this replaces one file's content and leaves
    // BUILD untouched.
    const changed = (name: string, content: string | Uint8Array) => buildManifest(new Map([...BUILD, [name, content]])).version
    expect(version).toMatch(/^[0-9a-f]{16}$/)
    // Too large to be precached, yet its content still counts towards the version.
    expect(changed('assets/echarts-b2.js', new Uint8Array(PRECACHE_MAX_BYTES + 2))).not.toBe(version)
    expect(changed('static/image/login/log.png', new Uint8Array([1, 2, 4]))).not.toBe(version)
    expect(changed('sw.js', 'another worker')).toBe(version)
    expect(changed('assets/index-a1.js.br', 'other bytes')).toBe(version)
  })

})
