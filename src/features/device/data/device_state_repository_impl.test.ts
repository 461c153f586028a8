/*
 * Checks how the last report of each device pole is stored, using the repositories that the
 * locator holds once the services have started. The helpers unwrap results and throw on a failed
 * one, so a broken setup ends the test at once. The first group replaces, refuses and clears
 * states as reports arrive and devices are edited or deleted. The second upgrades a database made
 * with two schema steps and checks that its devices and its program survive.
 */
import { locator } from '@/common/locator/locator';
import { SqlService } from '@/common/services/sql/sql_service';
import { storeDevice } from '@/testing/render_devices_flow';
import { oldDeviceDatabase, servicesForEachTest } from '@/testing/device_database';
import { DeviceRepository } from '../domain/device_repository';
import { DeviceStateRepository } from '../domain/device_state_repository';
import type { KnownPoleState } from '../domain/known_pole_state';
import { SentTimerProgramRepository } from '../domain/sent_timer_program_repository';
import { UpdateDeviceParam } from '../param/update_device_param';

const services = servicesForEachTest();

/**
 * Looked up on each call, so no test holds on to a repository from before a restart.
 */
const states = () => locator.get(DeviceStateRepository);
/**
 * A fixed time lets the expected rows name exact moments, such as T0 + 2 for the third report.
 */
const T0 = 1_766_000_000_000;

const storedDevice = async (topic: string) =>
  (await storeDevice({ topic, name: topic, switchCount: 3 })).id;

const state = (deviceId: number, topic: string, report: string, at = T0): KnownPoleState => ({
  deviceId,
  topic,
  report,
  reportedAt: at,
});

async function stored(): Promise<KnownPoleState[]> {
  const found = await states().findAll();
  if (found.kind !== 'success') throw new Error(found.error);
  return found.data;
}

/**
 * True means that a row was written and false that the report was accepted but changed nothing. A
 * failed result throws, so tests that expect a failure call the repository directly.
 */
async function save(known: KnownPoleState): Promise<boolean | undefined> {
  const saved = await states().save(known);
  if (saved.kind !== 'success') throw new Error(saved.error);
  return saved.data;
}

