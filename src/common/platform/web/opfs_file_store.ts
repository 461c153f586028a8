/*
 * Reads, changes, moves and locks files in the browser's Origin Private File System. A path is
 * split into segments and walked folder by folder from the root on every call, so no handle is
 * kept between calls. Writes and truncations share one helper that commits on close. A lock is
 * held by the browser's lock manager, with an emptied file at its path, until it is released or
 * the tab goes away.
 */
import type { FileLock, FileStore } from '../ports';

// Chromium has it; TypeScript's DOM types do not list it yet. It replaces an existing file.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Files in the Origin Private File System. Paths are relative to its root; "/" separates
 * folders and leading or doubled separators are ignored.
 */
export class OpfsFileStore implements FileStore {
  async readAll(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * Leaves an existing file's contents alone; the parent folder must already exist, as only
   * `mkdirp` makes folders.
   */
  async create(path: string): Promise<void> {
    await this.fileHandle(path, true);
  }

  /**
   * The file must exist. Bytes outside the written range stay: 2 bytes at position 3 of a 10-byte
   * file leave it 10 bytes long.
   */
  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, false);
    await this.edit(handle, true, async (writable) => {
      await writable.seek(position);
      await writable.write(new Uint8Array(bytes));
    });
  }

  /**
   * Creates a missing file. The swap file starts empty here, so shorter contents leave no tail of
   * the old ones.
   */
  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    await this.edit(handle, false, (writable) => writable.write(new Uint8Array(bytes)));
  }

  async truncate(path: string, length: number): Promise<void> {
    const handle = await this.fileHandle(path, false);
    await this.edit(handle, true, (writable) => writable.truncate(length));
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = (await this.fileHandle(from, false)) as MovableFileHandle;
    const target = await this.parentOf(to);
    await handle.move(target.directory, target.name);
  }

  async remove(path: string): Promise<void> {
    try {
      const { directory, name } = await this.parentOf(path);
      await directory.removeEntry(name);
    } catch (error) {
      // A missing file, or a missing folder on the way to it, counts as removed.
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      // A folder asked for as a file fails this way, and it counts as existing.
      if (isNamed(error, 'TypeMismatchError')) return true;
      if (isNamed(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async mkdirp(path: string): Promise<void> {
    await this.directoryAt(segmentsOf(path), true);
  }

  /** Held through the Web Locks API: a second tab is refused, and closing the tab frees it. */
  lock(path: string): Promise<FileLock> {
    // Built from the segments, so `a//b` and `/a/b` contend for the same lock.
    const lockName = `file-lock:/${segmentsOf(path).join('/')}`;
    return new Promise<FileLock>((resolve, reject) => {
      let letGo = () => {};
      // The browser keeps the lock until the callback's promise settles, so this one stays pending
      // until `release`.
      const held = new Promise<void>((done) => (letGo = done));
      const request = navigator.locks.request(lockName, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          reject(new Error(`${path} is locked by another tab`));
          return;
        }
        try {
          await this.writeAll(path, new Uint8Array(0));
        } catch (error) {
          // Returning after a failed write ends the callback, which frees the lock again.
          reject(error);
          return;
        }
        resolve({
          release: async () => {
            letGo();
            // Waits until the browser has let the lock go, not just until it was asked to.
            await request;
          },
        });
        await held;
      });
      request.catch(reject);
    });
  }

  private async edit(
    handle: FileSystemFileHandle,
    keepExistingData: boolean,
    change: (writable: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    // Changes land in a swap file and replace the file only on close, so a failure changes nothing.
    const writable = await handle.createWritable({ keepExistingData });
    try {
      await change(writable);
    } catch (error) {
      // A failing abort must not hide the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { directory, name } = await this.parentOf(path);
    return directory.getFileHandle(name, { create });
  }

  private async parentOf(
    path: string,
  ): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    // `/` and an empty path have no segments left to serve as a file name.
    if (name === undefined) throw new Error(`"${path}" names no file`);
    return { directory: await this.directoryAt(segments, false), name };
  }

  private async directoryAt(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory;
  }
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}
