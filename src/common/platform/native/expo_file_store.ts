/*
 * Implements the file port on expo-file-system by turning each absolute path into a file address
 * for every call, so no handle stays open between calls. Replacing a file goes through a move with
 * overwrite, both for renaming and for truncating. Locks live in a set shared by all instances,
 * keyed by the exact path text.
 */
import { Directory, File, FileMode } from 'expo-file-system';

import type { FileLock, FileStore } from '../ports';
import { fileUriOf } from './file_uri';

// The phone runs one app process, so a lock held in memory is exclusive and can never
// outlive a crash.
const heldLocks = new Set<string>();

/** Files in the app's sandbox through expo-file-system; paths are absolute. */
export class ExpoFileStore implements FileStore {
  async readAll(path: string): Promise<Uint8Array> {
    return fileAt(path).bytes();
  }

  async create(path: string): Promise<void> {
    // An existing file is left as it is, contents included.
    const file = fileAt(path);
    if (!file.exists) file.create();
  }

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    const handle = fileAt(path).open(FileMode.ReadWrite);
    try {
      handle.offset = position;
      handle.writeBytes(bytes);
    } finally {
      // Closes the handle even when the write throws, so a failure does not leak it.
      handle.close();
    }
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const file = fileAt(path);
    if (!file.exists) file.create();
    file.write(bytes);
  }

  // There is no truncate-to-length: the kept prefix goes to a draft that is moved over the file.
  async truncate(path: string, length: number): Promise<void> {
    const file = fileAt(path);
    // A length beyond the end keeps the whole file; truncating never extends it.
    const kept = (await file.bytes()).subarray(0, length);
    const draft = fileAt(`${path}.truncating`);
    // A draft left behind by an interrupted truncation would make `create` fail.
    if (draft.exists) draft.delete();
    draft.create();
    draft.write(kept);
    await draft.move(file, { overwrite: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = fileAt(path);
    if (file.exists) file.delete();
  }

  async exists(path: string): Promise<boolean> {
    // The path may name a folder, which `File` does not report as existing.
    return fileAt(path).exists || new Directory(fileUriOf(path)).exists;
  }

  async size(path: string): Promise<number> {
    return fileAt(path).size;
  }

  async mkdirp(path: string): Promise<void> {
    new Directory(fileUriOf(path)).create({ intermediates: true, idempotent: true });
  }

  async lock(path: string): Promise<FileLock> {
    // No await separates this check from the `add`, so two callers cannot both get past it.
    if (heldLocks.has(path)) throw new Error(`${path} is already locked`);
    heldLocks.add(path);
    try {
      await this.writeAll(path, new Uint8Array(0));
    } catch (error) {
      // Without this, a failed write would leave the path locked with nobody holding a release.
      heldLocks.delete(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        // A repeated release must do nothing, or it could free a lock that another caller has
        // taken since.
        if (released) return;
        released = true;
        heldLocks.delete(path);
      },
    };
  }
}

function fileAt(path: string): File {
  return new File(fileUriOf(path));
}
