import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier/flat';

const RUNNER_GLOBALS = Object.fromEntries(
  [
    'addEventListener',
    'fetch',
    'setTimeout',
    'TextEncoder',
    'TextDecoder',
    'crypto',
    'CapacitorKV',
    'CapacitorNotifications',
  ].map((name) => [name, 'readonly']),
);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e-*/**',
      'dist-bench-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', ecmaVersion: 2019 },
    rules: { 'no-var': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'runners/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The background runner gives the watch task these globals and nothing else (no DOM, no page
    // storage, no crypto.subtle): anything more would fail there at run time, so lint refuses it.
    files: ['runners/veille/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: {
      globals: {
        ...Object.fromEntries(Object.keys({ ...globals.browser, ...globals.node }).map((name) => [name, 'off'])),
        ...RUNNER_GLOBALS,
      },
    },
    rules: {
      'no-undef': 'error',
      'no-restricted-properties': ['error', { object: 'crypto', property: 'subtle', message: 'Not in the runner.' }],
    },
  },
  prettier,
);
