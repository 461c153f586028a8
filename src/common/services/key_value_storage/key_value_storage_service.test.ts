/*
 * Runs the storage service and its adaptor over real files, with a temporary folder installed as
 * the documents folder. `startedService` plays one start of the app; opening errors end in the
 * adaptor, so a test looks at `adaptor.box` and the captured log lines to learn what happened.
 * `setClientCode` is not awaited, so `settle` closes the box before a test reads the written file
 * or starts the service again. One test has a second process hold the lock.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

import { NodeDocumentsDirectory } from '@/common/platform/node/node_documents_directory';
import { NodeFileStore } from '@/common/platform/node/node_file_store';
import type { PlatformServices } from '@/common/platform/ports';
import { installPlatform } from '@/common/platform/registry';
import { textFrame } from '@/testing/box_frames';
import { KeyValueStorageAdaptor } from './key_value_storage_adaptor';
import { KeyValueStorageService } from './key_value_storage_service';

let folder: string;
let log: jest.SpyInstance;
const services: KeyValueStorageService[] = [];
const children: ChildProcess[] = [];

/**
 * A function rather than a constant, because `folder` changes before each test.
 */
const boxPath = () => join(folder, 'keyvaluestorage.kvbox');
const lockPath = () => join(folder, 'keyvaluestorage.lock');
const logLines = () => log.mock.calls.map((call) => String(call[0]));

/** The box needs only files and the documents folder; any other port is a mistake here. */
function installBoxPlatform(documents: string): void {
  const used: Partial<PlatformServices> = {
    files: new NodeFileStore(),
    documents: new NodeDocumentsDirectory(documents),
  };
  installPlatform(
    new Proxy(used, {
      // Reading a port that was not installed throws here with its name, where a plain object
      // would give undefined and fail somewhere later.
      get(target, port: keyof PlatformServices) {
        const adapter = target[port];
        if (!adapter) throw new Error(`the box does not use the ${port} port`);
        return adapter;
      },
    }) as PlatformServices,
  );
}

async function startedService(): Promise<KeyValueStorageService> {
  const service = new KeyValueStorageService(new KeyValueStorageAdaptor());
  services.push(service);
  await service.init();
  return service;
}

/** Lets the writes started by `setClientCode` finish, and frees the box. */
async function settle(service: KeyValueStorageService): Promise<void> {
  // There is no box when opening failed, hence the `?.`. Closing twice does no harm, so
  // `afterEach` can settle a service again.
  await service.adaptor.box?.close();
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-kv-'));
  installBoxPlatform(folder);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Keeps a holder process from outliving a test that failed before killing it.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(services.splice(0).map(settle));
  log.mockRestore();
  rmSync(folder, { recursive: true, force: true });
});

describe('client code on a fresh installation', () => {
  it('starts with an empty box file and no code', async () => {
    const service = await startedService();
    expect(service.adaptor.box).toBeDefined();
    expect(statSync(boxPath()).size).toBe(0);
    expect(await service.getClientCode()).toBeUndefined();
    expect(logLines()).toEqual([]);
  });

  it('stores a code as exactly one 41-byte frame, readable at once', async () => {
    const service = await startedService();
    service.setClientCode('Ab3dEf6hIj9lMn0p');
    expect(await service.getClientCode()).toBe('Ab3dEf6hIj9lMn0p');
    await settle(service);

    const bytes = readFileSync(boxPath());
    // Spelled out by hand rather than with `textFrame`, so the disk format is pinned
    // independently: 4 bytes of length, 2 of key kind and key length, 10 of key, 1 of value type,
    // 4 of text count and 16 of text make 37. The checksum over all of these brings the frame to
    // 41.
    const covered = Buffer.concat([
      Buffer.of(41, 0, 0, 0),
      Buffer.of(1, 10),
      Buffer.from('clientCode', 'ascii'),
      Buffer.of(4, 16, 0, 0, 0),
      Buffer.from('Ab3dEf6hIj9lMn0p', 'ascii'),
    ]);
    expect(bytes.length).toBe(41);
    expect(bytes.subarray(0, 37).equals(covered)).toBe(true);
    expect(bytes.readUInt32LE(37)).toBe(crc32(covered));
  });

  it('keeps the code for the next start', async () => {
    const first = await startedService();
    first.setClientCode('Ab3dEf6hIj9lMn0p');
    // Needed for the second start: the first service would otherwise still hold the lock.
    await settle(first);
    expect(await (await startedService()).getClientCode()).toBe('Ab3dEf6hIj9lMn0p');
  });
});

describe('a box file left by an earlier run', () => {
  it('gives the code of the last complete frame after a crash cut the file short', async () => {
    const whole = Buffer.concat([
      textFrame('clientCode', 'firstcode0000000'),
      textFrame('clientCode', 'secondcode000000'),
    ]);
    // Of 82 bytes 79 remain: the second frame announces 41 bytes but has 38, so opening cuts the
    // file back to 41.
    writeFileSync(boxPath(), whole.subarray(0, whole.length - 3));
    const service = await startedService();
    expect(await service.getClientCode()).toBe('firstcode0000000');
    expect(statSync(boxPath()).size).toBe(41);
  });

  it('fails the opening on a frame it cannot read, and start-up goes on without a box', async () => {
    const bad = Buffer.from(textFrame('clientCode', 'x'));
    // Byte 4 is the key kind. The checksum is computed again after the change, since a mismatch
    // would count as a damaged tail and be cut off instead of failing the opening.
    bad[4] = 9;
    bad.writeUInt32LE(crc32(bad.subarray(0, bad.length - 4)), bad.length - 4);
    writeFileSync(boxPath(), bad);
    const service = await startedService();
    expect(service.adaptor.box).toBeUndefined();
    expect(logLines()).toEqual(['KeyValueStorageAdaptor:init: unknown key kind 9 at byte 0']);
  });
});

