/*
 * Checks the device list holder against the store the locator gives out: loading, adding, deleting
 * and editing, on success and on failure. A test fills the store first, then builds a loaded
 * holder, then makes one change and looks at the state, the stored records and the toasts. The
 * order matters: a text queued with `failNext` is used up by the next repository call, so it is
 * queued after the store is filled and right before the call that should fail. Most tests build
 * the holder directly; those about its lifetime or an open device screen go through a container.
 */
import { locator } from '@/common/locator/locator';
import { ProviderContainer } from '@/common/provider/container/container';
import type { Notifier } from '@/common/provider/container/notifier';
import { SqlService } from '@/common/services/sql/sql_service';
import type { ScreenState } from '@/common/utils/screen_state';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { deviceNotDeletedError } from '@/features/device/domain/device_errors';
import { DEVICE_ID_TAKEN_MESSAGE } from '@/features/device/domain/device_id_rule';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import { CreateDeviceParam } from '@/features/device/param/create_device_param';
import {
  UpdateDeviceParam,
  type UpdateDeviceParamFields,
} from '@/features/device/param/update_device_param';
import { deviceProvider } from '@/features/device/presentation/providers/device_notifier';
import { setUpAppFixture, nextState } from '@/testing/app_fixture';
import { FailingDeviceRepository } from '@/testing/failing_device_repository';
import { DevicesNotifier, devicesProvider } from './devices_notifier';

const app = setUpAppFixture();
let failing: FailingDeviceRepository;

/**
 * The topic follows from the name, 'hall' giving 'sw-hall', so different names never clash and a
 * repeated name does. The test of a taken device id relies on this.
 */
const param = (name: string) =>
  new CreateDeviceParam({
    topic: `sw-${name}`,
    name,
    switchCount: 2,
    image: 'assets/images/home.jpg',
    type: 'home',
  });

/**
 * Creates the devices one after another, so the store's order is the order of the arguments. A
 * refused create throws, which stops the test before it runs on a half-filled store.
 */
async function store(...names: string[]): Promise<DeviceEntity[]> {
  const stored: DeviceEntity[] = [];
  for (const name of names) {
    const created = await locator.get(DeviceRepository).create(param(name));
    if (created.kind !== 'success') throw new Error(created.error);
    stored.push(created.data);
  }
  return stored;
}

/**
 * Built without a `ref`, so this holder has no last known states and no open device screen to
 * reach. Waiting for `init` means the state is already the list or the error page when a test gets
 * it.
 */
async function loadedList(): Promise<DevicesNotifier> {
  const holder = new DevicesNotifier();
  await holder.init();
  return holder;
}

/** Every state the holder takes from now on. */
function recordStates<S>(holder: Notifier<S>): S[] {
  // The state held at the time of subscribing is not in here; the array starts with the first
  // change after it.
  const states: S[] = [];
  holder.subscribe(() => states.push(holder.state));
  return states;
}

/**
 * A state that is no list comes back whole, so one expectation can hold a loading state and a list
 * of names side by side.
 */
const names = (state: ScreenState<DeviceEntity[]>) =>
  state.kind === 'data' ? state.value.map((device) => device.name) : state;

beforeEach(() => {
  failing = FailingDeviceRepository.install();
});

