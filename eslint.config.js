// Lint rules for the whole tree: correctness rules on, layout left to the existing code style.
// Syntax-only (no type-checked rule sets): the typechecks already cover types, and this stays fast.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default defineConfig(
  {
    ignores: [
      'dist/',
      'build/',
      '.cache/',
      'node_modules/',
      'test/fixtures/',
      'test/.tmp/',
      'test-results/',
      'frontend/media/decoder/build/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['frontend/**', 'test/e2e/pages/**', 'shell/page-bridge.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.worker.ts', '**/*.worker.js', 'frontend/media/render/render-worker.ts', 'test/e2e/pages/shell/worker.js'],
    languageOptions: { globals: globals.worker },
  },
  {
    files: ['shell/**', 'scripts/**', 'test/**', 'bench/**', 'config/**', '*.config.{js,ts}'],
    ignores: ['test/e2e/pages/**', 'shell/page-bridge.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Sent to the browser as a plain script, not a module.
    files: ['shell/page-bridge.js'],
    languageOptions: { sourceType: 'script' },
  },
  {
    rules: {
      // `(...args: any[]) => R` is how a constraint says "any function"; elsewhere any needs a reason.
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // Ambient declaration files are referenced by path from the pages outside the frontend project.
      '@typescript-eslint/triple-slash-reference': ['error', { path: 'always', types: 'prefer-import', lib: 'always' }],
      // `interface X extends Y {}` is how a module augmentation adds members.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': ['error', {
        args: 'after-used',
        argsIgnorePattern: '^_',
        varsIgnorePattern: '^_',
        caughtErrorsIgnorePattern: '^_',
        destructuredArrayIgnorePattern: '^_',
        ignoreRestSiblings: true,
      }],
      // A composition root declares a late-bound piece before the closures that read it, then assigns it once.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // TypeScript resolves names in <script lang="ts">; the core rule does not know type-only globals.
      'no-undef': 'off',
      // Layout of templates follows the existing code, not the plugin's preferences.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // Also components defined in .ts files.
    rules: {
      // Component, prop and event names are the ones the rest of the product uses ("404", "home",
      // "login-home", AgreementConsent, closeChangePwd); renaming them would change what they match.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['test/e2e/**'],
    rules: {
      // Page-side calls go through the harness page's untyped window global, and the tests read device JSON trees.
      '@typescript-eslint/no-explicit-any': 'off',
      // A harness page defines its stand-in screens beside the code that mounts them.
      'vue/one-component-per-file': 'off',
    },
  },
)
