import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers (CONTRIBUTING.md). Each zone is a set of import patterns, matched against the
// import text; a folder's rule lists every zone that holds for it, since a later rule
// replaces an earlier one instead of adding to it.
const UP = String.raw`^(\.\./)+`;
const zones = {
  demoService: {
    regex: String.raw`(^|/)demo-service(/|$)`,
    message:
      'App code and the demo service share no code: a test starts the demo with src/testing/demoService.ts.',
  },
  appCode: {
    regex: String.raw`(^|/)src(/|$)`,
    message: 'The demo service imports nothing of the app.',
  },
  testing: {
    regex: `${UP}testing(/|$)`,
    message: 'src/testing is for tests only.',
  },
  subsystems: {
    regex: `${UP}(account|pupils|notices|messaging|feed|updates|app|ui)(/|$)|(^|/)screens(/|$)`,
    message: 'src/api knows no subsystem and no screen: keep subsystem code in its own folder.',
  },
  app: {
    regex: `${UP}(api|config|account|pupils|notices|messaging|feed|updates|app|ui|testing)(/|$)`,
    message:
      'The adapters import nothing of the app: they get their settings from the code that installs them.',
  },
  drawing: {
    regex: String.raw`^react(-dom)?(/|$)|${UP}ui(/|$)|(^|/)screens(/|$)`,
    message: 'Machines, records and the data layer draw nothing: no React, no src/ui, no screens.',
  },
};
const restrict = (...names) => ['error', { patterns: names.map((name) => zones[name]) }];
const TESTS = ['**/*.test.{ts,tsx}'];
const MACHINES = ['src/{account,pupils,notices,messaging,feed,updates}/**/*.ts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrict('demoService', 'testing') } },
  { files: TESTS, rules: { 'no-restricted-imports': restrict('demoService') } },
  {
    files: MACHINES,
    ignores: ['**/screens/**', ...TESTS],
    rules: { 'no-restricted-imports': restrict('demoService', 'testing', 'drawing') },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict('demoService', 'testing', 'subsystems', 'drawing') },
  },
  {
    files: ['src/api/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict('demoService', 'subsystems') },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict('app') },
  },
  { files: ['src/testing/demoService.ts'], rules: { 'no-restricted-imports': 'off' } },
  { files: ['demo-service/**/*.ts'], rules: { 'no-restricted-imports': restrict('appCode') } },
);
