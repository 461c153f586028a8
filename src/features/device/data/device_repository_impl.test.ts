/*
 * Runs the device repository, its provider and the migrations against a real SQLite database in a
 * new temporary folder for each test. openStore builds the services in order and fills the shared
 * db and repository variables; a test that closes db and calls openStore again reads what reached
 * the disk. A spy takes the place of console.log, so tests can also check what a failure logs. The
 * cases cover stored fields, trimming, one device per device id, ids that are not given twice, and
 * store failures that come back as failed results.
 */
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
import { deviceNotDeletedError, deviceNotFoundError } from '../domain/device_errors';
import { deviceDatabaseMigrations } from './device_database_schema';
import { DeviceEntity, UNSET_INTEGER } from '../domain/device_entity';
import { DEVICE_ID_TAKEN_MESSAGE } from '../domain/device_id_rule';
import { CreateDeviceParam } from '../param/create_device_param';
import { UpdateDeviceParam, type UpdateDeviceParamFields } from '../param/update_device_param';
import { DeviceProvider } from './device_provider';
import { DeviceRepositoryImpl } from './device_repository_impl';

/**
 * The overrides are spread last, so param({ topic: 'sw-2' }) changes the topic and keeps the other
 * four defaults. Several tests repeat these defaults as literals, above all 'sw-100', so a changed
 * default must be changed there too.
 */
const param = (fields: Partial<CreateDeviceParam> = {}) =>
  new CreateDeviceParam({
    topic: 'sw-100',
    name: 'kitchen',
    switchCount: 2,
    image: 'assets/images/home.jpg',
    type: 'home',
    ...fields,
  });

/**
 * Topic, name and pole count all differ from the defaults of param, so an edit that had no effect
 * shows up in the comparison. No image or type is passed; the editing test expects those to stay
 * as stored.
 */
const edit = (id: number, fields: Partial<UpdateDeviceParamFields> = {}) =>
  new UpdateDeviceParam({ id, topic: 'sw-200', name: 'hall', switchCount: 3, ...fields });

/**
 * Each pair holds the words for the test title and the text, which is used as both name and topic.
 * None of the texts begins or ends with white space, because the store trims and "unchanged" would
 * then not hold.
 */
const HOSTILE_TEXTS: [string, string][] = [
  ['quotes', `it's "the" hall`],
  ['an injection attempt', "'); DROP TABLE DeviceEntity; --"],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['emoji', '🏠 living room 💡'],
  ['Persian letters', 'اتاق خواب'],
  ['plus and hash', 'home/+/light#2'],
  ['empty text', ''],
];

let folder: string;
/**
 * Counts up over the whole run and is not reset between tests, so each device from createdIds gets
 * a topic of its own and is not refused as a duplicate. Tests can use it only relative to its
 * current value.
 */
let made = 0;
let db: SqlDatabase;
let repository: DeviceRepositoryImpl;
let log: jest.SpyInstance;

/**
 * Opens the store in the current folder. A second call within one test finds the same database
 * file, because the installed documents directory has not changed. The caller closes db first,
 * since the variable is overwritten here and the old connection would stay open with nothing left
 * to close it.
 */
async function openStore(): Promise<void> {
  locator.reset();
  locator.register(PathProviderService, new PathProviderService());
  await locator.get(PathProviderService).init();
  locator.register(SqlService, new SqlService(deviceDatabaseMigrations));
  await locator.get(SqlService).init();
  // The handle is read only after init has been awaited; the assertion relies on it being set by
  // then.
  db = locator.get(SqlService).sql!;
  repository = new DeviceRepositoryImpl(new DeviceProvider(db));
}

/**
 * Creates the devices one after another, so the ids come back in creation order. With made at 4,
 * createdIds(2) stores "room 5" with sw-5 and "room 6" with sw-6. A failed creation throws the
 * store's own error, which ends the test at its setup instead of at a later comparison.
 */
async function createdIds(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    made += 1;
    const created = await repository.create(param({ name: `room ${made}`, topic: `sw-${made}` }));
    if (created.kind !== 'success') throw new Error(created.error);
    ids.push(created.data.id);
  }
  return ids;
}

