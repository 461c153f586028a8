// Random and mutated box files against the real opening code. Every case comes from one seed,
// so a failure names the seed and case number that reproduce it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';
import { crc32 } from 'node:zlib';

import { NodeFileStore } from '@/common/platform/node/node_file_store';
import type { FileLock, FileStore } from '@/common/platform/ports';
import { deletionFrame, keyBytes, sealFrame, textFrame, u32 } from '@/testing/box_frames';
import { KeyValueBox } from './key_value_box';

const SEED = 0x6e757665;
/**
 * Must stay a multiple of the number of mutations, because the test divides by it for an exact
 * count: 9600 / 8 = 1200 files of each.
 */
const IN_MEMORY_CASES = 9_600;
const REAL_FILE_CASES = 400;

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `int` can never return its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof prng>;
/**
 * A whole number from 0 to `below - 1`. Callers that want the bound itself included pass one more,
 * as in `bytes.length + 1`.
 */
const int = (random: Random, below: number) => Math.floor(random() * below);
const pick = <T>(random: Random, items: readonly T[]): T => items[int(random, items.length)];
const randomBytes = (random: Random, length: number) =>
  Buffer.from(Array.from({ length }, () => int(random, 256)));

/**
 * Covers both key kinds: texts of one to four UTF-8 bytes a character, the empty text, and the two
 * ends of the unsigned 32-bit range.
 */
const KEYS: readonly (string | number)[] = ['clientCode', 'a', 'کلید', '🔑', '', 0, 7, 0xffffffff];
/**
 * The 300-letter value needs the second byte of the length field (300 = 1 * 256 + 44), which the
 * shorter ones leave at zero.
 */
const VALUES = ['a1B2c3D4e5F6g7H8', '', 'مقدار', '👍🏽 ok', 'x'.repeat(300)];

/** Frames a box store could have written: text entries and deletions. */
function soundFrames(random: Random): Buffer[] {
  // Gives 0 to 8 frames, so an empty file is among the cases. Keys repeat often, which makes later
  // frames overwrite or delete earlier ones.
  return Array.from({ length: int(random, 9) }, () =>
    random() < 0.15
      ? deletionFrame(pick(random, KEYS))
      : textFrame(pick(random, KEYS), pick(random, VALUES)),
  );
}

/** A frame with a sound checksum around a body the reader must refuse or drop. */
function sealedOddFrame(random: Random): Buffer {
  const key = keyBytes(pick(random, KEYS));
  const text = Buffer.from(pick(random, VALUES));
  const textValue = Buffer.concat([Buffer.of(4), u32(text.length), text]);
  // In order: an unknown key kind from 2 to 255, a value type other than 4, a key that is broken
  // UTF-8, a value that is broken UTF-8, a value length 1 to 3 bytes too large, a key claiming 200
  // bytes where 5 follow, a body of 0 to 5 random bytes, and a value length field cut short. They
  // are functions, so only the picked one draws random numbers.
  const oddities: (() => Buffer)[] = [
    () => Buffer.concat([Buffer.of(2 + int(random, 254)), randomBytes(random, int(random, 12))]),
    () =>
      Buffer.concat([key, Buffer.of(pick(random, [0, 1, 2, 3, 5, 255])), u32(1), Buffer.of(65)]),
    () => Buffer.concat([Buffer.of(1, 2, 0xc3, 0x28), textValue]),
    () => Buffer.concat([key, Buffer.of(4), u32(2), Buffer.of(0xed, 0xa0)]),
    () => Buffer.concat([key, Buffer.of(4), u32(text.length + 1 + int(random, 3)), text]),
    () => Buffer.concat([Buffer.of(1, 200), Buffer.from('short')]),
    () => randomBytes(random, int(random, 6)),
    () => Buffer.concat([key, Buffer.of(4), randomBytes(random, int(random, 4))]),
  ];
  // Without a matching checksum the reader would stop there and never look at the odd body.
  return sealFrame(pick(random, oddities)());
}

/**
 * The names are also the first part of the tally entries that the tests look for, so renaming one
 * means changing the assertions too.
 */
