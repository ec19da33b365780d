import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import { defineConfig, globalIgnores } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  globalIgnores(['dist/', 'data/', 'test-results/', 'playwright-report/', '.reports/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { parser: tseslint.parser },
    },
    rules: {
      // a leading underscore marks a parameter a signature needs but the body does not use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // screens are named by their place in the page layout (index.vue, detail.vue, ...)
      'vue/multi-word-component-names': 'off',
      // the kit's components and properties keep the names their users write (anPage, an-box-banner, icon_color, InputBg)
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  {
    // stand-in components in tests: several to a file, optional props without defaults
    files: ['**/*.test.ts', '**/*.testing.ts'],
    rules: {
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // the one place server HTML is drawn, after sanitizeHtml has stripped everything that could run
    files: ['src/platform/richtext/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
)