describe('loading the device list', () => {
  it('shows the stored devices in the order of the store', async () => {
    await store('kitchen', 'hall', 'garden');
    expect(names((await loadedList()).state)).toEqual(['kitchen', 'hall', 'garden']);
  });

  it('shows an empty store as an empty list, not as an error', async () => {
    expect((await loadedList()).state).toEqual({ kind: 'data', value: [] });
  });

  it('shows the error page with the failure text when the first load fails, without a toast', async () => {
    // There is no list to keep yet, so the failure text becomes the state itself; toasts are for
    // failures that leave the state as it was.
    failing.failNext('disk I/O error');
    const holder = await loadedList();
    expect(holder.state).toEqual({ kind: 'error', message: 'disk I/O error' });
    expect(app.toastError).not.toHaveBeenCalled();
  });

  it('keeps the error page and toasts the new failure when a retry fails', async () => {
    // Two failures in a row: the load inside `loadedList` uses up the first, the retry below the
    // second.
    failing.failNext('first failure', 'second failure');
    const holder = await loadedList();

    expect(await holder.fetch()).toBe(false);

    expect(holder.state).toEqual({ kind: 'error', message: 'first failure' });
    expect(app.toastedErrors()).toEqual([['Error', 'second failure']]);
  });

  it('replaces the error page by the list when a retry succeeds, with no loading in between', async () => {
    await store('kitchen');
    failing.failNext('offline');
    const holder = await loadedList();
    // Recording starts after the failed load, so a single entry below proves that the retry went
    // from the error straight to the list.
    const states = recordStates(holder);

    expect(await holder.fetch()).toBe(true);

    expect(states.map(names)).toEqual([['kitchen']]);
  });

  it('keeps the shown list and toasts when a refresh fails', async () => {
    await store('kitchen');
    const holder = await loadedList();
    const shown = holder.state;
    failing.failNext('database is locked');

    expect(await holder.fetch()).toBe(false);

    // Compared by identity: a failed refresh must not even put an equal state in place of the old
    // one.
    expect(holder.state).toBe(shown);
    expect(app.toastedErrors()).toEqual([['Error', 'database is locked']]);
  });

  it('shows loading again when init runs over a shown list, then the list', async () => {
    await store('kitchen');
    const holder = await loadedList();
    const states = recordStates(holder);

    // Unlike `fetch`, `init` goes back to loading first, even over a list that is already shown.
    await holder.init();

    expect(states.map(names)).toEqual([{ kind: 'loading' }, ['kitchen']]);
  });

  it('takes nothing in, not even a failure, after the holder was dropped', async () => {
    await store('kitchen');
    const holder = new DevicesNotifier();
    // Not awaited, so the holder is dropped while the store is still answering. `getData` then
    // finds it unmounted and gives back undefined, which leaves the loading state untouched.
    const loading = holder.init();
    holder.dispose();
    await loading;
    expect(holder.state).toEqual({ kind: 'loading' });

    // `getData` leaves before it looks at the result, so a late failure reaches neither the state
    // nor a toast.
    failing.failNext('too late');
    expect(await holder.fetch()).toBe(false);
    expect(app.toastError).not.toHaveBeenCalled();
  });

  it('is created once, starts loading at once and is never dropped', async () => {
    await store('kitchen');
    const container = new ProviderContainer();
    // The first read creates the holder and starts its load without waiting for it, which is why
    // loading can still be seen here.
    const holder = container.read(devicesProvider);
    expect(holder.state).toEqual({ kind: 'loading' });

    // Asked for before the first await, so the end of the load cannot slip by unheard.
    const loaded = nextState(holder);
    // Watches and stops at once, leaving the provider without a watcher. Only `keepAlive` holds on
    // to it while the container settles.
    container.watch(devicesProvider, () => undefined)();
    await container.settle();
    await loaded;

    expect(container.read(devicesProvider)).toBe(holder);
    expect(holder.mounted).toBe(true);
    expect(names(holder.state)).toEqual(['kitchen']);
  });
});

