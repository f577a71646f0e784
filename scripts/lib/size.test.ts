/*
 * Runs the size and split rules on a small hand-written page and build manifest, without a real
 * build. The manifest is rebuilt by a function for the tests that use it, because they edit it in
 * place to plant one deviation and then look at the faults reported. The page and the manifest
 * must agree on file names, since the login set is found by matching the page's files to manifest
 * chunks. The last test is separate and checks the totals of the printed table.
 */
import { describe, expect, it } from 'vitest'
import { htmlAssets, loginSet, sizeTable, splitFaults, type Manifest, type ManifestChunk } from './size'

/**
 * The icon and the web manifest are dropped by their rel, and x.js because its address names a
 * host. The vendor stylesheet is deliberately not linked here, so it can only enter the login set
 * through the manifest.
 */
const HTML = `<!doctype html><html><head>
  <link rel="icon" href="/favicon.png">
  <link rel="manifest" href="/app.webmanifest">
  <script type="module" crossorigin src="/assets/index-A.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-V.js">
  <link rel="stylesheet" crossorigin href="/assets/index-A.css">
  <script src="https://elsewhere.example/x.js"></script>
</head><body><div id="app"></div></body></html>`

/** The chunk under `key`; a test that names a chunk the manifest lacks fails here. */
function chunkAt(manifest: Manifest, key: string): ManifestChunk {
  // Returns the manifest's own object, not a copy, so that assigning to its fields changes the
  // manifest under test.
  const chunk = manifest[key]
  if (!chunk) throw new Error(`the manifest has no chunk ${key}`)
  return chunk
}

/** A clean build: lazy login chunk, lazy address screen, lazy subpackages, charts loaded lazily by a subpackage. */
const clean = (): Manifest => ({
  'index.html': {
    file: 'assets/index-A.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-V.js'],
    dynamicImports: ['src/pages/login/login.vue', 'src/pages/login/addressConfig/addressConfig.vue', 'src/pages/index/index.vue', 'src/powerReport/pages/curve/curve.vue'],
    css: ['assets/index-A.css'],
  },
  '_vendor-V.js': { file: 'assets/vendor-V.js', name: 'vendor', css: ['assets/vendor-V.css'] },
  'src/pages/login/login.vue': {
    file: 'assets/login-L.js',
    src: 'src/pages/login/login.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_field-F.js'],
    css: ['assets/login-L.css'],
  },
  '_field-F.js': { file: 'assets/field-F.js', name: 'field', css: ['assets/field-F.css'] },
  'src/pages/login/addressConfig/addressConfig.vue': {
    file: 'assets/addressConfig-C.js',
    src: 'src/pages/login/addressConfig/addressConfig.vue',
    isDynamicEntry: true,
    imports: ['index.html'],
  },
  'src/pages/index/index.vue': { file: 'assets/index-H.js', src: 'src/pages/index/index.vue', isDynamicEntry: true, imports: ['index.html'] },
  'src/powerReport/pages/curve/curve.vue': {
    file: 'assets/powerReport-P.js',
    src: 'src/powerReport/pages/curve/curve.vue',
    name: 'powerReport',
    isDynamicEntry: true,
    imports: ['index.html', '_echarts-E.js'],
  },
  '_echarts-E.js': { file: 'assets/echarts-E.js', name: 'echarts' },
})

describe('the login screen first draw', () => {
  it('reads the scripts and styles of index.html, leaving out icons, manifests and other hosts', () => {
    // The leading "/" is gone because manifest file names have none, and the two must compare
    // equal.
    expect(htmlAssets(HTML)).toEqual(['assets/index-A.js', 'assets/vendor-V.js', 'assets/index-A.css'])
  })

  it('takes the entry with its static imports and CSS, plus the lazy login chunk with its own, not the other screens', () => {
    // The login chunk imports index.html, so its closure also reaches the entry and the vendor
    // chunk; those are already entry keys and are left out of loginKeys.
    const set = loginSet(HTML, clean())
    expect(set.loginKeys).toEqual(['src/pages/login/login.vue', '_field-F.js'])
    expect([...set.files].sort()).toEqual(
      [
        'assets/index-A.js',
        'assets/index-A.css',
        'assets/vendor-V.js',
        'assets/vendor-V.css',
        'assets/login-L.js',
        'assets/login-L.css',
        'assets/field-F.js',
        'assets/field-F.css',
      ].sort(),
    )
  })

  it('survives import cycles and keys the manifest does not hold', () => {
    const manifest = clean()
    // index.html and the vendor chunk now import each other: the walk stops at a key it has seen,
    // and drops _gone.js because no chunk stands behind it.
    chunkAt(manifest, '_vendor-V.js').imports = ['index.html', '_gone.js']
    expect(loginSet(HTML, manifest).entryKeys.sort()).toEqual(['_vendor-V.js', 'index.html'])
  })
})