/**
 * Keeps the order that find returned, so comparing with a list of ids checks the sorting as well
 * as the content.
 */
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
  // Put in place before the store opens, so a message logged while opening would also count in the
  // tests that expect an exact list of calls or none.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
});

afterEach(async () => {
  log.mockRestore();
  // Some tests leave db closed. A rejection from closing it again is swallowed, so the folder is
  // still removed below.
  await db.close().catch(() => undefined);
  // Comes after the close, since some systems refuse to delete a file that is still open.
  rmSync(folder, { recursive: true, force: true });
});

describe('listing devices', () => {
  it('gives an empty list as a success when nothing is stored', async () => {
    expect(await repository.find()).toMatchObject({ kind: 'success', data: [] });
  });

  // Compares the ids with each other and not with fixed numbers; only the rising order and the
  // order of the list matter.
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
    // The spread copies the entity's own fields, and toEqual fails on an extra field with a
    // defined value, so a field added to the entity must be added here.
    expect({ ...entity }).toEqual({
      id: expect.any(Number),
      topic: 'sw-100',
      name: 'kitchen',
      switchCount: 2,
      image: 'assets/images/home.jpg',
      type: 'home',
    });
    // create does not read the row back, so this checks that the entity it returned equals the one
    // the table yields.
    expect(await repository.findOne(entity.id)).toEqual(created);
  });

  it.each(HOSTILE_TEXTS)(
    'stores a place name and device identifier with %s unchanged',
    async (_case, text) => {
      const created = await repository.create(param({ name: text, topic: text }));

      // The reopened store has a new connection and a new provider, so the text below comes from
      // the file and not from anything held in memory.
      await db.close();
      await openStore();

      const read = await repository.findOne(created.data!.id);
      expect(read.data).toMatchObject({ name: text, topic: text });
      // Also shows that the table still exists with exactly one row, which would fail if the DROP
      // TABLE text had run as SQL.
      expect(await listedIds()).toEqual([created.data!.id]);
    },
  );
});

describe('editing a device', () => {
  it('changes the place name, device id and pole count in place, keeping id, kind and picture', async () => {
    // The edited device lies between two others, so a changed neighbour or a changed list order
    // would be noticed.
    const [first, edited, last] = await createdIds(3);

    const result = await repository.update(edit(edited));

    const expected = {
      id: edited,
      topic: 'sw-200',
      name: 'hall',
      switchCount: 3,
      image: 'assets/images/home.jpg',
      type: 'home',
    };
    expect(result.kind).toBe('success');
    expect(result.data).toBeInstanceOf(DeviceEntity);
    expect({ ...result.data }).toEqual(expected);
    await db.close();
    await openStore();
    expect(await listedIds()).toEqual([first, edited, last]);
    expect({ ...(await repository.findOne(edited)).data }).toEqual(expected);
    // After three creations the first one carries the number made - 2: if made is now 3, the names
    // were "room 1", "room 2" and "room 3".
    expect((await repository.findOne(first)).data).toMatchObject({ name: `room ${made - 2}` });
  });

  it.each(HOSTILE_TEXTS)(
    'stores a place name and device identifier with %s unchanged',
    async (_case, text) => {
      const [id] = await createdIds(1);

      await repository.update(edit(id, { name: text, topic: text }));
      await db.close();
      await openStore();

      expect((await repository.findOne(id)).data).toMatchObject({ name: text, topic: text });
      expect(await listedIds()).toEqual([id]);
    },
  );

  it('reports a device that is not stored, and stores nothing', async () => {
    const [id] = await createdIds(1);
    // The id did exist once, so the update below must not bring the record back under it.
    await repository.delete(id);

    expect(await repository.update(edit(id))).toEqual({
      kind: 'failed',
      data: undefined,
      error: deviceNotFoundError,
    });
    expect(await listedIds()).toEqual([]);
  });
});

