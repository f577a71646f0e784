/*
 * Lints short import snippets under chosen project paths and compares the number of boundary
 * refusals with the number expected. The table of cases supplies path, snippet and count, and a
 * helper wraps the snippet if needed, lints it and counts the reports. One ESLint instance serves
 * all the cases, so the configuration loaded by the first run is reused by the later ones.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from './paths'

// The import boundaries of eslint.config.js, tried on snippets at the paths
// they would have: each rule still matches what it is meant to refuse, and
// lets through what it is meant to allow. Only the boundary rule runs, without
// type information, so that a snippet needs no place in the project.
const BOUNDARY_RULES = ['@typescript-eslint/no-restricted-imports', 'local/no-restricted-dynamic-imports']
/**
 * Running from the project root picks up the real eslint.config.js; the override is applied after
 * it, so it wins over the parser options set there.
 */
const lint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // Other rules would report things like the unused imports in these snippets and spoil the
  // counts.
  ruleFilter: ({ ruleId }) => BOUNDARY_RULES.includes(ruleId),
})

/**
 * Resolves to the number of reports, warnings and errors alike, so changing a rule's severity does
 * not alter a case.
 */
async function refusals(filePath: string, imports: string): Promise<number> {
  // A .vue path needs a whole component around the imports, or the Vue parser would find no script
  // to check. The empty template is just enough markup.
  const code = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${imports}\n</script>\n<template><div /></template>\n` : imports
  // The path is only a label that selects the matching configuration; no file has to exist there.
  // One text gives one result.
  const [result] = await lint.lintText(code, { filePath })
  // A syntax error is reported with a null rule id. Without this check it would count as a
  // refusal, and a mistyped snippet could pass a case that expects 1.
  expect(result?.messages.filter((m) => !BOUNDARY_RULES.includes(m.ruleId ?? ''))).toEqual([])
  // Zero means the import is allowed, so the fallback for a missing result must be a different
  // number.
  return result?.messages.length ?? -1
}

describe('import boundaries', () => {
  // The first lint loads the configuration, its plugins and both parsers:
  // seconds on a busy machine, paid once here instead of in the first case.
  beforeAll(() => refusals('src/pages/mine/mine.vue', ''), 60_000)

  // Each row holds a name, a path, a snippet and the expected count. Rows with 0 matter as much as
  // the others: they catch a rule that has grown too broad. Some neighbours differ in one detail,
  // such as StationRecord, refused to a view as a value but allowed with "import type", while
  // Platform is refused even as a type. Modules are named both by the @ alias and by relative
  // paths, since a rule matching one spelling could miss the other.
  it.each([
    // views
    ['a view asks the request layer', 'src/pages/mine/mine.vue', "import { getReq } from '@/app/request'", 1],
    ['a view reads stored values', 'src/app/components/X.vue', "import { createStore } from '../storage'", 1],
    ['a view calls the API', 'src/powerReport/pages/curve/curve.vue', "import { createApi } from '@/app/api'", 1],
    ['a view reads an answer', 'src/pages/mine/mine.vue', "import { envelopeOf } from '@/app/api/envelope'", 1],
    ['a view takes a value from the answer types', 'src/pages/mine/mine.vue', "import { StationRecord } from '@/app/api/types'", 1],
    ['a view names an answer type', 'src/pages/mine/mine.vue', "import type { StationRecord } from '@/app/api/types'", 0],
    ['a view reaches the platform', 'src/pages/mine/mine.vue', "import type { Platform } from '@/app/platform/types'", 1],
    ['a view takes its page object and shared views', 'src/pages/mine/mine.vue', "import type { MinePage } from './mine.page'\nimport PageHeader from '@/app/components/PageHeader.vue'", 0],
    // the web implementation
    ['a screen takes the web platform', 'src/pages/mine/mine.page.ts', "import { webPlatform } from '@/app/platform/web'", 1],
    ['app code takes the web platform', 'src/app/shell/launch.ts', "import { webUi } from '../platform/web/ui'", 1],
    ['the platform folder takes its web half', 'src/app/platform/fake.ts', "import { webUi } from './web/ui'", 1],
    ['the bootstrap takes the web platform', 'src/main.ts', "import { webPlatform } from '@/app/platform/web'", 0],
    ['the web layer takes its own parts', 'src/app/platform/web/app.ts', "import { webUi } from './ui'\nimport { APP } from '../../shell/identity'", 0],
    ['a test takes the web platform', 'src/app/shell/launch.test.ts', "import { webPlatform } from '@/app/platform/web'", 0],
    // packages
    ['a subpackage takes a main screen', 'src/powerReport/pages/curve/curve.page.ts', "import mine from '@/pages/mine/mine.page'", 1],
    ['the main package takes a subpackage screen', 'src/pages/index/index.page.ts', "import curve from '@/powerReport/pages/curve/curve.page'", 1],
    ['a test crosses packages', 'src/pages/index/index.test.ts', "import curve from '@/powerReport/pages/curve/curve.page'", 1],
    ['a package climbs out by a relative path', 'src/powerReport/pages/curve/curve.page.ts', "import mine from '../../../pages/mine/mine.page'", 1],
    ['a package takes its own pieces and shared code', 'src/powerReport/pages/curve/curve.page.ts', "import { x } from '../picker/x'\nimport { y } from '@/powerReport/picker/y'\nimport { z } from '@/app/stationQuery'", 0],
    ['shared code takes a screen', 'src/app/stationQuery.ts', "import mine from '../pages/mine/mine.page'", 1],
    ['shared code loads a screen', 'src/app/stationQuery.ts', "const mine = () => import('@/pages/mine/mine.page')", 1],
    // the route table, composed above the packages
    ['the shell loads screens for its routes', 'src/app/shell/routes.ts', "const mine = () => import('@/pages/mine/mine.page')\nconst curve = () => import('@/powerReport/pages/curve/curve.page')", 2],
    ['the shell takes a package\u2019s route list', 'src/app/shell/routes.ts', "import { POWER_REPORT_ROUTES } from '@/powerReport/routes'", 1],
    ['a package lists its own screens', 'src/powerReport/routes.ts', "import { screen } from '@/app/shell/routes'\nconst load = () => screen(import('./pages/curve/curve.page'), import('./pages/curve/curve.vue'))", 0],
    ['a package lists another package\u2019s screen', 'src/powerReport/routes.ts', "const load = () => import('@/operaBoard/operatManage/operatManage.page')", 1],
    ['the composition root takes every route list', 'src/routes.ts', "import { MAIN_ROUTES } from './pages/routes'\nimport { POWER_REPORT_ROUTES } from '@/powerReport/routes'", 0],
    ['the composition root takes a screen', 'src/routes.ts', "import curve from './powerReport/pages/curve/curve.page'", 1],
    ['the bootstrap takes a screen', 'src/main.ts', "import mine from '@/pages/mine/mine.page'", 1],
    ['the composition root takes the web platform', 'src/routes.ts', "import { webPlatform } from './app/platform/web'", 1],
    // the service worker
    ['the worker takes what it shares with the app', 'src/serviceWorker/sw.ts', "import { NOTIFICATION_CLICK_MESSAGE } from '../app/platform/web/serviceWorkerContract'\nimport type { BuildManifest } from './buildManifest'", 0],
    ['the worker takes more of the app', 'src/serviceWorker/sw.ts', "import { channelMessage } from '../app/platform/web/push'\nimport { APP } from '@/app/shell/identity'", 2],
  ])('%s', async (_case, filePath, imports, expected) => {
    // The exact count matters where a snippet holds two forbidden imports: the shell loading two
    // screens expects 2, so a rule that caught only one of them would fail. In a row expecting 0,
    // a single refusal among several imports is enough to fail.
    expect(await refusals(filePath, imports)).toBe(expected)
  })
})
