// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const fileNameCase = require('./tools/lint/file_name_case');
const restrictedDynamicImports = require('./tools/lint/restricted_dynamic_imports');

const nuvel = { rules: { ...fileNameCase.rules, ...restrictedDynamicImports.rules } };

// The layering rules, as import patterns. Each applies to local imports written with the `@/`
// alias or relative paths.
const testSupport = {
  regex: '^(@/|\\.)(.*/)?testing(/|$)',
  message: 'Test support (src/testing) is for tests only.',
};
const nodeAdapters = {
  regex: '^(@/|\\.)(.*/)?node/',
  message: 'The Node adapters are for tests, scripts and benchmarks only.',
};
const toolsCode = {
  regex: '^\\.(.*/)?tools/',
  message: 'The preview tools and their simulated devices are not part of the app.',
};
const testLibraries = {
  group: [
    'better-sqlite3',
    'aedes',
    'aedes-*',
    'jest',
    'jest-*',
    '@jest/*',
    '@testing-library/*',
    'react-test-renderer',
    'playwright-core',
  ],
  message: 'Test and Node-only libraries do not belong in the app.',
};
const platformAdapters = {
  regex: '^(@/|\\.)(.*/)?platform/(native|web|expo|node)/',
  message:
    'Adapters are chosen once, by the platform compositions (common/platform/index.*); use the ports through platform().',
};
const features = {
  regex: '^(@/|\\.)(.*/)?features(/|$)',
  message:
    'common/ never imports features/; hand what it needs in from the composition files (registry set-up, navigators).',
};
// `import()` obeys the same patterns as `import`.
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'nuvel/restricted-dynamic-imports': ['error', { patterns }],
});

const tests = ['**/*.test.ts', '**/*.test.tsx'];
// App code: everything under src/ that the app bundles. Test support and the Node adapters run
// only under Node.
const appIgnores = [...tests, 'src/testing/**', 'src/common/platform/node/**'];
const appRules = [testSupport, nodeAdapters, toolsCode, testLibraries];
const commonBelowFeatures = [
  'src/common/services/**',
  'src/common/widgets/**',
  'src/common/utils/**',
  'src/common/resources/**',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['jest.setup.js', ...tests],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Resolves the `@/` alias for the import rules, as the type checker does.
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    plugins: { nuvel },
    rules: { 'nuvel/file-name-case': 'error' },
  },
  // App code writes its debug lines through `common/utils/log.ts`, the one place that reaches the
  // console.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...appIgnores, 'src/common/utils/log.ts'],
    rules: { 'no-console': 'error' },
  },
  // Later blocks replace the restricted imports of earlier ones for the files they match, so each
  // lists all the patterns that hold there.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: appIgnores,
    rules: restrict(...appRules, platformAdapters),
  },
  {
    files: ['src/common/platform/**/*.{ts,tsx}'],
    ignores: appIgnores,
    rules: restrict(...appRules, features),
  },
  {
    files: commonBelowFeatures.map((folder) => `${folder}/*.{ts,tsx}`),
    ignores: appIgnores,
    rules: restrict(...appRules, platformAdapters, features),
  },
  {
    files: [
      ...commonBelowFeatures.map((folder) => `${folder}/*.test.{ts,tsx}`),
      'src/common/platform/**/*.test.{ts,tsx}',
      'src/common/platform/node/**',
    ],
    rules: restrict(features),
  },
]);
