/*
 * Lint rules for the app, with import and global limits that tighten by folder. The recommended
 * TypeScript and Vue sets come first, and the later blocks adjust them for the files they match.
 * Code under src may not import the demo backend, and pages and components may also not touch the
 * listed device globals or import platform adapters; test files are exempt from both limits.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Pages and shared components reach the device only through the framework and the platform
// layer, so that a native shell can replace the browser adapters without touching a page.
const deviceGlobals = ['window', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'EventSource', 'indexedDB', 'location', 'history'].map((name) => ({
  name,
  message: 'Pages reach the device through @/platform and @/framework only.',
}))

/**
 * Order matters: for a file matched by several blocks, a later setting of a rule replaces the
 * earlier one, options included. That is why the last block repeats the demo-backend pattern;
 * without it, pages and components would lose the ban set for src.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench-report/**', 'e2e/screenshots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/demo-backend/**'], message: 'The app never imports the demo backend.' }] }],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/platform/*/browser', '**/platform/*/browser.ts', '**/platform/browser', '**/platform/fake*', '**/platform/*/fake*'], message: 'Pages use the platform record, not an adapter.' },
          { group: ['**/demo-backend/**'], message: 'The app never imports the demo backend.' },
        ],
      }],
    },
  },
)