const MUTATIONS: Record<string, (random: Random) => Buffer> = {
  sound: (random) => Buffer.concat(soundFrames(random)),
  truncated: (random) => {
    const bytes = Buffer.concat(soundFrames(random));
    // The cut may fall anywhere from 0 to the full length, so some files come out empty and some
    // whole.
    return bytes.subarray(0, int(random, bytes.length + 1));
  },
  'bit flips': (random) => {
    const bytes = Buffer.concat(soundFrames(random));
    // One to three flips, each at a random bit; two may hit the same bit and undo each other, so
    // the file can still be sound.
    for (let flips = 1 + int(random, 3); flips > 0 && bytes.length > 0; flips--) {
      bytes[int(random, bytes.length)] ^= 1 << int(random, 8);
    }
    return bytes;
  },
  'wrong length': (random) => {
    const frames = soundFrames(random);
    if (frames.length === 0) return Buffer.alloc(0);
    const frame = pick(random, frames);
    // Written in place: `frame` is one of the buffers in `frames`, so the joined file carries the
    // new length. 0 and 3 lie below the smallest frame, 8 is exactly that size, the next two miss
    // by one, and the last is far beyond the file.
    frame.writeUInt32LE(pick(random, [0, 3, 8, frame.length - 1, frame.length + 1, 0xffffffff]));
    return Buffer.concat(frames);
  },
  'sealed odd frame': (random) => {
    const frames = soundFrames(random);
    // The odd frame can land before, between or after the sound ones, so some refusals come only
    // after good entries have been read.
    frames.splice(int(random, frames.length + 1), 0, sealedOddFrame(random));
    return Buffer.concat(frames);
  },
  'random bytes': (random) => randomBytes(random, int(random, 160)),
  'sound prefix and garbage': (random) =>
    Buffer.concat([...soundFrames(random), randomBytes(random, 1 + int(random, 40))]),
  'spliced frame': (random) => {
    const bytes = Buffer.concat(soundFrames(random));
    // Any byte position will do. On a frame boundary the file stays sound; inside a frame the
    // damage starts at that frame, and the inserted one is lost with the tail.
    const at = int(random, bytes.length + 1);
    const frame = textFrame(pick(random, KEYS), pick(random, VALUES));
    return Buffer.concat([bytes.subarray(0, at), frame, bytes.subarray(at)]);
  },
};

/**
 * A file is either refused whole or opened up to its first damaged frame; `validLength` is the
 * number of bytes before that frame.
 */
type Expected =
  | { kind: 'refused'; reason: 'key kind' | 'value type' | 'text' }
  | {
      kind: 'opened';
      validLength: number;
      values: Map<string | number, string>;
      /**
       * Holds deleted keys as well, so that `checkCase` can ask the box for them and expect
       * undefined.
       */
      keys: Set<string | number>;
    };

/**
 * `fatal` makes decoding throw on broken UTF-8; the default would put replacement characters in
 * and hide the refusal.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A reference reader written from the file format alone, sharing no code with the box. */
function expectedOpening(bytes: Buffer): Expected {
  const values = new Map<string | number, string>();
  const keys = new Set<string | number>();
  let offset = 0;
  const text = (from: number, to: number): string | undefined => {
    try {
      return strictUtf8.decode(bytes.subarray(from, to));
    } catch {
      return undefined;
    }
  };
  // Two ways out besides the end of the file: `break` means damage, which keeps the frames before
  // it, and an early return means a frame that is intact but not understood, which refuses the
  // whole file.
  for (;;) {
    const left = bytes.length - offset;
    if (left < 4) break;
    const length = bytes.readUInt32LE(offset);
    if (length < 8 || length > left) break;
    const end = offset + length - 4;
    // The checksum covers the length field as well as the body, and leaves out its own four bytes.
    if (crc32(bytes.subarray(offset, end)) !== bytes.readUInt32LE(end)) break;
    let at = offset + 4;
    // A frame of exactly 8 bytes has a length and a checksum but no key, so it counts as damage.
    if (at === end) break;
    const keyKind = bytes[at++];
    let key: string | number;
    if (keyKind === 0) {
      if (end - at < 4) break;
      key = bytes.readUInt32LE(at);
      at += 4;
    } else if (keyKind === 1) {
      if (end - at < 1) break;
      const keyLength = bytes[at++];
      if (end - at < keyLength) break;
      const decoded = text(at, at + keyLength);
      if (decoded === undefined) return { kind: 'refused', reason: 'text' };
      key = decoded;
      at += keyLength;
    } else {
      return { kind: 'refused', reason: 'key kind' };
    }
    // Added before the value is looked at. If the value then proves damaged, the key is still
    // asked for and must give its earlier value, or undefined.
    keys.add(key);
    // Nothing after the key marks a deletion. An empty text differs from it by still having a type
    // byte and a zero length.
    if (at === end) {
      values.delete(key);
    } else {
      if (bytes[at++] !== 4) return { kind: 'refused', reason: 'value type' };
      if (end - at < 4) break;
      const textLength = bytes.readUInt32LE(at);
      at += 4;
      // The text must fill the frame exactly; too long and too short are both damage.
      if (end - at !== textLength) break;
      const decoded = text(at, end);
      if (decoded === undefined) return { kind: 'refused', reason: 'text' };
      values.set(key, decoded);
    }
    // Moves on only past a complete frame, so after a `break` the offset is still where the
    // damaged frame begins.
    offset += length;
  }
  return { kind: 'opened', validLength: offset, values, keys };
}