describe('the timer programs remembered for an edited device', () => {
  // Writes straight into the table, so these tests depend on the device edit alone and not on the
  // code that saves programs.
  const rememberProgram = (deviceId: number) =>
    db.run(
      "INSERT INTO SentTimerProgram (deviceId, programKey, time, repeat, pols, sentAt) VALUES (?, 'sen', '07:05', 3, '13', 0)",
      [deviceId],
    );
  const programsOf = (deviceId: number) =>
    db.all('SELECT programKey FROM SentTimerProgram WHERE deviceId = ?', [deviceId]);

  // Only a device id that differs after trimming clears the programs. The last case has to pass
  // 'sw-100' itself, because edit would otherwise fill in 'sw-200', which counts as a new device
  // id.
  it.each([
    ['a new device id', { topic: 'sw-900' }, []],
    ['the same device id with spaces around it', { topic: ' sw-100 ' }, [{ programKey: 'sen' }]],
    [
      'only a new place name and pole count',
      { topic: 'sw-100', switchCount: 1 },
      [{ programKey: 'sen' }],
    ],
  ])('with %s: %j remain', async (_case, fields, remaining) => {
    const created = await repository.create(param());
    const id = created.data!.id;
    await rememberProgram(id);

    expect((await repository.update(edit(id, fields))).kind).toBe('success');

    expect(await programsOf(id)).toEqual(remaining);
  });

  // The new topic differs from the stored 'sw-2', so an accepted edit would clear the program. The
  // refusal must therefore leave no partial effect behind.
  it('keeps them when the edit is refused for a device id that another device has', async () => {
    const [first, second] = [
      await repository.create(param()),
      await repository.create(param({ topic: 'sw-2' })),
    ];
    await rememberProgram(second.data!.id);

    expect((await repository.update(edit(second.data!.id, { topic: 'sw-100' }))).kind).toBe(
      'failed',
    );

    expect(await programsOf(second.data!.id)).toEqual([{ programKey: 'sen' }]);
    // Makes sure that 'sw-100' was really held by another device when the edit was refused.
    expect(first.kind).toBe('success');
  });
});

describe('texts typed with spaces around them', () => {
  it('stores a new device without the surrounding spaces, keeping the inner ones', async () => {
    const created = await repository.create(param({ name: '  living room ', topic: '\tsw 7  ' }));

    // The tab and the two trailing spaces go, while the space inside 'sw 7' stays. The result and
    // the stored record are checked separately, because create builds its result from the
    // parameter.
    expect(created.data).toMatchObject({ name: 'living room', topic: 'sw 7' });
    expect((await repository.findOne(created.data!.id)).data).toMatchObject({
      name: 'living room',
      topic: 'sw 7',
    });
  });

  it('stores an edit without the surrounding spaces', async () => {
    const [id] = await createdIds(1);

    await repository.update(edit(id, { name: ' hall  ', topic: '  sw 8 ' }));

    expect((await repository.findOne(id)).data).toMatchObject({ name: 'hall', topic: 'sw 8' });
  });
});

