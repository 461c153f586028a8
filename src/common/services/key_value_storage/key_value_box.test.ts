/*
 * Exercises `KeyValueBox` on real files in a temporary folder. Box files are written by hand from
 * frames or grown through `put`, then checked through `get` and by reading the bytes on disk.
 * `openBox` records what it opens so that `afterEach` can close it before the folder goes, and
 * `reopen` closes first because the lock would refuse a second opening. Disk failures are played
 * by subclasses of `NodeFileStore`. Console output is captured, since dropped tails, recoveries
 * and failed compactions show up there.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileStore } from '@/common/platform/node/node_file_store';
import { deletionFrame, keyBytes, sealFrame, textFrame, u32 } from '@/testing/box_frames';
import { BoxFormatError } from './box_frame';
import { KeyValueBox } from './key_value_box';

let folder: string;
let boxPath: string;
let compactionPath: string;
let log: jest.SpyInstance;
const opened: KeyValueBox[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-box-'));
  // `open` lowercases the name it is given, so "KeyValueStorage" ends up in these file names.
  boxPath = join(folder, 'keyvaluestorage.kvbox');
  compactionPath = join(folder, 'keyvaluestorage.kvboxc');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list for the next test. A box that a test has closed already is no
  // problem, because a second `close` returns at once.
  await Promise.all(opened.splice(0).map((box) => box.close()));
  log.mockRestore();
  rmSync(folder, { recursive: true, force: true });
});

async function openBox(files = new NodeFileStore()): Promise<KeyValueBox> {
  const box = await KeyValueBox.open(files, folder, 'KeyValueStorage');
  opened.push(box);
  return box;
}

/**
 * Closing waits for the queued writes and a compaction behind them, so the file is final when it
 * is read again. The new box gets a plain `NodeFileStore`, whatever store the old one had.
 */
async function reopen(box: KeyValueBox): Promise<KeyValueBox> {
  await box.close();
  return openBox();
}

function boxBytes(): Buffer {
  return readFileSync(boxPath);
}

/** The frames of a box file as [key, value] pairs, in file order. */
function framesIn(bytes: Buffer): [string, string][] {
  const frames: [string, string][] = [];
  for (let at = 0; at < bytes.length; at += bytes.readUInt32LE(at)) {
    // Key kind and value type are skipped unchecked, so this fits boxes of text keys with text
    // values. For "clientCode" the key fills bytes 6 to 15 and the value starts at 21, after a
    // type byte and a four-byte count; the frame's last four bytes are its checksum.
    const keyLength = bytes[at + 5];
    const key = bytes.toString('utf8', at + 6, at + 6 + keyLength);
    const valueAt = at + 6 + keyLength + 5;
    frames.push([key, bytes.toString('utf8', valueAt, at + bytes.readUInt32LE(at) - 4)]);
  }
  return frames;
}

/**
 * Acts as a disk that fills up. `failing` can be swapped in mid-test and sees the bytes to be
 * written, so a test can fail one put and let another through.
 */
class FailingFileStore extends NodeFileStore {
  failing: (bytes: Uint8Array) => boolean = () => false;

  override async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    if (!this.failing(bytes)) return super.writeAt(path, position, bytes);
    // Half the frame reaches the disk before the failure.
    await super.writeAt(path, position, bytes.subarray(0, bytes.length >> 1));
    throw new Error('no space left on device');
  }
}