describe('package split faults', () => {
  // A null fault demands an empty list. A pattern only has to match somewhere in the joined
  // faults, so a change may cause further faults without failing its case.
  const cases: Array<{ case: string; change: (m: Manifest) => void; fault: RegExp | null }> = [
    { case: 'a clean build', change: () => {}, fault: null },
    {
      case: 'the entry imports a subpackage chunk that captured shared code',
      // This also makes powerReport two files, so a split fault appears beside the one looked for.
      change: (m) => {
        m['_powerReport-X.js'] = { file: 'assets/powerReport-X.js', name: 'powerReport' }
        chunkAt(m, 'index.html').imports = ['_vendor-V.js', '_powerReport-X.js']
      },
      fault: /powerReport code .* up front by the login screen/,
    },
    {
      case: 'the login chunk imports the chart library',
      // The login screen is examined before the other screens and a chunk is reported once, so the
      // fault names the login screen and not login.vue.
      change: (m) => chunkAt(m, 'src/pages/login/login.vue').imports?.push('_echarts-E.js'),
      fault: /chart library .* up front by the login screen/,
    },
    {
      case: 'the home screen imports the chart library up front',
      change: (m) => (chunkAt(m, 'src/pages/index/index.vue').imports = ['index.html', '_echarts-E.js']),
      fault: /chart library .* up front by src\/pages\/index\/index.vue/,
    },
    {
      case: 'the chart loader, loaded on demand, imports the chart library',
      // The loader is a lazy main-package chunk that imports the library statically, which would
      // be a fault for a screen; splitFaults exempts it by its source path.
      change: (m) => {
        m['src/app/charts/echarts.ts'] = { file: 'assets/echarts-L.js', name: 'echarts', src: 'src/app/charts/echarts.ts', isDynamicEntry: true, imports: ['_echarts-E.js'] }
      },
      fault: null,
    },
    {
      case: 'the home screen imports the code that subpackages share',
      // The shared chunk has no src, so its owner can only be told from its name.
      change: (m) => {
        m['_subpackages-S.js'] = { file: 'assets/subpackages-S.js', name: 'subpackages' }
        chunkAt(m, 'src/pages/index/index.vue').imports = ['index.html', '_subpackages-S.js']
      },
      fault: /subpackages code .* up front by src\/pages\/index\/index.vue/,
    },
    {
      case: 'a subpackage spread over two chunks',
      // The new chunk has no name and is counted by its source folder; with powerReport-P.js that
      // makes two files.
      change: (m) => {
        m['src/powerReport/pages/realtime/realtime.vue'] = { file: 'assets/realtime-R.js', src: 'src/powerReport/pages/realtime/realtime.vue', isDynamicEntry: true }
      },
      fault: /powerReport is split over 2 chunks/,
    },
    {
      case: 'a main screen bundled into a subpackage chunk',
      // Only the file changes: the screen now shares powerReport-P.js while its source lies
      // outside that subpackage's folder. The subpackage still has one file, so no split is
      // reported.
      change: (m) => (chunkAt(m, 'src/pages/index/index.vue').file = 'assets/powerReport-P.js'),
      fault: /src\/pages\/index\/index.vue is bundled into the powerReport chunk/,
    },
  ]

  it.each(cases)('$case', ({ change, fault }) => {
    // The login set must be computed after the change, or it would still describe the clean build.
    const manifest = clean()
    change(manifest)
    const faults = splitFaults(manifest, loginSet(HTML, manifest))
    if (fault) expect(faults.join('\n')).toMatch(fault)
    else expect(faults).toEqual([])
  })

  it('lets the chart library be loaded lazily from the main package', () => {
    const manifest = clean()
    // Static closures do not follow dynamicImports, so the library counts as up front for nobody.
    chunkAt(manifest, 'src/pages/index/index.vue').dynamicImports = ['_echarts-E.js']
    expect(splitFaults(manifest, loginSet(HTML, manifest))).toEqual([])
  })
})

it('totals the downloads per kind and in all, on the wire and uncompressed, against the budget', () => {
  // Scripts add up to 1024 + 512 = 1536 bytes on the wire, shown as 1.5 KB, and 3072 + 1024 = 4096
  // uncompressed, shown as 4.0 KB; with the picture the wire total is 3584 bytes, 3.5 KB.
  const table = sizeTable(
    [
      { path: '/assets/a.js', kind: 'scripts', encoding: 'br', wire: 1024, raw: 3072 },
      { path: '/assets/b.js', kind: 'scripts', encoding: 'br', wire: 512, raw: 1024 },
      { path: '/static/c.png', kind: 'pictures', encoding: 'identity', wire: 2048, raw: 2048 },
    ],
    { wire: 170 * 1024, raw: 320 * 1024 },
  )
  // Total rows leave the kind and encoding columns blank, so \s+ spans them; the m flag ties each
  // pattern to one whole row.
  expect(table).toMatch(/^total scripts\s+1\.5 KB\s+4\.0 KB$/m)
  expect(table).toMatch(/^total pictures\s+2\.0 KB\s+2\.0 KB$/m)
  expect(table).toMatch(/^total\s+3\.5 KB\s+6\.0 KB$/m)
  expect(table).toMatch(/^budget\s+170\.0 KB\s+320\.0 KB$/m)
})