describe('one device per device id', () => {
  // guarded returns the message of a DeviceIdTakenError without logging it, while other errors are
  // logged. That is why the refusals of a new device and of an edit also expect the spy to be
  // untouched.
  const refused = { kind: 'failed', data: undefined, error: DEVICE_ID_TAKEN_MESSAGE };

  it.each([
    ['the same id', 'sw-100'],
    ['the id with spaces around it', '  sw-100 '],
    ['the id with a tab and a line break around it', '\tsw-100\n'],
  ])(
    'refuses a new device with %s of a stored one, storing nothing and logging nothing',
    async (_case, topic) => {
      const stored = await repository.create(param());

      // The name differs from the stored one, so the topic alone causes the refusal.
      expect(await repository.create(param({ topic, name: 'second' }))).toEqual(refused);

      expect(await listedIds()).toEqual([stored.data!.id]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the same id', 'sw-1'],
    ['the id with spaces around it', ' sw-1  '],
  ])('refuses an edit into %s of another device, changing nothing', async (_case, topic) => {
    await repository.create(param({ topic: 'sw-1' }));
    const second = (await repository.create(param({ topic: 'sw-2' }))).data!;

    expect(await repository.update(edit(second.id, { topic }))).toEqual(refused);

    // second was returned before the edit, so equality shows that neither the topic nor the
    // default name and pole count of edit were written.
    expect((await repository.findOne(second.id)).data).toEqual(second);
    expect(log).not.toHaveBeenCalled();
  });

  // The search for a holder of the device id has to leave out the edited record; otherwise an edit
  // that changes only the name would be refused.
  it('lets an edit keep the device id of the device itself', async () => {
    const created = await repository.create(param({ topic: 'sw-100' }));

    const result = await repository.update(
      edit(created.data!.id, { topic: ' sw-100 ', name: 'attic' }),
    );

    expect(result.data).toMatchObject({ topic: 'sw-100', name: 'attic' });
  });

  it.each([
    ['spaces', ' sw-100 '],
    ['a no-break space and an em space', '\u00a0sw-100\u2003'],
  ])('counts an older record whose id was stored with %s around it', async (_case, storedTopic) => {
    // Inserted with plain SQL because create trims the topic and could not produce such a record.
    // JavaScript's trim removes the no-break space and the em space, while SQLite's trim with one
    // argument removes only ordinary spaces, so the second case fails if the comparison is left to
    // the latter.
    await db.run(
      'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
      ['assets/images/home.jpg', 'old', 1, storedTopic, 'home'],
    );

    expect(await repository.create(param({ topic: 'sw-100' }))).toEqual(refused);
  });

  // The comparison is exact apart from surrounding white space: letter case counts, inner spaces
  // count, and neither a longer id nor a prefix matches.
  it.each([
    ['letter case', 'SW-100'],
    ['an inner space', 'sw -100'],
    ['a character more', 'sw-1000'],
    ['a character less', 'sw-10'],
  ])('takes ids that differ in %s as different devices', async (_case, topic) => {
    await repository.create(param({ topic: 'sw-100' }));

    expect((await repository.create(param({ topic }))).kind).toBe('success');
  });
});

describe('deleting a device', () => {
  it('makes the device unfindable', async () => {
    const [id] = await createdIds(1);

    await repository.delete(id);

    expect(await repository.findOne(id)).toMatchObject({
      kind: 'failed',
      error: deviceNotFoundError,
    });
  });

  it('succeeds once and then reports that the device cannot be deleted', async () => {
    const [id] = await createdIds(1);

    expect(await repository.delete(id)).toMatchObject({ kind: 'success', data: true });
    // The second call finds no row to remove, which is a failed result with its own text and not a
    // thrown error.
    expect(await repository.delete(id)).toMatchObject({
      kind: 'failed',
      error: deviceNotDeletedError,
    });
  });

  // Deletes the highest id each time, since SQLite by default gives a new row the highest present
  // id plus one and would hand out the deleted one again. If the first two ids are 1 and 2, then 2
  // is deleted, the next must be 3, and after deleting 3 and reopening, the next must be 4.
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
    // Plain SQL puts null into all five columns, and the generated row id is taken as the device
    // id.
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
  // The calls are wrapped in functions because this list is built while the tests are being
  // registered, before beforeEach has assigned repository. Device 1 need not exist: the database
  // fails before the lookup can matter.
  const calls: [string, () => Promise<unknown>][] = [
    ['find', () => repository.find()],
    ['findOne', () => repository.findOne(1)],
    ['create', () => repository.create(param())],
    ['update', () => repository.update(edit(1))],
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
      // Comparing the whole call list proves a single entry, so a second log of the same error in
      // another layer would fail here.
      expect(log.mock.calls).toEqual([['The database connection is not open']]);
    },
  );

  it.each(calls)('%s reports a missing table as its error and logs it once', async (_, call) => {
    // The connection stays open here, so the error comes from running the statement and not from
    // reaching the database.
    await db.run('DROP TABLE DeviceEntity');

    const result = await call();

    expect(result).toMatchObject({ kind: 'failed', error: 'no such table: DeviceEntity' });
    expect(log.mock.calls).toEqual([['no such table: DeviceEntity']]);
  });

  // The message is the one SQLite gives for a STRICT table. An ordinary INTEGER column would
  // accept 2.5 and keep it as a real number.
  it('refuses a fractional pole count instead of storing it', async () => {
    const result = await repository.create(param({ switchCount: 2.5 }));

    expect(result).toMatchObject({
      kind: 'failed',
      error: 'cannot store REAL value in INTEGER column DeviceEntity.switchCount',
    });
    expect(await listedIds()).toEqual([]);
  });
});
