/*
 * Checks when the preview takes the build in dist/web for out of date. Each test gets a temporary
 * project whose file times are set by hand, records a build with `recordWebBuild`, changes one
 * thing and asks `isWebBuildStale`. No real export is run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isWebBuildStale, recordWebBuild } from './build_web';

describe('web build staleness', () => {
  let repoRoot: string;
  const at = (ms: number) => new Date(ms);
  const write = (relative: string, mtimeMs: number) => {
    const file = path.join(repoRoot, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Writing sets the time to now, so the wanted time has to be set afterwards.
    fs.writeFileSync(file, relative);
    fs.utimesSync(file, at(mtimeMs), at(mtimeMs));
  };

  beforeEach(() => {
    repoRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-build-'));
    const old = Date.now() - 60_000;
    write('index.ts', old);
    write('src/features/splash/splash_screen.tsx', old);
    write('assets/images/1.png', old);
    // Creating the files touched their folders, and a folder's own time counts as a source time.
    // Left alone, they would look newer than a build started a second ago.
    for (const dir of ['src/features/splash', 'src/features', 'src', 'assets/images', 'assets']) {
      fs.utimesSync(path.join(repoRoot, dir), at(old), at(old));
    }
    write('dist/web/index.html', Date.now());
  });

  afterEach(() => fs.rmSync(repoRoot, { recursive: true, force: true }));

  it('is stale when nothing was built by the preview yet', () => {
    expect(isWebBuildStale(repoRoot)).toBe(true);
  });

  it('is current right after a build of unchanged sources', () => {
    recordWebBuild(repoRoot, Date.now() - 1000);
    expect(isWebBuildStale(repoRoot)).toBe(false);
  });

  // `package-lock.json` is not in the set-up; a missing source counts as time 0, so here it
  // appears as a new file.
  it.each(['src/features/splash/splash_screen.tsx', 'assets/images/1.png', 'package-lock.json'])(
    'is stale once %s is saved after the build started',
    (relative) => {
      const startedAtMs = Date.now() - 1000;
      recordWebBuild(repoRoot, startedAtMs);
      write(relative, startedAtMs + 500);
      expect(isWebBuildStale(repoRoot)).toBe(true);
    },
  );

  it('is stale when another command replaced the build', () => {
    recordWebBuild(repoRoot, Date.now() - 1000);
    write('dist/web/index.html', Date.now() + 1000);
    expect(isWebBuildStale(repoRoot)).toBe(true);
  });

  it('is stale when the build folder is gone', () => {
    recordWebBuild(repoRoot, Date.now() - 1000);
    // The stamp lies in dist, beside the removed folder, so it is the missing index.html that
    // decides.
    fs.rmSync(path.join(repoRoot, 'dist', 'web'), { recursive: true });
    expect(isWebBuildStale(repoRoot)).toBe(true);
  });
});
