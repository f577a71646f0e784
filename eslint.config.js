import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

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
      '@typescript-eslint/no-unnecessary-type-assertion': ['error', { typesToIgnore: ['0 | 1', 'ChartSettings', 'DateFields'] }],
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
)
