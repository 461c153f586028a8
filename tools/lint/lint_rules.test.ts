/*
 * Lints short made-up sources with the project's own ESLint configuration and checks which rules
 * report errors on them. Each case gives a path and a text to `errorsIn`, which lints the text as
 * though it lay at that path and returns the rule ids of the errors. The path decides as much as
 * the text does: the same import or console line must fail in one place and pass in another. The
 * tables therefore come in pairs, one of cases that must fail and one of cases that must pass. One
 * ESLint instance serves them all.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels up from tools/lint; the paths in the tables below are relative to this folder.
 */
const root = join(__dirname, '..', '..');

// The project's own configuration object, handed over as is: Jest's module sandbox cannot load
// a config file the way ESLint would (by a dynamic import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../../eslint.config.js');

/**
 * `overrideConfigFile: true` stops ESLint from looking for a config file, so the object passed
 * here is the whole configuration. Its file patterns are matched relative to `cwd`, which
 * therefore has to be the project's root.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: projectConfig });

/** Rule ids of the errors the project's lint finds in `text`, as if it were the file `path`. */
async function errorsIn(path: string, text: string): Promise<string[]> {
  // One text gives one result. The path is only a label for choosing the configuration, so no
  // probe file has to exist on disk.
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // Severity 2 is an error. Warnings are dropped, so a rule turned down to a warning makes its
  // "fails" cases break. A parse error has no rule id, and its message takes that place.
  return result.messages
    .filter((message) => message.severity === 2)
    .map((message) => message.ruleId ?? message.message);
}

/**
 * The imported name is exported again so that the import is in use.
 */
const importing = (source: string) => `import { thing } from '${source}';\nexport { thing };\n`;

describe('the lint keeps the layering', () => {
  // The first column only names the test. Targets are written both with the `@/` alias and as
  // relative paths, because `no-restricted-imports` compares the path as written and does not
  // resolve it to a file.
  it.each<[string, string, string]>([
    ['app code importing test support', 'src/features/device/probe.ts', '@/testing/services'],
    ['app code importing test support by path', 'src/main_probe.ts', './testing/wait_until'],
    [
      'app code importing a Node adapter',
      'src/features/wifi/probe.ts',
      '@/common/platform/node/node_file_store',
    ],
    ['app code importing better-sqlite3', 'src/common/services/sql/probe.ts', 'better-sqlite3'],
    [
      'app code importing a test library',
      'src/common/widgets/probe.tsx',
      '@testing-library/react-native',
    ],
    ['app code importing the broker', 'src/features/device/probe.ts', 'aedes'],
    [
      'a screen choosing an adapter itself',
      'src/features/wifi/probe.ts',
      '@/common/platform/web/window_browser',
    ],
    [
      'a service importing a feature',
      'src/common/services/sql/probe.ts',
      '@/features/device/data/device_entity_schema',
    ],
    [
      'a widget importing a feature by path',
      'src/common/widgets/probe.tsx',
      '../../features/device/domain/device_entity',
    ],
    [
      'a util importing a feature',
      'src/common/utils/probe.ts',
      '@/features/devices/presentation/providers/devices_notifier',
    ],
    [
      'a resource importing a feature',
      'src/common/resources/probe.ts',
      '@/features/device/domain/device_entity',
    ],
    [
      'an adapter importing a feature',
      'src/common/platform/web/probe.ts',
      '@/features/device/domain/device_entity',
    ],
    [
      'a common test importing a feature',
      'src/common/widgets/probe.test.tsx',
      '@/features/device/domain/device_entity',
    ],
  ])('fails %s', async (_case, path, source) => {
    // Asks only that the rule is among the errors, since other rules may report on the probe as
    // well.
    expect(await errorsIn(path, importing(source))).toContain('no-restricted-imports');
  });

  // The counterparts: `@/testing/services` fails above from `probe.ts` and passes here from
  // `probe.test.ts` in the same folder.
  it.each<[string, string, string]>([
    ['a test importing test support', 'src/features/device/probe.test.ts', '@/testing/services'],
    [
      'test support importing a Node adapter',
      'src/testing/probe.ts',
      '@/common/platform/node/node_file_store',
    ],
    [
      'the web composition importing its adapters',
      'src/common/platform/index.web.ts',
      './web/window_browser',
    ],
    [
      'the registry set-up importing a feature',
      'src/common/locator/locator_setup.ts',
      '@/features/device/domain/device_repository',
    ],
    [
      'a navigator importing a feature',
      'src/common/provider/router/root_navigator.tsx',
      '@/features/splash/presentation/splash_screen',
    ],
    [
      'a feature importing common code',
      'src/features/device/probe.ts',
      '@/common/platform/registry',
    ],
  ])('allows %s', async (_case, path, source) => {
    expect(await errorsIn(path, importing(source))).not.toContain('no-restricted-imports');
  });
});