/**
 * The byte position is left open because the reference reports only the reason.
 */
const REFUSAL_MESSAGES = {
  'key kind': /^unknown key kind \d+ at byte \d+$/,
  'value type': /^unreadable value type \d+ at byte \d+$/,
  text: /^unreadable text (key|value) at byte \d+$/,
};

/** Files in memory, so that thousands of openings take no disk time. */
class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Buffer>();
  /**
   * Paths with a lock still held; the in-memory test checks that it is empty after each case.
   */
  readonly locked = new Set<string>();

  private read(path: string): Buffer {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`ENOENT: ${path}`);
    return bytes;
  }

  async readAll(path: string) {
    // A copy, so that changes to the returned bytes do not reach the stored file.
    return new Uint8Array(this.read(path));
  }
  async create(path: string) {
    if (!this.files.has(path)) this.files.set(path, Buffer.alloc(0));
  }
  async writeAt(path: string, position: number, bytes: Uint8Array) {
    const old = this.read(path);
    // Sized to the larger of the old end and the new one: a write inside the file does not shorten
    // it, and a gap before `position` is filled with zeros.
    const grown = Buffer.alloc(Math.max(old.length, position + bytes.length));
    old.copy(grown);
    grown.set(bytes, position);
    this.files.set(path, grown);
  }
  async writeAll(path: string, bytes: Uint8Array) {
    this.files.set(path, Buffer.from(bytes));
  }
  async truncate(path: string, length: number) {
    this.files.set(path, Buffer.from(this.read(path).subarray(0, length)));
  }
  async rename(from: string, to: string) {
    this.files.set(to, this.read(from));
    this.files.delete(from);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async size(path: string) {
    return this.read(path).length;
  }
  async mkdirp() {}
  async lock(path: string): Promise<FileLock> {
    // A lock left behind by one case makes the next attempt on the same path fail.
    if (this.locked.has(path)) throw new Error(`${path} is locked`);
    this.locked.add(path);
    return { release: async () => void this.locked.delete(path) };
  }
}

/** Where the bytes lie before opening: the box file, or only a compaction copy left behind. */
type Placement = 'box file' | 'compaction copy only' | 'box file beside a torn copy';

interface FuzzCase {
  index: number;
  mutation: string;
  placement: Placement;
  bytes: Buffer;
}

function* cases(count: number, seed: number): Generator<FuzzCase> {
  const random = prng(seed);
  const names = Object.keys(MUTATIONS);
  for (let index = 0; index < count; index++) {
    // Takes the mutations in turn, so cases 0, 8 and 16 are all sound files and each kind gets an
    // equal share.
    const mutation = names[index % names.length];
    const roll = random();
    const placement: Placement =
      roll < 0.9
        ? 'box file'
        : roll < 0.95
          ? 'compaction copy only'
          : 'box file beside a torn copy';
    // All cases draw from one stream, so a single case can be repeated only by generating those
    // before it. Adding or reordering a draw changes every file after it.
    yield { index, mutation, placement, bytes: MUTATIONS[mutation](random) };
  }
}

interface Folder {
  files: FileStore;
  dir: string;
  put(name: string, bytes: Buffer): void;
  get(name: string): Buffer | undefined;
  clear(): void;
}

function memoryFolder(): Folder & { store: MemoryFileStore } {
  const store = new MemoryFileStore();
  const dir = '/documents';
  return {
    store,
    files: store,
    dir,
    // Stores a copy, because `checkCase` later compares the file with the untouched `fuzz.bytes`.
    put: (name, bytes) => void store.files.set(`${dir}/${name}`, Buffer.from(bytes)),
    get: (name) => store.files.get(`${dir}/${name}`),
    clear: () => store.files.clear(),
  };
}

function diskFolder(dir: string): Folder {
  return {
    files: new NodeFileStore(),
    dir,
    put: (name, bytes) => writeFileSync(join(dir, name), bytes),
    get: (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : undefined),
    clear: () => {
      for (const name of ['keyvaluestorage.kvbox', 'keyvaluestorage.kvboxc']) {
        rmSync(join(dir, name), { force: true });
      }
    },
  };
}

const BOX = 'keyvaluestorage.kvbox';
const COPY = 'keyvaluestorage.kvboxc';

