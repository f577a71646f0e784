import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readFileSync } from 'node:fs'

const { main, subpackages } = JSON.parse(readFileSync(new URL('./config/packages.json', import.meta.url), 'utf8'))
const PACKAGES = [main, ...subpackages]
const anyOf = (names) => `(${names.join('|')})`

// Import boundaries, as groups of no-restricted-imports patterns matched
// against the import's text. Cross-folder imports are written with "@/", so
// the patterns see where an import leads.
const BOUNDS = {
  // A view renders its page object; asking the server, storing and reaching
  // the platform are the page's. Answer types may be named (type imports).
  view: [
    { regex: '(^|/)(request|storage)$', message: 'A view renders its page object: requests and stored values are the page object\u2019s.' },
    { regex: '(^|/)api/types$', allowTypeImports: true, message: 'A view may name answer types (import type), nothing more of the API.' },
    { regex: '(^|/)api(/(?!types$).*)?$', message: 'A view renders its page object: the API is the page object\u2019s.' },
    { regex: '(^|/)platform(/|$)', message: 'A view renders its page object: the platform is reached through the page context.' },
  ],
  // Only the bootstrap chooses the web implementation of the platform.
  web: [{ regex: '(^|/)platform/web(/|$)|^\\.{1,2}/web(/|$)', message: 'The web platform is chosen by src/main.ts alone; use the interfaces in src/app/platform/types.ts.' }],
  // A package reaches the others only through the route table (a route, not an import).
  package: (own) => [
    { regex: `^@/${anyOf(PACKAGES.filter((p) => p !== own))}(/|$)`, message: 'Packages meet only through the route table: navigate to the route; put shared code in src/app.' },
    { regex: '^(\\.\\./){2,}', message: 'Reach outside this folder and its parent with "@/…", so that the package boundaries can be checked.' },
  ],
  // Shared app code depends on no package: the route table is composed above it (src/routes.ts) and handed to the shell.
  app: [{ regex: `^(@/|(\\.\\./)+)${anyOf(PACKAGES)}(/|$)`, message: 'Shared app code imports no package: each package lists its routes (src/<package>/routes.ts), src/routes.ts composes them and the bootstrap hands the table to the shell.' }],
  // Above the packages, a package is reached through its route list alone: the list is where its screens are named.
  root: [{ regex: `^(@/|\\./)${anyOf(PACKAGES)}/(?!routes$)`, message: 'Above the packages, take a package\u2019s route list (src/<package>/routes.ts); the package names its screens there.' }],
  // The service worker runs in a scope of its own: of the app it takes only what the two agree on.
  worker: [{ regex: '^(@/|\\.\\./)(?!app/platform/web/serviceWorkerContract$)', message: 'The service worker is a program of its own: it shares only src/app/platform/web/serviceWorkerContract.ts with the app.' }],
}

// The import rule reads import declarations only; a screen is loaded with
// import(), so the same patterns are held against dynamic imports too.
const dynamicImports = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(({ regex, message }) => ({ regex: new RegExp(regex), message }))
    return {
      ImportExpression(node) {
        const source = node.source.type === 'Literal' ? node.source.value : undefined
        if (typeof source !== 'string') return
        const refused = patterns.find(({ regex }) => regex.test(source))
        if (refused) context.report({ node: node.source, message: refused.message })
      },
    }
  },
}
const local = { rules: { 'no-restricted-dynamic-imports': dynamicImports } }

/** One setting of the rules per kind of file: a later setting replaces an earlier one, it does not add to it. */
const bounded = (files, groups, ignores = []) => ({
  files,
  ignores,
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: groups.flat() }],
    'local/no-restricted-dynamic-imports': ['error', { patterns: groups.flat() }],
  },
})

const TESTS = ['src/**/*.test.ts', 'src/test/**']
const boundaries = [
  ...[...PACKAGES.map((p) => [p, BOUNDS.package(p)]), ['app', BOUNDS.app]].flatMap(([area, own]) => [
    bounded([`src/${area}/**/*.ts`], [own, BOUNDS.web], TESTS),
    bounded([`src/${area}/**/*.test.ts`], [own]),
    bounded([`src/${area}/**/*.vue`], [own, BOUNDS.web, BOUNDS.view]),
  ]),
  // The web layer itself, with its own views.
  bounded(['src/app/platform/web/**'], [BOUNDS.app]),
  // The bootstrap and the composition root reach the packages' route lists; only the bootstrap chooses the platform.
  bounded(['src/*.ts'], [BOUNDS.root], TESTS),
  bounded(['src/routes.ts'], [BOUNDS.root, BOUNDS.web]),
  bounded(['src/serviceWorker/**/*.ts'], [BOUNDS.worker]),
]

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'data/', '.bench/', 'public/', 'coverage/', 'test-results/'] },
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    // Rules that need the types: promises nobody waits for, assertions that change nothing.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A field of a page's reactive state is widened with `as` to what it may
      // hold later; the rule takes the state's inferred type for the contextual
      // one and would call these needless.
      '@typescript-eslint/no-unnecessary-type-assertion': ['error', { typesToIgnore: ['0 | 1', 'ChartSettings', 'DateFields', 'CostMode'] }],
    },
  },
  {
    plugins: { local },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server texts are shown as text, never as markup.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Screen files are named after their routes ("login", "index", "mine").
      'vue/multi-word-component-names': 'off',
      // A view receives its page object and binds the page's reactive state
      // (v-model on page.state.x); replacing the prop itself stays an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  ...boundaries,
  {
    // The loading indicator is reached through an owner (src/app/feedback/loading.ts),
    // so that every hide answers a show of the same owner.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/feedback/**', 'src/app/platform/**', ...TESTS],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression > MemberExpression.callee[property.name=/^(showLoading|hideLoading)$/]',
        message: 'Show the loading indicator through loadingOwner(ui) and hide it with the handle it gives.',
      }],
    },
  },
)