describe('adding and deleting devices', () => {
  it('appends a new device, with the id the store gave it, to the end of the shown list', async () => {
    await store('kitchen', 'hall', 'garden');
    const holder = await loadedList();
    const before = holder.state;

    const result = await holder.create(param('attic'));

    expect(result.kind).toBe('success');
    expect(names(holder.state)).toEqual(['kitchen', 'hall', 'garden', 'attic']);
    // The new record is pushed into the same array, so the fresh state object around it is what
    // tells old from new.
    expect(holder.state).not.toBe(before);
    const stored = await locator.get(DeviceRepository).find();
    const storedLast = stored.kind === 'success' ? stored.data[3] : undefined;
    // Index 3 is the fourth record, 'attic', after the three stored before. The list, the store
    // and the returned result must agree on its id.
    expect(holder.state.kind === 'data' && holder.state.value[3].id).toBe(storedLast?.id);
    expect(result.data?.id).toBe(storedLast?.id);
  });

  it('leaves the list unchanged, toasts and gives the failure back when adding fails', async () => {
    await store('kitchen');
    const holder = await loadedList();
    failing.failNext('disk full');

    const result = await holder.create(param('attic'));

    expect(result).toMatchObject({ kind: 'failed', error: 'disk full' });
    expect(names(holder.state)).toEqual(['kitchen']);
    expect(app.toastedErrors()).toEqual([['Error', 'disk full']]);
  });

  it('shows an empty list after deleting the only device', async () => {
    const [only] = await store('kitchen');
    const holder = await loadedList();

    expect((await holder.delete(only.id)).kind).toBe('success');

    expect(holder.state).toEqual({ kind: 'data', value: [] });
  });

  it('takes out only the deleted device', async () => {
    const [, hall] = await store('kitchen', 'hall', 'garden');
    const holder = await loadedList();

    await holder.delete(hall.id);

    expect(names(holder.state)).toEqual(['kitchen', 'garden']);
  });

  it('leaves the list unchanged and toasts the store text when a delete fails', async () => {
    const [kitchen] = await store('kitchen');
    const holder = await loadedList();

    // One device is stored, so its id plus 1000 matches no record and the refusal comes from the
    // store itself, not from a queued failure.
    const result = await holder.delete(kitchen.id + 1000);

    expect(result).toMatchObject({ kind: 'failed', error: deviceNotDeletedError });
    expect(names(holder.state)).toEqual(['kitchen']);
    expect(app.toastedErrors()).toEqual([['Error', deviceNotDeletedError]]);
  });

  it('toasts the database failure when the database is gone', async () => {
    const [kitchen] = await store('kitchen');
    const holder = await loadedList();
    // The failure text is not known beforehand with the database closed, so the toast is compared
    // with the error in the result.
    await locator.get(SqlService).sql!.close();

    const result = await holder.delete(kitchen.id);

    expect(result.kind).toBe('failed');
    expect(names(holder.state)).toEqual(['kitchen']);
    expect(app.toastedErrors()).toEqual([['Error', result.error]]);
  });

  it.each([
    ['adding', (holder: DevicesNotifier) => holder.create(param('attic')), ['kitchen', 'attic']],
    ['deleting', (holder: DevicesNotifier, kitchen: DeviceEntity) => holder.delete(kitchen.id), []],
  ])('reloads the list after %s while the error page is shown', async (_what, change, expected) => {
    const [kitchen] = await store('kitchen');
    // The first load uses this up, so the change itself succeeds. With no list to change, the
    // holder fetches; 'kitchen' beside 'attic' in the adding case shows that the whole store was
    // read, not just the new record taken in.
    failing.failNext('offline');
    const holder = await loadedList();

    expect((await change(holder, kitchen)).kind).toBe('success');

    expect(names(holder.state)).toEqual(expected);
  });

  it('still stores a device added after the holder was dropped, and changes nothing else', async () => {
    const holder = await loadedList();
    holder.dispose();

    // Dropping the holder holds back only changes to its state and its toasts; the write to the
    // store still runs and its result is returned.
    expect((await holder.create(param('attic'))).kind).toBe('success');

    expect(holder.state).toEqual({ kind: 'data', value: [] });
    expect(names((await loadedList()).state)).toEqual(['attic']);
  });
});