describe('opening', () => {
  it('creates the folder and an empty box file', async () => {
    folder = join(folder, 'a', 'b');
    boxPath = join(folder, 'keyvaluestorage.kvbox');
    const box = await openBox();
    expect(statSync(boxPath).size).toBe(0);
    expect(existsSync(join(folder, 'keyvaluestorage.lock'))).toBe(true);
    expect(box.get('clientCode')).toBeUndefined();
  });

  it('accepts the folder with a trailing separator', async () => {
    writeFileSync(boxPath, textFrame('clientCode', 'kept'));
    const box = await KeyValueBox.open(new NodeFileStore(), `${folder}/`, 'KeyValueStorage');
    opened.push(box);
    expect(box.get('clientCode')).toBe('kept');
  });

  it('gives the value of the later frame when a key has two', async () => {
    writeFileSync(
      boxPath,
      Buffer.concat([textFrame('clientCode', 'old'), textFrame('clientCode', 'new')]),
    );
    expect((await openBox()).get('clientCode')).toBe('new');
  });

  it('reads integer keys and forgets a key after its deletion frame', async () => {
    const bytes = Buffer.concat([
      textFrame(7, 'seven'),
      textFrame('gone', 'x'),
      deletionFrame('gone'),
    ]);
    writeFileSync(boxPath, bytes);
    const box = await openBox();
    expect(box.get(7)).toBe('seven');
    expect(box.get('gone')).toBeUndefined();
    // Opening forgets "gone" in memory but does not rewrite the file; dead frames stay until a
    // compaction.
    expect(boxBytes().equals(bytes)).toBe(true);
  });

  it('keeps a file cut at any byte up to its last complete frame', async () => {
    const frames = [
      textFrame('clientCode', 'first'),
      textFrame(7, 'seven'),
      textFrame('clientCode', 'é-third'),
    ];
    const whole = Buffer.concat(frames);
    // Running totals of the frame lengths: the first frame is 25 bytes of framing and key plus 5
    // of text, so `ends` starts with 30.
    const ends = frames.map((_, i) => frames.slice(0, i + 1).reduce((sum, f) => sum + f.length, 0));
    const seen: string[] = [];
    const expected: string[] = [];
    // Runs from the empty file to the whole one. A cut at 29 leaves no complete frame and a size
    // of 0; a cut at 30 keeps "first" and 30 bytes.
    for (let cut = 0; cut <= whole.length; cut++) {
      writeFileSync(boxPath, whole.subarray(0, cut));
      const complete = ends.filter((end) => end <= cut).length;
      const kept = complete === 0 ? 0 : ends[complete - 1];
      // Indexed by the number of complete frames. The second one belongs to key 7, so "first"
      // stands for both 1 and 2.
      const code = [undefined, 'first', 'first', 'é-third'][complete];
      const seven = complete >= 2 ? 'seven' : undefined;
      const box = await openBox();
      seen.push(`${cut}: ${box.get('clientCode')} ${box.get(7)} ${statSync(boxPath).size}`);
      expected.push(`${cut}: ${code} ${seven} ${kept}`);
      // Frees the lock; without this the next round could not open the same path.
      await box.close();
    }
    expect(seen).toEqual(expected);
  });

  const first = textFrame('clientCode', 'first');
  const third = textFrame('clientCode', 'third');
  const wrongChecksum = textFrame('clientCode', 'second');
  wrongChecksum[wrongChecksum.length - 1] ^= 0x01;
  const flippedValue = textFrame('clientCode', 'second');
  flippedValue[20] ^= 0x40;
  // The frames made with `sealFrame` carry a matching checksum, so it is their structure that must
  // be rejected. Eight is the smallest length because length and checksum take four bytes each.
  it.each([
    ['a wrong checksum', wrongChecksum],
    ['a value byte changed', flippedValue],
    ['a length below 8', Buffer.concat([u32(7), Buffer.alloc(8)])],
    ['a length past the end of the file', Buffer.concat([u32(10_000), Buffer.alloc(8)])],
    ['no key', sealFrame(Buffer.alloc(0))],
    ['a key longer than its frame', sealFrame(Buffer.of(1, 200, 0x61))],
    [
      'a text count that does not fit',
      sealFrame(Buffer.concat([keyBytes('k'), Buffer.of(4), u32(9), Buffer.from('abc')])),
    ],
  ])(
    'cuts the file before a second frame with %s, dropping the sound frame after it',
    async (_case, second) => {
      writeFileSync(boxPath, Buffer.concat([first, second, third]));
      const box = await openBox();
      expect(box.get('clientCode')).toBe('first');
      expect(boxBytes().equals(first)).toBe(true);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('dropped a damaged tail'));
      // The new frame must go directly behind "first", at byte 30. Reading the bytes after one
      // more opening shows that the file has no tail left to drop.
      await box.put('clientCode', 'next');
      expect(framesIn(await reopen(box).then(boxBytes))).toEqual([
        ['clientCode', 'first'],
        ['clientCode', 'next'],
      ]);
    },
  );

  // A matching checksum says the bytes are as they were written, so they are unknown rather than
  // damaged. Cutting here would throw data away, which is why opening rejects instead.
  it.each([
    ['a key kind other than 0 and 1', sealFrame(Buffer.of(2, 1, 0x61)), 'unknown key kind 2'],
    [
      'a value type it cannot read',
      sealFrame(Buffer.concat([keyBytes('k'), Buffer.of(3, 1)])),
      'unreadable value type 3',
    ],
    ['a text key that is not UTF-8', sealFrame(Buffer.of(1, 1, 0xff)), 'unreadable text key'],
  ])(
    'fails on a sound frame with %s, leaving the file and the lock alone',
    async (_case, frame, message) => {
      const bytes = Buffer.concat([textFrame('clientCode', 'first'), frame]);
      writeFileSync(boxPath, bytes);
      await expect(openBox()).rejects.toThrow(message);
      expect(boxBytes().equals(bytes)).toBe(true);
      // The failed opening gave its lock back: a second try fails for the same reason.
      await expect(openBox()).rejects.toBeInstanceOf(BoxFormatError);
    },
  );

  it('fails when the box file cannot be read', async () => {
    rmSync(boxPath, { force: true });
    mkdirSync(boxPath);
    await expect(openBox()).rejects.toThrow('EISDIR');
  });

  // The two files hold different values so that the result tells which one was read. Both exist
  // when a run ends between writing the copy and renaming it.
  it('uses the box file and deletes a compaction file left beside it', async () => {
    writeFileSync(boxPath, textFrame('clientCode', 'box'));
    writeFileSync(compactionPath, textFrame('clientCode', 'copy'));
    expect((await openBox()).get('clientCode')).toBe('box');
    expect(existsSync(compactionPath)).toBe(false);
  });

  it('takes the compaction file as the box file when the box file is gone', async () => {
    writeFileSync(compactionPath, textFrame('clientCode', 'copy'));
    expect((await openBox()).get('clientCode')).toBe('copy');
    expect(existsSync(compactionPath)).toBe(false);
    expect(framesIn(boxBytes())).toEqual([['clientCode', 'copy']]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('recovered the box file'));
  });

  it('never fails on arbitrary bytes except by refusing a frame it cannot read', async () => {
    let seed = 12345;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The low bits of this kind of generator repeat with short periods, so they are shifted out
      // first. The result lies between 0 and `below - 1`, and the fixed seed makes a failing round
      // repeatable.
      return (seed >>> 8) % below;
    };
    const randomBytes = (size: number) =>
      Buffer.from(Array.from({ length: size }, () => random(256)));
    const outcomes = new Set<string>();
    for (let round = 0; round < 200; round++) {
      // Mostly frames with a sound checksum around random bodies, so the parser sees their insides.
      const parts = Array.from({ length: 1 + random(4) }, () => {
        // Starts with a key kind of 0, 1 or 2, of which 2 is unknown, then a number below 12 that
        // a text key reads as its length, so that it often fits the bytes that follow.
        const body = Buffer.concat([Buffer.of(random(3), random(12)), randomBytes(random(24))]);
        return random(4) === 0 ? randomBytes(random(40)) : sealFrame(body);
      });
      const bytes = Buffer.concat([textFrame('clientCode', 'kept'), ...parts]);
      writeFileSync(boxPath, bytes);
      // A failed expectation in here also lands in `catch`, where it is not a `BoxFormatError` and
      // so still fails the test.
      try {
        const box = await openBox();
        expect(
          box.get('clientCode') === undefined || typeof box.get('clientCode') === 'string',
        ).toBe(true);
        expect(statSync(boxPath).size).toBeLessThanOrEqual(bytes.length);
        await box.close();
        outcomes.add('opened');
      } catch (error) {
        expect(error).toBeInstanceOf(BoxFormatError);
        outcomes.add('refused');
      }
    }
    // Both outcomes have to turn up; otherwise the random files would have missed one of the two
    // paths.
    expect(outcomes).toEqual(new Set(['opened', 'refused']));
  });
});

