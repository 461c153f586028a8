import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { locator } from '@/common/locator/locator';
import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import { NodeDocumentsDirectory } from '@/common/platform/node/node_documents_directory';
import type { PlatformServices, SqlDatabase } from '@/common/platform/ports';
import { installPlatform } from '@/common/platform/registry';
import { PathProviderService } from '@/common/services/documents_path/path_provider_service';
import { SqlService } from '@/common/services/sql/sql_service';
import { deviceEntityMigrations } from './device_entity_schema';
import { DeviceEntity, UNSET_INTEGER } from '../domain/device_entity';
import { CreateDeviceParam } from '../param/create_device_param';
import { DeviceProvider } from './device_provider';
import { DeviceRepositoryImpl } from './device_repository_impl';

const param = (fields: Partial<CreateDeviceParam> = {}) =>
  new CreateDeviceParam({
    topic: 'sw-100',
    name: 'kitchen',
    switchCount: 2,
    image: 'assets/images/home.jpg',
    type: 'home',
    ...fields,
  });

let folder: string;
let db: SqlDatabase;
let repository: DeviceRepositoryImpl;
let log: jest.SpyInstance;

async function openStore(): Promise<void> {
  locator.reset();
  locator.register(PathProviderService, new PathProviderService());
  await locator.get(PathProviderService).init();
  locator.register(SqlService, new SqlService(deviceEntityMigrations));
  await locator.get(SqlService).init();
  db = locator.get(SqlService).sql!;
  repository = new DeviceRepositoryImpl(new DeviceProvider(db));
}

async function createdIds(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const created = await repository.create(param({ name: `room ${i}` }));
    if (created.kind !== 'success') throw new Error(created.error);
    ids.push(created.data.id);
  }
  return ids;
}

async function listedIds(): Promise<number[]> {
  const listed = await repository.find();
  if (listed.kind !== 'success') throw new Error(listed.error);
  return listed.data.map((device) => device.id);
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-devices-'));
  // Only the two adapters the device store uses.
  installPlatform({
    sql: new BetterSqliteDriver(),
    documents: new NodeDocumentsDirectory(folder),
  } as Partial<PlatformServices> as PlatformServices);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
});

afterEach(async () => {
  log.mockRestore();
  await db.close().catch(() => undefined);
  rmSync(folder, { recursive: true, force: true });
});

describe('listing devices', () => {
  it('gives an empty list as a success when nothing is stored', async () => {
    expect(await repository.find()).toMatchObject({ kind: 'success', data: [] });
  });

  it('lists created devices with increasing ids in creation order', async () => {
    const ids = await createdIds(3);

    expect(ids[0]).toBeLessThan(ids[1]);
    expect(ids[1]).toBeLessThan(ids[2]);
    expect(await listedIds()).toEqual(ids);
  });
});

describe('creating a device', () => {
  it('gives back exactly the fields of the parameter with the new id', async () => {
    const created = await repository.create(param());

    expect(created.kind).toBe('success');
    const entity = created.data!;
    expect(entity).toBeInstanceOf(DeviceEntity);
    expect({ ...entity }).toEqual({
      id: expect.any(Number),
      topic: 'sw-100',
      name: 'kitchen',
      switchCount: 2,
      image: 'assets/images/home.jpg',
      type: 'home',
    });
    expect(await repository.findOne(entity.id)).toEqual(created);
  });

  it.each([
    ['quotes', `it's "the" hall`],
    ['an injection attempt', "'); DROP TABLE DeviceEntity; --"],
    ['10,000 characters', 'x'.repeat(10_000)],
    ['emoji', '🏠 living room 💡'],
    ['Persian letters', 'اتاق خواب'],
    ['plus and hash', 'home/+/light#2'],
    ['empty text', ''],
  ])('stores a place name and device identifier with %s unchanged', async (_case, text) => {
    const created = await repository.create(param({ name: text, topic: text }));

    await db.close();
    await openStore();

    const read = await repository.findOne(created.data!.id);
    expect(read.data).toMatchObject({ name: text, topic: text });
    expect(await listedIds()).toEqual([created.data!.id]);
  });
});

describe('deleting a device', () => {
  it('makes the device unfindable', async () => {
    const [id] = await createdIds(1);

    await repository.delete(id);

    expect(await repository.findOne(id)).toMatchObject({
      kind: 'failed',
      error: 'cant found this device',
    });
  });

  it('succeeds once and then reports that the device cannot be deleted', async () => {
    const [id] = await createdIds(1);

    expect(await repository.delete(id)).toMatchObject({ kind: 'success', data: true });
    expect(await repository.delete(id)).toMatchObject({
      kind: 'failed',
      error: 'cant delete this device',
    });
  });

  it('never gives a deleted id again, also after the database is reopened', async () => {
    const [, highest] = await createdIds(2);
    await repository.delete(highest);
    const [afterDelete] = await createdIds(1);
    await repository.delete(afterDelete);

    await db.close();
    await openStore();
    const [afterReopen] = await createdIds(1);

    expect(afterDelete).toBeGreaterThan(highest);
    expect(afterReopen).toBeGreaterThan(afterDelete);
  });
});

describe('reading stored records', () => {
  it('reads absent texts as empty and an absent pole count as the unset integer', async () => {
    const { lastInsertRowId: id } = await db.run(
      'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
      [null, null, null, null, null],
    );

    const read = await repository.findOne(id);

    expect({ ...read.data }).toEqual({
      id,
      image: '',
      name: '',
      switchCount: UNSET_INTEGER,
      topic: '',
      type: '',
    });
  });
});

describe('when the database fails', () => {
  const calls: [string, () => Promise<unknown>][] = [
    ['find', () => repository.find()],
    ['findOne', () => repository.findOne(1)],
    ['create', () => repository.create(param())],
    ['delete', () => repository.delete(1)],
  ];

  it.each(calls)(
    '%s reports the closed database as its error and logs it once',
    async (_, call) => {
      await db.close();

      const result = await call();

      expect(result).toEqual({
        kind: 'failed',
        data: undefined,
        error: 'The database connection is not open',
      });
      expect(log.mock.calls).toEqual([['The database connection is not open']]);
    },
  );

  it.each(calls)('%s reports a missing table as its error and logs it once', async (_, call) => {
    await db.run('DROP TABLE DeviceEntity');

    const result = await call();

    expect(result).toMatchObject({ kind: 'failed', error: 'no such table: DeviceEntity' });
    expect(log.mock.calls).toEqual([['no such table: DeviceEntity']]);
  });

  it('refuses a fractional pole count instead of storing it', async () => {
    const result = await repository.create(param({ switchCount: 2.5 }));

    expect(result).toMatchObject({
      kind: 'failed',
      error: 'cannot store REAL value in INTEGER column DeviceEntity.switchCount',
    });
    expect(await listedIds()).toEqual([]);
  });
});