describe('editing a device', () => {
  // Changes all three fields by default. `fields` is spread last and wins: with only a topic of
  // 'sw-hall', the name is still 'attic' and the count 3.
  const edit = (device: DeviceEntity, fields: Partial<UpdateDeviceParamFields> = {}) =>
    new UpdateDeviceParam({
      id: device.id,
      topic: 'sw-new',
      name: 'attic',
      switchCount: 3,
      ...fields,
    });

  it('shows the edited record in its place without reading the store again', async () => {
    const [kitchen, hall, garden] = await store('kitchen', 'hall', 'garden');
    const holder = await loadedList();
    const before = holder.state;
    // Spied on only after the first load, whose own read would otherwise be counted.
    const find = jest.spyOn(failing, 'find');

    const result = await holder.update(edit(hall));

    expect(result.kind).toBe('success');
    expect(find).not.toHaveBeenCalled();
    expect(holder.state).not.toBe(before);
    const shown = holder.state.kind === 'data' ? holder.state.value : [];
    expect(shown.map((device) => device.id)).toEqual([kitchen.id, hall.id, garden.id]);
    // The very object the store returned is put in the list, not a copy built from the param.
    expect(shown[1]).toBe(result.data);
    expect(shown[1]).toMatchObject({ topic: 'sw-new', name: 'attic', switchCount: 3 });
  });

  it('leaves the list unchanged, toasts and gives the failure back when the edit fails', async () => {
    const [kitchen] = await store('kitchen');
    const holder = await loadedList();
    failing.failNext('disk I/O error');

    const result = await holder.update(edit(kitchen));

    expect(result).toMatchObject({ kind: 'failed', error: 'disk I/O error' });
    expect(names(holder.state)).toEqual(['kitchen']);
    expect(app.toastedErrors()).toEqual([['Error', 'disk I/O error']]);
  });

  it.each([
    ['adding', (holder: DevicesNotifier) => holder.create(param('hall'))],
    [
      'editing',
      (holder: DevicesNotifier, other: DeviceEntity) =>
        holder.update(edit(other, { topic: 'sw-hall' })),
    ],
  ])('gives a taken device id back without a toast when %s', async (_what, change) => {
    // 'hall' holds 'sw-hall'. Adding a second 'hall' and moving 'kitchen' to that topic both run
    // into it. This failure belongs at the form's id field, so the holder returns it without a
    // toast.
    const [, kitchen] = await store('hall', 'kitchen');
    const holder = await loadedList();
    const before = holder.state;

    const result = await change(holder, kitchen);

    expect(result).toMatchObject({ kind: 'failed', error: DEVICE_ID_TAKEN_MESSAGE });
    expect(holder.state).toBe(before);
    expect(app.toastError).not.toHaveBeenCalled();
  });

  it('reloads the list after an edit while the error page is shown', async () => {
    const [kitchen] = await store('kitchen');
    failing.failNext('offline');
    const holder = await loadedList();

    expect((await holder.update(edit(kitchen))).kind).toBe('success');

    expect(names(holder.state)).toEqual(['attic']);
  });

  it('shows the edit on an open device screen at once, without reading the store again', async () => {
    const [kitchen, hall] = await store('kitchen', 'hall');
    // A container is needed here: it gives the list holder the `ref` through which an edit reaches
    // the open device's holder.
    const container = new ProviderContainer();
    const stopWatching = container.watch(deviceProvider(hall.id), () => undefined);
    const shownDevice = container.read(deviceProvider(hall.id));
    // Lets the device's own load finish, so the spy on `findOne` sees only reads caused by the
    // edit.
    await nextState(shownDevice);
    const findOne = jest.spyOn(failing, 'findOne');

    await container.read(devicesProvider).update(edit(hall));

    expect(findOne).not.toHaveBeenCalled();
    expect(shownDevice.state).toMatchObject({
      kind: 'data',
      value: { id: hall.id, name: 'attic' },
    });
    // An edit looks up existing holders only; none was made for the kitchen, whose screen was
    // never opened.
    expect(container.exists(deviceProvider(kitchen.id))).toBe(false);
    stopWatching();
    container.dispose();
  });
});
