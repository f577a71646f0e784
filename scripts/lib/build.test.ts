/*
 * Runs staleReason on a throwaway project whose file times are set by hand. Inputs get second
 * 1000, the build 2000 and a later edit 3000, so the outcome never depends on how fast the test
 * runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { staleReason } from './build'

let root: string
const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds)

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvora-build-'))
  mkdirSync(join(root, 'src', 'pages'), { recursive: true })
  writeFileSync(join(root, 'src', 'pages', 'login.vue'), '')
  writeFileSync(join(root, 'index.html'), '')
  // Has to follow the writes: creating an entry updates its folder's time, and newestMtime counts
  // folders too.
  for (const path of ['src/pages/login.vue', 'src/pages', 'src', 'index.html']) at(path, 1000)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

it.each([
  { case: 'no build yet', build: false, touch: undefined, stale: /index.html is missing/ },
  { case: 'a build newer than every input', build: true, touch: undefined, stale: null },
  { case: 'a source file deep in src changed after the build', build: true, touch: 'src/pages/login.vue', stale: /src changed/ },
  { case: 'index.html changed after the build', build: true, touch: 'index.html', stale: /index.html changed/ },
])('$case', ({ build, touch, stale }) => {
  if (build) {
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    at('dist/index.html', 2000)
  }
  // Setting a file's time leaves its folders at 1000, so the deep case passes only if the search
  // descends to login.vue.
  if (touch) at(touch, 3000)
  // No public folder exists here; an absent input counts as time 0 and never makes the build
  // stale.
  const reason = staleReason(root, join(root, 'dist'), ['src', 'public', 'index.html'])
  if (stale) expect(reason).toMatch(stale)
  else expect(reason).toBe('')
})
