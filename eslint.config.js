/*
 * Lint rules in flat config form, which also guard the import boundaries between the folders of
 * src. Small helpers turn folder names into relative import patterns, and those patterns into
 * config blocks that refuse them with a message. The exported list starts from the shared presets,
 * then narrows by file glob. The runner's code gets its own set of globals, so a name its engine
 * lacks is reported while linting.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier/flat';

// The layers of src/: each folder names what it must not import (type-only imports count where noted).
const LAYER = (name) => [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`];
/**
 * layers('app', 'ui') gives eight patterns, four for each name. They match relative imports
 * written one or two folders up, so a file nested deeper would need a longer pattern in LAYER.
 */
const layers = (...names) => names.flatMap(LAYER);
/**
 * Tests and test kits are left out, so they may import across layers. With allowTypeImports set,
 * "import type" passes and value imports still fail. The ban on the screen layer further down uses
 * the core no-restricted-imports rule: under another rule name it adds to these blocks instead of
 * replacing their options.
 */
const restrict = (files, names, message, allowTypeImports = false) => ({
  files,
  ignores: ['**/*.test.ts', '**/*TestKit.ts', '**/testing.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ group: layers(...names), message, allowTypeImports }] },
    ],
  },
});
/**
 * common is absent, so no block built here stops a layer from importing it. A new folder of src
 * must be added for common, form and checks to refuse it; the other blocks list their names by
 * hand.
 */
const ALL = ['app', 'ui', 'platform', 'store', 'server', 'link', 'updates', 'notifications', 'form', 'checks'];
/**
 * except('form', 'checks') leaves the eight other names. Checks may thus import form, while form,
 * which keeps itself alone, may not import checks.
 */
const except = (...kept) => ALL.filter((name) => !kept.includes(name));
/**
 * Becomes { fetch: 'readonly', ... }. The runner block spreads it after switching the browser and
 * Node names off, and that order matters: fetch and setTimeout are in both sets and must end up
 * readable.
 */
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

/**
 * Order counts, since a later block overrides an earlier one for the same file and rule; prettier
 * comes last to turn off formatting rules the presets enabled. The first object holds ignores
 * alone, which excludes those paths from the whole run.
 */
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
      'android/**',
      'tools/android/node_modules/**',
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
    ignores: ['**/*.test.ts', '**/*TestKit.ts', '**/testing.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  restrict(['src/common/**'], ALL, 'common holds plain helpers: it imports nothing else of src.'),
  restrict(['src/form/**'], except('form'), 'form is pure: it imports nothing else of src.'),
  restrict(['src/checks/**'], except('form', 'checks'), 'checks are pure: form data only.'),
  restrict(
    ['src/store/**', 'src/server/**'],
    ['app', 'ui', 'link', 'updates', 'notifications'],
    'store and server use platform types and pure modules only.',
  ),
  restrict(['src/store/**', 'src/server/**'], ['platform'], 'store and server take the platform as types only.', true),
  restrict(
    ['src/link/**', 'src/updates/**', 'src/notifications/**'],
    ['app', 'ui', 'store'],
    'pure modules: no app, screen or store.',
  ),
  restrict(
    ['src/ui/**'],
    ['platform', 'store', 'server'],
    'views reach the app only, never platform, store or server.',
  ),
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/main.ts', 'src/ui/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui', '**/ui/*'], message: 'Only main mounts the screen layer.' }] },
      ],
    },
  },
  {
    // The background runner gives the watch task these globals and nothing else (no DOM, no page
    // storage, no crypto.subtle): anything more would fail there at run time, so lint refuses it.
    files: ['runners/veille/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*TestKit.ts', '**/testing.ts'],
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
