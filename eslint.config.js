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
  // Shared app code depends on no package; the route table is the one door.
  app: [{ regex: `^(@/|(\\.\\./)+)${anyOf(PACKAGES)}(/|$)`, message: 'Shared app code imports no package; the route table (src/app/shell/routes.ts) is the one door.' }],
}

/** One setting of the rule per kind of file: a later setting replaces an earlier one, it does not add to it. */
const bounded = (files, groups, ignores = []) => ({
  files,
  ignores,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: groups.flat() }] },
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
  // The route table is where the packages are reached.
  bounded(['src/app/shell/routes.ts'], [BOUNDS.web]),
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
