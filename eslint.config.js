import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.data/**',
      '.bench/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Server HTML goes through the sanitised rich-text widget only.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers: each folder may import only the ones below it (app > pages > features > widgets >
  // composables > core), so infrastructure never learns about screens or domains.
  ...[
    ['src/core/**', ['app', 'pages', 'features', 'widgets', 'composables']],
    ['src/composables/**', ['app', 'pages', 'features', 'widgets']],
    ['src/widgets/**', ['app', 'pages', 'features']],
    ['src/features/**', ['app', 'pages']],
  ].map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((dir) => ({
            group: [`@/${dir}/**`, `**/src/${dir}/**`, `../**/${dir}/**`],
            message: `${files.split('/')[1]} may not import from src/${dir}`,
          })),
        },
      ],
    },
  })),
  prettier,
)