describe('the lint keeps the layering for dynamic import()', () => {
  // Two imports of the same path, one in quotes and one as a template without expressions: the two
  // forms the dynamic import rule can read.
  const loading = (source: string) =>
    `export const load = () => import('${source}');\nexport const loadPlain = () => import(\`${source}\`);\n`;
  // Keeps one entry for each report, so the length of the list tells how many of the two imports
  // were caught.
  const dynamicErrors = async (path: string, source: string) =>
    (await errorsIn(path, loading(source))).filter(
      (rule) => rule === 'nuvel/restricted-dynamic-imports',
    );

  it.each<[string, string, string]>([
    [
      'a widget loading a feature',
      'src/common/widgets/probe.tsx',
      '@/features/device/domain/device_entity',
    ],
    ['a widget loading a feature by path', 'src/common/widgets/probe.tsx', '../../features/device'],
    ['app code loading test support', 'src/features/device/probe.ts', '@/testing/services'],
    ['app code loading a test library', 'src/main_probe.ts', 'jest-expo/web'],
    [
      'a screen loading an adapter itself',
      'src/features/wifi/probe.ts',
      '@/common/platform/web/window_browser',
    ],
  ])('fails %s', async (_case, path, source) => {
    // Both the quoted and the template form of the path are caught.
    expect(await dynamicErrors(path, source)).toHaveLength(2);
  });

  // The first case crosses from common code into a feature, which this one file may do by a
  // dynamic import.
  it.each<[string, string, string]>([
    [
      'the screen chunks loading a page',
      'src/common/provider/router/screen_chunks.tsx',
      '@/features/device/presentation/screens/device_screen',
    ],
    ['a widget loading a widget', 'src/common/widgets/probe.tsx', './lottie_animation'],
    ['a test loading test support', 'src/features/device/probe.test.ts', '@/testing/services'],
  ])('allows %s', async (_case, path, source) => {
    expect(await dynamicErrors(path, source)).toEqual([]);
  });
});

describe('the lint keeps file names snake_case', () => {
  // The rule looks at the last part of the path alone. These names break it with capitals, the
  // last one with a hyphen too.
  it.each([
    'src/common/widgets/AppText.tsx',
    'src/features/device/deviceProtocol.ts',
    'bench/Box-Open.ts',
  ])('fails %s', async (path) => {
    expect(await errorsIn(path, 'export const thing = 1;\n')).toContain('nuvel/file-name-case');
  });

  // Dots split a name into parts that are judged one by one, so `pull_to_refresh.web.tsx` passes
  // as three valid parts.
  it.each([
    'src/common/widgets/pull_to_refresh.web.tsx',
    'src/common/platform/index.d.ts',
    'src/testing/wait_until.ts',
  ])('allows %s', async (path) => {
    expect(await errorsIn(path, 'export const thing = 1;\n')).not.toContain('nuvel/file-name-case');
  });
});

describe('the lint keeps log lines in the logger', () => {
  const writing = "console.log('line');\n";

  it.each(['src/features/device/probe.ts', 'src/common/services/mqtt/probe.ts'])(
    'fails a console line in %s',
    async (path) => {
      expect(await errorsIn(path, writing)).toContain('no-console');
    },
  );

  // The logger itself, a test and test support may write to the console; the test lies in the same
  // folder as a probe that fails above.
  it.each(['src/common/utils/log.ts', 'src/features/device/probe.test.ts', 'src/testing/probe.ts'])(
    'allows one in %s',
    async (path) => {
      expect(await errorsIn(path, writing)).not.toContain('no-console');
    },
  );
});
