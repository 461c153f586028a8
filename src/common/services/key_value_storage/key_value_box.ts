import type { FileLock, FileStore } from '@/common/platform/ports';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { type BoxKey, encodeTextFrame, readFrame } from './box_frame';

export type { BoxKey } from './box_frame';

/**
 * A frame that is in the box file, with the value it holds: `length` bytes of `source` from
 * `start` (the file as read at opening, or the frame as written). Offsets rather than one view
 * per frame: opening makes an entry for every frame, and each view is an allocation.
 */
interface StoredEntry {
  source: Uint8Array;
  start: number;
  length: number;
  value: unknown;
}

interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

const compactAboveSuperseded = 60;
const compactAboveLiveShare = 0.15;

/**
 * A key-value box kept in one append-only file of frames, with every value held in memory.
 * Writes go to the file one at a time; a value is readable as soon as it is put.
 */
export class KeyValueBox {
  private readonly values: Map<BoxKey, unknown>;
  /** What the file holds, in file order: a key moves to the end when its frame is rewritten. */
  private readonly stored: Map<BoxKey, StoredEntry>;
  /** The latest put of each key whose write has not settled yet. */
  private readonly pendingPuts = new Map<BoxKey, object>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly files: FileStore,
    private readonly paths: BoxPaths,
    private readonly lock: FileLock,
    stored: Map<BoxKey, StoredEntry>,
    private writePosition: number,
    private superseded: number,
  ) {
    this.stored = stored;
    this.values = new Map();
    for (const [key, entry] of stored) this.values.set(key, entry.value);
  }

  /**
   * Opens (creating when missing) the box `name` in `directory`, repairing a damaged tail.
   * Fails when another process has the box open or a frame cannot be read.
   */
  static async open(files: FileStore, directory: string, name: string): Promise<KeyValueBox> {
    const baseName = name.toLowerCase();
    const folder = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    if (folder !== '') await files.mkdirp(folder);
    const paths: BoxPaths = {
      box: `${folder}/${baseName}.kvbox`,
      compaction: `${folder}/${baseName}.kvboxc`,
      lock: `${folder}/${baseName}.lock`,
    };
    // Taken before anything is repaired, so a second opener never touches a box in use.
    const lock = await files.lock(paths.lock);
    try {
      await recoverFromCompaction(files, paths, baseName);
      const bytes = await files.readAll(paths.box);
      const loaded = loadFrames(bytes);
      if (loaded.validLength < bytes.length) {
        await files.truncate(paths.box, loaded.validLength);
        log(
          `KeyValueBox: ${baseName}: dropped a damaged tail of ${bytes.length - loaded.validLength} bytes at byte ${loaded.validLength}`,
        );
      }
      return new KeyValueBox(
        files,
        paths,
        lock,
        loaded.stored,
        loaded.validLength,
        loaded.superseded,
      );
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get(key: BoxKey): unknown {
    return this.values.get(key);
  }

  /**
   * Puts a text value: readable at once, then appended to the file after the writes before it.
   * When the write fails the value is rolled back to what the file holds and the promise rejects.
   */
  put(key: BoxKey, value: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the box is closed'));
    let frame: Uint8Array;
    try {
      frame = encodeTextFrame(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    const put = {};
    this.pendingPuts.set(key, put);
    this.values.set(key, value);
    const written = this.queue.then(() => this.append(key, value, frame, put));
    this.queue = written.then(
      () => this.compactIfDue(),
      () => undefined,
    );
    return written;
  }

  /** Waits for the writes in progress and frees the lock. The app keeps its box open. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.lock.release();
  }

  private async append(key: BoxKey, value: string, frame: Uint8Array, put: object): Promise<void> {
    const position = this.writePosition;
    try {
      await this.files.writeAt(this.paths.box, position, frame);
    } catch (error) {
      // Drop whatever part of the frame reached the file; the next write goes to `position`.
      await this.files.truncate(this.paths.box, position).catch(() => undefined);
      if (this.pendingPuts.get(key) === put) {
        this.pendingPuts.delete(key);
        const kept = this.stored.get(key);
        if (kept) this.values.set(key, kept.value);
        else this.values.delete(key);
      }
      throw error;
    }
    this.writePosition = position + frame.length;
    if (this.pendingPuts.get(key) === put) this.pendingPuts.delete(key);
    if (this.stored.delete(key)) this.superseded++;
    this.stored.set(key, { source: frame, start: 0, length: frame.length, value });
  }

  private async compactIfDue(): Promise<void> {
    const due =
      this.superseded > compactAboveSuperseded &&
      this.superseded > compactAboveLiveShare * this.stored.size;
    if (!due) return;
    const entries = [...this.stored.values()];
    const bytes = new Uint8Array(entries.reduce((sum, entry) => sum + entry.length, 0));
    let at = 0;
    for (const { source, start, length } of entries) {
      bytes.set(source.subarray(start, start + length), at);
      at += length;
    }
    try {
      await this.files.writeAll(this.paths.compaction, bytes);
      await this.files.rename(this.paths.compaction, this.paths.box);
      this.writePosition = bytes.length;
      this.superseded = 0;
    } catch (error) {
      // The box file is still whole; only the copy is given up.
      log(`KeyValueBox: compaction failed: ${errorText(error)}`);
      await this.files.remove(this.paths.compaction).catch(() => undefined);
    }
  }
}

async function recoverFromCompaction(
  files: FileStore,
  paths: BoxPaths,
  baseName: string,
): Promise<void> {
  const boxExists = await files.exists(paths.box);
  const compactionExists = await files.exists(paths.compaction);
  if (boxExists) {
    // A compaction that did not finish: the box file is still the whole box.
    if (compactionExists) await files.remove(paths.compaction);
  } else if (compactionExists) {
    await files.rename(paths.compaction, paths.box);
    log(`KeyValueBox: ${baseName}: recovered the box file from its compaction copy`);
  } else {
    await files.create(paths.box);
  }
}

function loadFrames(bytes: Uint8Array): {
  stored: Map<BoxKey, StoredEntry>;
  validLength: number;
  superseded: number;
} {
  const stored = new Map<BoxKey, StoredEntry>();
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const frame = readFrame(bytes, offset);
    if (frame.kind === 'invalid') break;
    if (stored.delete(frame.key)) superseded++;
    if (frame.kind === 'entry') {
      stored.set(frame.key, {
        source: bytes,
        start: offset,
        length: frame.length,
        value: frame.value,
      });
    }
    offset += frame.length;
  }
  return { stored, validLength: offset, superseded };
}
