/*
 * Checks how the programs last sent to a device are saved, replaced, removed and kept over a
 * restart, through the repositories in the locator. The helpers store a device, build a program
 * and unwrap the stored list, throwing if a result is failed. The last group opens a database made
 * with only the first schema step and checks that its devices are still there and that programs
 * can then be saved.
 */
import { locator } from '@/common/locator/locator';
import { SqlService } from '@/common/services/sql/sql_service';
import { oldDeviceDatabase, servicesForEachTest } from '@/testing/device_database';
import { DeviceRepository } from '../domain/device_repository';
import type { SentTimerProgram } from '../domain/sent_timer_program';
import { SentTimerProgramRepository } from '../domain/sent_timer_program_repository';
import { CreateDeviceParam } from '../param/create_device_param';
import { deviceDatabaseMigrations } from './device_database_schema';

const services = servicesForEachTest();

const programs = () => locator.get(SentTimerProgramRepository);

/**
 * The topic is derived from the name, so two devices in one test need different names; a repeated
 * one would be refused as a taken device id.
 */
async function storedDevice(name = 'Hall'): Promise<number> {
  const created = await locator.get(DeviceRepository).create(
    new CreateDeviceParam({
      topic: `sw-${name}`,
      name,
      switchCount: 3,
      image: 'assets/images/home.jpg',
      type: 'home',
    }),
  );
  if (created.kind !== 'success') throw new Error(created.error);
  return created.data.id;
}

/**
 * The overrides come last, so a test names only the fields it is about. The whole object doubles
 * as the expected row, since a stored program reads back with these same six fields.
 */
const program = (deviceId: number, fields: Partial<SentTimerProgram> = {}): SentTimerProgram => ({
  deviceId,
  programKey: 'sen',
  time: '07:05',
  repeat: 1,
  pols: '13',
  sentAt: 1_766_000_000_000,
  ...fields,
});

async function storedFor(deviceId: number): Promise<SentTimerProgram[]> {
  const found = await programs().findFor(deviceId);
  if (found.kind !== 'success') throw new Error(found.error);
  return found.data;
}

describe('the programs last sent to a device', () => {
  beforeEach(async () => {
    await services.start();
  });

  it('keeps one program per box, the later send in place of the earlier, also after a restart', async () => {
    const hall = await storedDevice('Hall');
    const kitchen = await storedDevice('Kitchen');
    await programs().save(program(hall, { programKey: 'sen', time: '07:05' }));
    await programs().save(program(hall, { programKey: 'sfn', time: '22:30', pols: '2' }));
    // This repeat value does not fit into 32 bits but is below 2^53, so it must come back exactly,
    // with no rounding or cut on the way to the database and back.
    const later = program(hall, { programKey: 'sen', time: '23:59', repeat: 123_456_789_012_345 });
    // The result carries the saved program, although save in the provider resolves to nothing.
    expect(await programs().save(later)).toEqual({
      kind: 'success',
      data: later,
      error: undefined,
    });
    await programs().save(program(kitchen));

    await services.restart();

    // The 07:05 program is gone because the later one has the same device and key. The order
    // follows the program key, not the time of sending.
    expect(await storedFor(hall)).toEqual([
      later,
      program(hall, { programKey: 'sfn', time: '22:30', pols: '2' }),
    ]);
    expect(await storedFor(kitchen)).toEqual([program(kitchen)]);
  });

  // Only the poles differ between the two sends, so a conflict update that left out pols would
  // keep '13' and fail here.
  it('stores the new poles when the program of a box is sent again with others', async () => {
    const hall = await storedDevice();
    await programs().save(program(hall, { programKey: 'sfn', pols: '13' }));
    const again = program(hall, { programKey: 'sfn', pols: '2' });
    await programs().save(again);

    expect(await storedFor(hall)).toEqual([again]);
  });

  it('forgets the program of one box, and forgetting a box with none succeeds', async () => {
    const hall = await storedDevice();
    await programs().save(program(hall, { programKey: 'sen' }));
    await programs().save(program(hall, { programKey: 'sfn' }));

    expect(await programs().remove(hall, 'sen')).toMatchObject({ kind: 'success' });
    // The second removal matches no row and still succeeds, unlike deleting a device twice, which
    // fails the second time.
    expect(await programs().remove(hall, 'sen')).toMatchObject({ kind: 'success' });
    expect((await storedFor(hall)).map((kept) => kept.programKey)).toEqual(['sfn']);
  });

  it('goes with its device: deleting a device deletes its programs and no other', async () => {
    const hall = await storedDevice('Hall');
    const kitchen = await storedDevice('Kitchen');
    await programs().save(program(hall, { programKey: 'sen' }));
    await programs().save(program(hall, { programKey: 'sfn' }));
    // The other device has a program under the same key 'sen', so a delete that went by the key
    // alone would be noticed.
    await programs().save(program(kitchen));

    expect(await locator.get(DeviceRepository).delete(hall)).toMatchObject({ kind: 'success' });

    expect(await storedFor(hall)).toEqual([]);
    expect(await storedFor(kitchen)).toEqual([program(kitchen)]);
  });

  it('reports a store failure as its text', async () => {
    const hall = await storedDevice();
    // The device is stored first, because creating it needs the open connection.
    await locator.get(SqlService).sql!.close();
    const failed = { kind: 'failed', error: 'The database connection is not open' };
    expect(await programs().findFor(hall)).toMatchObject(failed);
    expect(await programs().save(program(hall))).toMatchObject(failed);
    expect(await programs().remove(hall, 'sen')).toMatchObject(failed);
  });

  it('refuses a program key that is not one of the two boxes', async () => {
    const hall = await storedDevice();
    // The cast gets the unknown key past the type checker, so it has to be refused at run time.
    const odd = { ...program(hall), programKey: 'xyz' } as unknown as SentTimerProgram;
    expect(await programs().save(odd)).toMatchObject({ kind: 'failed' });
    expect(await storedFor(hall)).toEqual([]);
  });
});

describe('opening a database made before programs were stored', () => {
  it('adds the programs table and keeps every device with its id', async () => {
    // The schema as it shipped before: its first step only.
    const { documentsDir, db: old, before } = await oldDeviceDatabase(1, 'Roof');
    // The old connection is closed before the services open the same folder.
    await old.close();

    await services.start(documentsDir);

    const listed = await locator.get(DeviceRepository).find();
    expect(listed.data?.map(({ id, name, topic }) => ({ id, name, topic }))).toEqual(before);
    expect(before.map((device) => device.name)).toEqual(['Hall', 'Kitchen']);
    const db = locator.get(SqlService).sql!;
    // Taken from the list of migrations, so this stays right when a step is added.
    expect(await db.all('PRAGMA user_version')).toEqual([
      { user_version: deviceDatabaseMigrations.length },
    ]);
    // A deleted id stays used: the next device gets a higher one than the deleted third.
    expect(await storedDevice('Porch')).toBe(before[1].id + 2);
    // Saving and reading a program proves that the added table can be used and not only that the
    // version number rose.
    await programs().save(program(before[0].id));
    expect(await storedFor(before[0].id)).toEqual([program(before[0].id)]);
  });
});