describe('writing', () => {
  it('gives a put value at once, before its write, and keeps it across a reopen', async () => {
    const box = await openBox();
    const written = box.put('clientCode', 'abc');
    expect(box.get('clientCode')).toBe('abc');
    // The append starts in a promise callback, which cannot run before the test awaits, so the
    // file is still empty.
    expect(boxBytes().length).toBe(0);
    await written;
    expect(boxBytes().equals(textFrame('clientCode', 'abc'))).toBe(true);
    expect((await reopen(box)).get('clientCode')).toBe('abc');
  });

  it('writes puts one after another in the order they were made', async () => {
    const box = await openBox();
    await Promise.all(['a', 'b', 'c'].map((value) => box.put('clientCode', value)));
    expect(framesIn(boxBytes()).map(([, value]) => value)).toEqual(['a', 'b', 'c']);
  });

  it('refuses a text key longer than 255 bytes without storing it', async () => {
    const box = await openBox();
    // One byte above the limit. Encoding throws before `put` touches its maps, so there is nothing
    // to roll back.
    const key = 'k'.repeat(256);
    await expect(box.put(key, 'v')).rejects.toThrow('longer than 255 bytes');
    expect(box.get(key)).toBeUndefined();
  });

  it('rolls a failed write back to the stored value and leaves no torn frame', async () => {
    const files = new FailingFileStore();
    const box = await openBox(files);
    await box.put('clientCode', 'stored');
    files.failing = () => true;
    const failed = box.put('clientCode', 'lost');
    expect(box.get('clientCode')).toBe('lost');
    await expect(failed).rejects.toThrow('no space left on device');
    expect(box.get('clientCode')).toBe('stored');
    // "stored" takes 31 bytes, and 14 of the 29 bytes of "lost" were written behind it. The box
    // truncates back to 31, where the next put then starts.
    expect(framesIn(boxBytes())).toEqual([['clientCode', 'stored']]);
    files.failing = () => false;
    await box.put('clientCode', 'after');
    expect(framesIn(boxBytes())).toEqual([
      ['clientCode', 'stored'],
      ['clientCode', 'after'],
    ]);
  });

  it('does not undo a later put when an earlier one fails', async () => {
    const files = new FailingFileStore();
    const box = await openBox(files);
    files.failing = (bytes) => Buffer.from(bytes).includes('first');
    const first = box.put('clientCode', 'first');
    const second = box.put('clientCode', 'second');
    await expect(first).rejects.toThrow();
    // The key's pending put is no longer the first one, so its failure leaves the value in memory
    // alone. The queue swallows the error and goes on to the second write.
    expect(box.get('clientCode')).toBe('second');
    await second;
    expect((await reopen(box)).get('clientCode')).toBe('second');
  });

  it('rolls back to no entry when the first write of a key fails', async () => {
    const files = new FailingFileStore();
    files.failing = () => true;
    const box = await openBox(files);
    await expect(box.put('clientCode', 'lost')).rejects.toThrow();
    // Nothing was stored for the key, so the rollback removes it instead of restoring a value.
    expect(box.get('clientCode')).toBeUndefined();
    expect(boxBytes().length).toBe(0);
  });
});

