/*
 * Tries chromiumPath with hand-made environments and a temporary folder, so the browser installed
 * on the machine plays no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { chromiumPath } from './chromium'

/**
 * Made while the file loads, not in a hook, because the case table below already needs these
 * paths.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvora-chromium-'))
const empty = join(dir, 'empty')
const withBrowser = join(dir, 'bin')
mkdirSync(empty)
mkdirSync(withBrowser)
// An empty file is enough: the lookup only asks whether the path exists.
writeFileSync(join(withBrowser, 'chromium'), '')
chmodSync(join(withBrowser, 'chromium'), 0o755)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// CHROME_PATH is returned unchecked, so its path need not exist. In the second case the search
// must pass over the empty folder first.
it.each([
  { case: 'CHROME_PATH wins over PATH', env: { CHROME_PATH: '/opt/c/chrome', PATH: withBrowser }, found: '/opt/c/chrome' },
  { case: 'the first Chromium on PATH', env: { PATH: [empty, withBrowser].join(delimiter) }, found: join(withBrowser, 'chromium') },
])('$case', ({ env, found }) => {
  expect(chromiumPath(env)).toBe(found)
})

it('says how to get a browser when there is none', () => {
  expect(() => chromiumPath({ PATH: empty })).toThrow(/apt-get install chromium.*CHROME_PATH/)
})
