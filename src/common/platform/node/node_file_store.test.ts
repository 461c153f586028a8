/*
 * Runs the Node file store against real files, in a fresh temporary folder for each test. The
 * first group covers the plain file operations, mostly at their edges: missing files, existing
 * targets and growth past the end. The second covers the lock, whose outcome depends on the text
 * found in the lock file, so those tests write that text by hand before or after taking it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileStore } from './node_file_store';

const files = new NodeFileStore();
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-files-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid;
}

describe('NodeFileStore files', () => {
  it('writes at a position, keeping the bytes around it', async () => {
    const path = join(folder, 'data');
    await files.writeAll(path, Uint8Array.from([1, 2, 3, 4]));
    // Three bytes at position 2 of a four-byte file overwrite indexes 2 and 3 and add index 4, so
    // the size grows from 4 to 5.
    await files.writeAt(path, 2, Uint8Array.from([9, 9, 9]));
    expect([...(await files.readAll(path))]).toEqual([1, 2, 9, 9, 9]);
    await files.truncate(path, 3);
    expect([...(await files.readAll(path))]).toEqual([1, 2, 9]);
    expect(await files.size(path)).toBe(3);
  });

  it('creates a missing file empty and leaves an existing one as it is', async () => {
    const path = join(folder, 'data');
    await files.create(path);
    expect(await files.size(path)).toBe(0);
    writeFileSync(path, 'kept');
    await files.create(path);
    expect(readFileSync(path, 'utf8')).toBe('kept');
  });

  it('renames over an existing file and removes without complaint when gone', async () => {
    const from = join(folder, 'from');
    const to = join(folder, 'to');
    writeFileSync(from, 'new');
    writeFileSync(to, 'old');
    await files.rename(from, to);
    expect(readFileSync(to, 'utf8')).toBe('new');
    expect(await files.exists(from)).toBe(false);
    // `from` went away with the rename, so this removal meets a missing file and must still
    // resolve.
    await files.remove(from);
    await files.remove(to);
    expect(await files.exists(to)).toBe(false);
  });

  it('refuses to write into a file that is missing', async () => {
    await expect(files.writeAt(join(folder, 'missing'), 0, Uint8Array.of(1))).rejects.toThrow(
      /ENOENT/,
    );
  });

  it('reports a path under a plain file as absent', async () => {
    // The system reports ENOTDIR here, not ENOENT, and `exists` has to treat both as absent.
    writeFileSync(join(folder, 'plain'), '');
    expect(await files.exists(join(folder, 'plain', 'inner'))).toBe(false);
  });

  it('creates nested directories', async () => {
    await files.mkdirp(join(folder, 'a', 'b'));
    await files.mkdirp(join(folder, 'a', 'b'));
    expect(await files.exists(join(folder, 'a', 'b'))).toBe(true);
  });
});

describe('NodeFileStore lock', () => {
  it('is refused to a second taker in the same process until released', async () => {
    const path = join(folder, 'box.lock');
    const lock = await files.lock(path);
    // The refusal comes from the set of paths kept in memory. The file could not give it: it holds
    // our own pid, which the lock code reads as left by an earlier process.
    await expect(files.lock(path)).rejects.toThrow('already locked by this process');
    await lock.release();
    const again = await files.lock(path);
    await again.release();
  });

  it('is refused while a living process holds it', async () => {
    const path = join(folder, 'box.lock');
    // The parent process is certain to be another pid than ours and is still running.
    writeFileSync(path, String(process.ppid));
    await expect(files.lock(path)).rejects.toThrow(`locked by process ${process.ppid}`);
    expect(readFileSync(path, 'utf8')).toBe(String(process.ppid));
  });

  // Each text leads to no live owner by its own route: the pid is not running, the pid equals
  // ours, or the text does not parse as a pid. The owners are functions so that the ended process
  // is started inside its test, not while the table is built.
  it.each([
    ['a process that has ended', () => String(deadPid())],
    ['an earlier process with our pid', () => String(process.pid)],
    ['nobody (empty file)', () => ''],
    ['nobody (foreign text)', () => 'not a pid'],
  ])('is taken over when the file names %s', async (_case, owner) => {
    const path = join(folder, 'box.lock');
    writeFileSync(path, owner());
    const lock = await files.lock(path);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
  });

  it('leaves no file behind once released, and no helper files at any time', async () => {
    const path = join(folder, 'box.lock');
    writeFileSync(path, String(deadPid()));
    const lock = await files.lock(path);
    // The takeover works through a draft and a guard file beside the lock; both must be gone by
    // the time the lock is handed over.
    expect(spawnSync('ls', [folder]).stdout.toString().trim()).toBe('box.lock');
    await lock.release();
    expect(await files.exists(path)).toBe(false);
  });

  it('leaves the file alone on release once another living process has taken it over', async () => {
    const path = join(folder, 'box.lock');
    const lock = await files.lock(path);
    // Release deletes the file only while it still holds our pid, so a new owner's lock survives.
    writeFileSync(path, String(process.ppid));
    await lock.release();
    expect(readFileSync(path, 'utf8')).toBe(String(process.ppid));
  });

  it('fails when the lock path cannot be a file', async () => {
    // The directory makes the link fail as already existing, and the attempt to read it as a lock
    // file then throws.
    mkdirSync(join(folder, 'box.lock'));
    await expect(files.lock(join(folder, 'box.lock'))).rejects.toThrow();
  });
});
