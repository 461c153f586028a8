/*
 * Implements the file store port on `node:fs/promises`, opening and closing the file within each
 * call so that no handle is kept between calls. Errors from the file system reach the caller,
 * except where a missing file is an accepted answer, as in `remove` and `exists`. Locking is left
 * to `takeFileLock`.
 */
import { mkdir, open, readFile, rename, stat, truncate, unlink, writeFile } from 'node:fs/promises';

import type { FileLock, FileStore } from '../ports';
import { errorCode, takeFileLock } from './node_file_lock';

/** Files on the local disk, for tests and scripts under Node. */
export class NodeFileStore implements FileStore {
  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async create(path: string): Promise<void> {
    // Append mode creates a missing file and, unlike `w`, does not empty an existing one.
    const handle = await open(path, 'a');
    await handle.close();
  }

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    // `r+` fails on a missing file and keeps the existing bytes; `w` would empty the file first.
    const handle = await open(path, 'r+');
    try {
      let written = 0;
      // One write may take fewer bytes than asked. With 10 bytes at position 100, a first write of
      // 4 is followed by one of 6 from index 4 at position 104.
      while (written < bytes.length) {
        const result = await handle.write(
          bytes,
          written,
          bytes.length - written,
          position + written,
        );
        written += result.bytesWritten;
      }
    } finally {
      await handle.close();
    }
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async truncate(path: string, length: number): Promise<void> {
    await truncate(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async mkdirp(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  lock(path: string): Promise<FileLock> {
    return takeFileLock(path);
  }
}