describe('a box that cannot be opened', () => {
  it('is refused to a second opener in the same process, which then has no code', async () => {
    const first = await startedService();
    first.setClientCode('Ab3dEf6hIj9lMn0p');
    const second = await startedService();

    expect(second.adaptor.box).toBeUndefined();
    expect(logLines()).toEqual([
      `KeyValueStorageAdaptor:init: ${lockPath()} is already locked by this process`,
    ]);
    expect(await second.getClientCode()).toBeUndefined();
    second.setClientCode('another');
    // The failed calls are logged from promise callbacks, which have run by the time
    // `setImmediate` fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logLines().slice(1)).toEqual([
      'KeyValueStorageAdaptor:get: the box "KeyValueStorage" is not open',
      'KeyValueStorageAdaptor:put: the box "KeyValueStorage" is not open',
    ]);
    expect(await second.adaptor.put('another')).toBe(false);
  });

  it('is refused while another process holds it, and opens once that process has died', async () => {
    // `JSON.stringify` turns the paths into valid string literals inside the script. "holding" is
    // printed after the put has settled, so the code is in the file by then, and the interval
    // keeps the process alive with its lock.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const { NodeFileStore } = require(${JSON.stringify(require.resolve('../../platform/node/node_file_store'))});
         const { KeyValueBox } = require(${JSON.stringify(require.resolve('./key_value_box'))});
         KeyValueBox.open(new NodeFileStore(), ${JSON.stringify(folder)}, 'KeyValueStorage')
           .then((box) => box.put('clientCode', 'fromotherprocess'))
           .then(() => console.log('holding'), (error) => { console.error(error); process.exit(1); });
         setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(child);
    // Waits for the marker, or fails when the child ends before it. The `exit` listener stays on,
    // but a later reject has no effect on a settled promise.
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => chunk.includes('holding') && resolve());
      child.on('exit', (code) => reject(new Error(`the holder ended early (${code})`)));
    });

    const refused = await startedService();
    expect(refused.adaptor.box).toBeUndefined();
    expect(logLines()).toEqual([
      `KeyValueStorageAdaptor:init: ${lockPath()} is locked by process ${child.pid}`,
    ]);

    // SIGKILL leaves the child no chance to release its lock. Waiting for the exit makes sure the
    // process is gone when the next opening checks the holder.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    const afterCrash = await startedService();
    expect(afterCrash.adaptor.box).toBeDefined();
    expect(await afterCrash.getClientCode()).toBe('fromotherprocess');
  });

  it('is not blocked by a lock file left by a process that no longer exists', async () => {
    // The lock file holds a process id as text; after a successful opening it is this process's
    // own.
    writeFileSync(lockPath(), '2147483646');
    const service = await startedService();
    expect(service.adaptor.box).toBeDefined();
    expect(readFileSync(lockPath(), 'utf8')).toBe(String(process.pid));
  });

  it('logs why when the documents folder cannot be created', async () => {
    // A plain file in the middle of the path keeps the folder from being made. The test accepts
    // either of two error codes for that.
    writeFileSync(join(folder, 'plain'), '');
    installBoxPlatform(join(folder, 'plain', 'documents'));
    const service = await startedService();
    expect(service.adaptor.box).toBeUndefined();
    expect(logLines()).toEqual([
      expect.stringMatching(/^KeyValueStorageAdaptor:init: (EEXIST|ENOTDIR)/),
    ]);
  });
});

describe('a write that fails', () => {
  it('returns false with its log line and brings the earlier code back', async () => {
    const service = await startedService();
    expect(await service.adaptor.put('Ab3dEf6hIj9lMn0p')).toBe(true);
    // The box file turns into a folder: every later write really fails, even for root.
    rmSync(boxPath());
    mkdirSync(boxPath());

    // An error from the truncate after the failed write is swallowed, so the write's own EISDIR
    // gets logged. The earlier code comes back from the box's record of stored frames, not from
    // the disk.
    expect(await service.adaptor.put('lostcode00000000')).toBe(false);
    expect(await service.getClientCode()).toBe('Ab3dEf6hIj9lMn0p');
    expect(logLines()).toEqual([expect.stringMatching(/^KeyValueStorageAdaptor:put: .*EISDIR/)]);
  });
});

// `init` is not called: the overridden `get` supplies the number, so no box is needed to reach the
// service's type check.
it('refuses a stored value that is not text with a type error', async () => {
  class NumberAdaptor extends KeyValueStorageAdaptor {
    override async get(): Promise<unknown> {
      return 42;
    }
  }
  const service = new KeyValueStorageService(new NumberAdaptor());
  await expect(service.getClientCode()).rejects.toThrow(TypeError);
});