describe('compaction', () => {
  it('rewrites the box as its live frames once more than 60 frames are superseded', async () => {
    const box = await openBox();
    await box.put('other', 'x');
    // The first of these 61 puts replaces nothing, so 60 frames are superseded, which is not yet
    // more than 60. With "other" the file holds 62 frames.
    for (let i = 0; i <= 60; i++) await box.put('clientCode', `code-${i}`);
    expect(framesIn(boxBytes())).toHaveLength(62);
    // The 61st superseded frame makes compaction due. `put` does not wait for it, so the file is
    // read after `reopen`, whose `close` does.
    await box.put('clientCode', 'code-61');
    const reopened = await reopen(box);
    expect(framesIn(boxBytes())).toEqual([
      ['other', 'x'],
      ['clientCode', 'code-61'],
    ]);
    await reopened.put('other', 'y');
    expect(framesIn(boxBytes())).toHaveLength(3);
    expect((await reopen(reopened)).get('other')).toBe('y');
    expect(existsSync(compactionPath)).toBe(false);
  });

  it('counts superseded frames found while opening', async () => {
    // Opening counts 69 superseded frames but does not compact; the check follows a successful
    // put, which raises the count to 70.
    const frames = Array.from({ length: 70 }, (_, i) => textFrame('clientCode', `old-${i}`));
    writeFileSync(boxPath, Buffer.concat(frames));
    const box = await openBox();
    await box.put('clientCode', 'new');
    await reopen(box);
    expect(framesIn(boxBytes())).toEqual([['clientCode', 'new']]);
  });

  it('makes writes queued behind it land after the rewritten file', async () => {
    const box = await openBox();
    // The 62nd put, "code-61", supersedes the 61st frame and triggers the rewrite down to one
    // frame. The three puts still queued take their position when they run, so they land behind
    // the new, shorter content.
    const puts = Array.from({ length: 65 }, (_, i) => box.put('clientCode', `code-${i}`));
    await Promise.all(puts);
    const reopened = await reopen(box);
    expect(reopened.get('clientCode')).toBe('code-64');
    expect(framesIn(boxBytes()).map(([, value]) => value)).toEqual([
      'code-61',
      'code-62',
      'code-63',
      'code-64',
    ]);
  });

  it('keeps the box whole when the copy cannot be made', async () => {
    class NoRename extends NodeFileStore {
      override async rename(): Promise<void> {
        throw new Error('rename refused');
      }
    }
    const box = await openBox(new NoRename());
    // These puts supersede 61 frames, so compaction is tried once, after the last of them.
    for (let i = 0; i < 62; i++) await box.put('clientCode', `code-${i}`);
    expect((await reopen(box)).get('clientCode')).toBe('code-61');
    expect(log).toHaveBeenCalledWith('KeyValueBox: compaction failed: rename refused');
    expect(existsSync(compactionPath)).toBe(false);
    expect(framesIn(boxBytes())).toHaveLength(62);
  });
});