/** Opens one case and checks it against the reference; tallies what happened. */
async function checkCase(folder: Folder, fuzz: FuzzCase, tally: Map<string, number>) {
  // The folder is shared by all cases, and a box file left by the last one would change what a
  // case with only the copy tests.
  folder.clear();
  if (fuzz.placement === 'compaction copy only') {
    folder.put(COPY, fuzz.bytes);
  } else {
    folder.put(BOX, fuzz.bytes);
    // Three bytes are too few even for a length field, so the copy holds no frame and the box file
    // must win.
    if (fuzz.placement === 'box file beside a torn copy') folder.put(COPY, Buffer.of(1, 2, 3));
  }
  const expected = expectedOpening(fuzz.bytes);
  const where = `seed ${SEED} case ${fuzz.index} (${fuzz.mutation}, ${fuzz.placement})`;
  let opened: KeyValueBox | undefined;
  let failure: unknown;
  try {
    opened = await KeyValueBox.open(folder.files, folder.dir, 'KeyValueStorage');
  } catch (error) {
    // Kept instead of thrown, so that it can be weighed against the reference's answer and
    // reported with the case's name.
    failure = error;
  }

  if (expected.kind === 'refused') {
    const outcome = `${fuzz.mutation}: refused (${expected.reason})`;
    tally.set(outcome, (tally.get(outcome) ?? 0) + 1);
    if (!(failure instanceof Error)) throw new Error(`${where}: opened, but must be refused`);
    // `where` stands on both sides of each comparison only so that a failing diff names the case.
    expect({ where, name: failure.name }).toEqual({ where, name: 'BoxFormatError' });
    expect({ where, message: failure.message }).toEqual({
      where,
      message: expect.stringMatching(REFUSAL_MESSAGES[expected.reason]),
    });
    // A refused box keeps every byte for a later, wiser reader.
    expect({ where, same: folder.get(BOX)?.equals(fuzz.bytes) }).toEqual({ where, same: true });
    return;
  }

  if (!opened) throw new Error(`${where}: refused with ${String(failure)}, but must open`);
  // If the reference stops at byte 40 of a 57-byte file, opening must leave exactly the first 40
  // bytes on disk.
  const cut = expected.validLength < fuzz.bytes.length;
  const outcome = `${fuzz.mutation}: opened${cut ? ' after a cut' : ''}`;
  tally.set(outcome, (tally.get(outcome) ?? 0) + 1);
  const file = folder.get(BOX);
  expect({ where, file: file?.equals(fuzz.bytes.subarray(0, expected.validLength)) }).toEqual({
    where,
    file: true,
  });
  // Holds for all three placements: a lone copy must have become the box file, and a torn one must
  // be gone.
  expect({ where, copyLeft: folder.get(COPY) !== undefined }).toEqual({ where, copyLeft: false });
  // Keys become property names, so an integer and a text that print alike share one slot, on both
  // sides in the same way.
  const seen = Object.fromEntries([...expected.keys].map((key) => [String(key), opened.get(key)]));
  const want = Object.fromEntries(
    [...expected.keys].map((key) => [String(key), expected.values.get(key)]),
  );
  expect({ where, values: seen }).toEqual({ where, values: want });
  // Frees the lock, which the next case needs since it opens the same path.
  await opened.close();
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('opening damaged and hostile box files', () => {
  it(`opens or refuses ${IN_MEMORY_CASES} generated files exactly as the format says`, async () => {
    const folder = memoryFolder();
    const tally = new Map<string, number>();
    for (const fuzz of cases(IN_MEMORY_CASES, SEED)) {
      await checkCase(folder, fuzz, tally);
      // Refused or closed, the lock is free again for the next start.
      expect(folder.store.locked.size).toBe(0);
    }
    // The generators reach every outcome, so a quiet run means something.
    const outcomes = [...tally.keys()];
    for (const reason of ['key kind', 'value type', 'text']) {
      expect(outcomes).toContainEqual(`sealed odd frame: refused (${reason})`);
    }
    for (const mutation of ['truncated', 'bit flips', 'wrong length', 'sound prefix and garbage']) {
      expect(outcomes).toContain(`${mutation}: opened after a cut`);
    }
    // No sound file may be cut or refused, so all of them must fall under this one outcome.
    expect(tally.get('sound: opened')).toBe(IN_MEMORY_CASES / Object.keys(MUTATIONS).length);
  });

  it(`does the same for ${REAL_FILE_CASES} of them on real files`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvel-box-fuzz-'));
    try {
      const folder = diskFolder(dir);
      const tally = new Map<string, number>();
      for (const fuzz of cases(REAL_FILE_CASES, SEED + 1)) await checkCase(folder, fuzz, tally);
      // A run this small is held to less: at least one refusal and one cut, whatever the mutation.
      expect([...tally.keys()].some((outcome) => outcome.includes('refused'))).toBe(true);
      expect([...tally.keys()].some((outcome) => outcome.includes('after a cut'))).toBe(true);
    } finally {
      // Runs after a failed case too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