describe('the last known state of each device', () => {
  beforeEach(async () => {
    await services.start();
  });

  it('keeps the last report of each pole, the later in place of the earlier, also after a restart', async () => {
    const hall = await storedDevice('sw-hall');
    const roof = await storedDevice('sw-roof');
    // The reports 'on3' and 'off3' belong to one pole and 'on' to another. Three saves therefore
    // leave two rows: 'off3' takes the place of 'on3', and 'on' stays as it was.
    for (const [report, at] of [
      ['on3', T0],
      ['on', T0 + 1],
      ['off3', T0 + 2],
    ] as const) {
      expect(await save(state(hall, 'sw-hall', report, at))).toBe(true);
    }
    await save(state(roof, 'sw-roof', 'on2', T0 + 3));

    await services.restart();

    // The rows come back by device and then by pole, not by time.
    expect(await stored()).toEqual([
      state(hall, 'sw-hall', 'on', T0 + 1),
      state(hall, 'sw-hall', 'off3', T0 + 2),
      state(roof, 'sw-roof', 'on2', T0 + 3),
    ]);
  });

  it('does not write again a report that changes nothing', async () => {
    const hall = await storedDevice('sw-hall');
    await save(state(hall, 'sw-hall', 'on2', T0));
    // The upsert updates only where the report differs, so no row changes and save gives false.
    // The stored time stays T0: it tells when the pole's state was first reported, not when it was
    // last confirmed.
    expect(await save(state(hall, 'sw-hall', 'on2', T0 + 60_000))).toBe(false);
    expect(await stored()).toEqual([state(hall, 'sw-hall', 'on2', T0)]);
  });

  it('goes with its device: a delete takes its states and no other', async () => {
    const hall = await storedDevice('sw-hall');
    const roof = await storedDevice('sw-roof');
    await save(state(hall, 'sw-hall', 'on'));
    await save(state(roof, 'sw-roof', 'on'));

    expect(await locator.get(DeviceRepository).delete(hall)).toMatchObject({ kind: 'success' });

    expect(await stored()).toEqual([state(roof, 'sw-roof', 'on')]);
    // Gone from the table, not only hidden with the record.
    expect(await locator.get(SqlService).sql!.all('SELECT deviceId FROM DevicePoleState')).toEqual([
      { deviceId: roof },
    ]);
    // A report of the deleted record that arrives late is not kept.
    expect(await save(state(hall, 'sw-hall', 'on2'))).toBe(false);
    expect(await stored()).toEqual([state(roof, 'sw-roof', 'on')]);
  });

  it.each([
    ['a new device id clears them', 'sw-attic', []],
    ['the same device id keeps them', 'sw-hall', ['on']],
  ])('on an edit, %s', async (_case, topic, kept) => {
    const hall = await storedDevice('sw-hall');
    await save(state(hall, 'sw-hall', 'on'));

    // Name and pole count change in both cases, so the topic alone decides whether the states are
    // kept.
    const edited = await locator
      .get(DeviceRepository)
      .update(new UpdateDeviceParam({ id: hall, topic, name: 'Attic', switchCount: 2 }));

    expect(edited).toMatchObject({ kind: 'success' });
    expect((await stored()).map((known) => known.report)).toEqual(kept);
  });

  it('refuses a report that came on the device id a record had before', async () => {
    const hall = await storedDevice('sw-hall');
    await locator
      .get(DeviceRepository)
      .update(
        new UpdateDeviceParam({ id: hall, topic: 'sw-attic', name: 'Attic', switchCount: 3 }),
      );

    // The record exists, but under 'sw-attic', so the insert selects no row. That is a success
    // with false, not a failure.
    expect(await save(state(hall, 'sw-hall', 'on'))).toBe(false);
    expect(await save(state(hall, 'sw-attic', 'on3'))).toBe(true);
    expect(await stored()).toEqual([state(hall, 'sw-attic', 'on3')]);
  });

  // No text here names a pole, so the provider throws before it touches the database. Upper case
  // and a trailing space show that reports are matched exactly.
  it.each(['ON', 'on ', 'on4', ''])('refuses %j, which is no pole report', async (report) => {
    const hall = await storedDevice('sw-hall');
    expect(await states().save(state(hall, 'sw-hall', report))).toMatchObject({ kind: 'failed' });
    expect(await stored()).toEqual([]);
  });

  it('reports a store failure as its text', async () => {
    const hall = await storedDevice('sw-hall');
    // Closed only after the device is stored. The report 'on' passes the pole check, so the
    // failure of save comes from the database.
    await locator.get(SqlService).sql!.close();
    const failed = { kind: 'failed', error: 'The database connection is not open' };
    expect(await states().findAll()).toMatchObject(failed);
    expect(await states().save(state(hall, 'sw-hall', 'on'))).toMatchObject(failed);
  });
});

describe('opening a database made before states were stored', () => {
  it('adds the states table and keeps every device with its id and every program', async () => {
    // The schema as it shipped before: its first two steps, with devices and a sent program.
    const { documentsDir, db: old, before } = await oldDeviceDatabase(2, 'Hall');
    const program = {
      deviceId: before[0].id,
      programKey: 'sfn',
      time: '22:30',
      repeat: 2,
      pols: '12',
      sentAt: T0,
    } as const;
    // Object.values binds in the order in which the properties are written above, so that order
    // must match the column list.
    await old.run(
      'INSERT INTO SentTimerProgram (deviceId, programKey, time, repeat, pols, sentAt) VALUES (?, ?, ?, ?, ?, ?)',
      Object.values(program),
    );
    // Confirms that the file really starts at step two; otherwise the upgrade below would prove
    // nothing.
    expect(await old.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await old.close();

    await services.start(documentsDir);

    const listed = await locator.get(DeviceRepository).find();
    expect(listed.data?.map(({ id, name, topic }) => ({ id, name, topic }))).toEqual(before);
    expect(await locator.get(SentTimerProgramRepository).findFor(before[0].id)).toMatchObject({
      data: [program],
    });
    // The version is written as a number, so it has to be raised here when a schema step is added.
    expect(await locator.get(SqlService).sql!.all('PRAGMA user_version')).toEqual([
      { user_version: 4 },
    ]);
    expect(await stored()).toEqual([]);
    await save(state(before[1].id, before[1].topic, 'on3'));
    expect(await stored()).toEqual([state(before[1].id, before[1].topic, 'on3')]);
    // A deleted id stays used after the upgrade.
    expect(await storedDevice('sw-porch')).toBe(before[1].id + 1);
  });
});
