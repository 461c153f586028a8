/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '../..');
// Generated or installed, never part of what the build is made from.
const notCopied = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', '.git']);
/**
 * Colour codes are stripped because one in front of "»" would hide a warning from the check on how
 * a line starts.
 */
const ansiEscape = new RegExp(String.raw`\u001b\[[0-9;]*m`, 'g');

/** Generates the Android project of a copy of the app, so the repository never gets an `android/`. */
async function prebuildCopy(): Promise<{ projectDir: string; printed: string }> {
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-prebuild-'));
  fs.cpSync(repoRoot, projectDir, {
    recursive: true,
    // Only the first segment below the root is compared: "android/app" is skipped, while
    // "src/android" would be copied. The root itself gives an empty segment and passes.
    filter: (source) => !notCopied.has(path.relative(repoRoot, source).split(path.sep)[0]),
  });
  // The copy resolves its packages through this link, which spares copying the whole folder.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'));
  // The promise rejects when the command exits with a non-zero code, so a failed prebuild fails
  // the setup instead of reaching the tests.
  const { stdout, stderr } = await run(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: projectDir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  return { projectDir, printed: (stdout + stderr).replace(ansiEscape, '') };
}

describe('the generated Android project', () => {
  let projectDir: string;
  let printed: string;
  const read = (relative: string) =>
    fs.readFileSync(path.join(projectDir, 'android/app/src/main', relative), 'utf8');

  // One prebuild serves all the tests here, which only read its result. It gets 180 seconds, as
  // Jest's default of five is short for a copy and a prebuild.
  beforeAll(async () => {
    ({ projectDir, printed } = await prebuildCopy());
  }, 180_000);

  afterAll(() => {
    // Recursive removal deletes the node_modules link itself and does not follow it, so the
    // repository's installed packages stay.
    if (projectDir) fs.rmSync(projectDir, { recursive: true, force: true });
  });

  it('declares no right-to-left support, so a Persian phone does not mirror the screens', () => {
    const application = read('AndroidManifest.xml').match(/<application\b[^>]*>/)?.[0];
    expect(application).toContain('android:supportsRtl="false"');
  });

  it('tells the localisation module that right to left is neither supported nor forced', () => {
    const strings = read('res/values/strings.xml');
    expect(strings).toMatch(/name="ExpoLocalization_supportsRTL"[^>]*>false</);
    expect(strings).toMatch(/name="ExpoLocalization_forcesRTL"[^>]*>false</);
  });

  it('prints no warning about the app configuration', () => {
    // Config plugins report a setting they cannot apply as "» android: <setting>: <why>".
    const configWarnings = printed.split('\n').filter((line) => line.trim().startsWith('»'));
    expect(configWarnings).toEqual([]);
    // Without this line, empty output would also pass as free of warnings.
    expect(printed).toContain('Finished prebuild');
  });
});
