/*
 * Checks how DeviceNotifier loads, reloads and fails, first on holders built directly and then
 * through `deviceProvider` in a container. Devices are stored through the repository from the
 * locator, and store failures are queued on `failing`, which is installed anew before each test.
 * The outcome is read from the holder's state, the result of `fetch` and the toasts shown.
 */
import { locator } from '@/common/locator/locator';
import { ProviderContainer } from '@/common/provider/container/container';
import { setUpAppFixture, nextState } from '@/testing/app_fixture';
import { FailingDeviceRepository } from '@/testing/failing_device_repository';
import type { DeviceEntity } from '../../domain/device_entity';
import { deviceNotFoundError } from '../../domain/device_errors';
import { DeviceRepository } from '../../domain/device_repository';
import { CreateDeviceParam } from '../../param/create_device_param';
import { DeviceNotifier, deviceProvider } from './device_notifier';

const app = setUpAppFixture();
let failing: FailingDeviceRepository;

async function storeDevice(name: string): Promise<DeviceEntity> {
  const created = await locator.get(DeviceRepository).create(
    new CreateDeviceParam({
      topic: `sw-${name}`,
      name,
      switchCount: 3,
      image: 'assets/images/watercooler.jpg',
      type: 'watercooler',
    }),
  );
  // Stops the test with the store's own error text when the setup fails, and narrows the result so
  // that `data` can be returned as a device.
  if (created.kind !== 'success') throw new Error(created.error);
  return created.data;
}

async function loadedDevice(id: number): Promise<DeviceNotifier> {
  // Built without a `ref`, so `getData` waits for the record alone and not for the last known
  // states.
  const holder = new DeviceNotifier(id);
  await holder.init();
  return holder;
}

beforeEach(() => {
  failing = FailingDeviceRepository.install();
});

describe('loading one device', () => {
  it('shows the stored record of its id', async () => {
    const cooler = await storeDevice('roof');
    const holder = await loadedDevice(cooler.id);
    expect(holder.state).toEqual({ kind: 'data', value: cooler });
  });

  it('shows the not-found text on the error page for an id that is not stored, without a toast', async () => {
    const holder = await loadedDevice(404);
    expect(holder.state).toEqual({ kind: 'error', message: deviceNotFoundError });
    expect(app.toastError).not.toHaveBeenCalled();
  });

  it('keeps the shown record and toasts when a reload fails', async () => {
    const cooler = await storeDevice('roof');
    const holder = await loadedDevice(cooler.id);
    const shown = holder.state;
    // Queued only after the first load has succeeded, so the failure hits the reload.
    failing.failNext('database is locked');

    expect(await holder.fetch()).toBe(false);

    // `toBe` compares identity: the failed reload must leave the same state object in place, not
    // an equal copy.
    expect(holder.state).toBe(shown);
    expect(app.toastedErrors()).toEqual([['Error', 'database is locked']]);
  });

  it('keeps the error page and toasts the new failure when a retry fails', async () => {
    // The messages are used up in order: the first by `init` inside `loadedDevice`, the second by
    // the `fetch` below.
    failing.failNext('first failure', 'second failure');
    const holder = await loadedDevice(1);

    expect(await holder.fetch()).toBe(false);

    expect(holder.state).toEqual({ kind: 'error', message: 'first failure' });
    expect(app.toastedErrors()).toEqual([['Error', 'second failure']]);
  });

  it('ignores a record that arrives after the holder was dropped', async () => {
    const cooler = await storeDevice('roof');
    const holder = new DeviceNotifier(cooler.id);
    // Deliberately not awaited, so that `dispose` comes while the record is still on its way;
    // awaiting here would leave the holder showing data before the drop.
    const loading = holder.init();
    holder.dispose();
    await loading;
    expect(holder.state).toEqual({ kind: 'loading' });
    expect(await holder.fetch()).toBe(false);
  });

  it('still toasts a failure that arrives after the holder, showing a record, was dropped', async () => {
    const cooler = await storeDevice('roof');
    const holder = await loadedDevice(cooler.id);
    // Removing the record makes the next read fail with the not-found text. It must happen after
    // the load, because the case needs a holder that already shows a record.
    await locator.get(DeviceRepository).delete(cooler.id);
    holder.dispose();

    expect(await holder.fetch()).toBe(false);

    expect(app.toastedErrors()).toEqual([['Error', deviceNotFoundError]]);
  });
});

describe('deviceProvider', () => {
  it('shares one holder per id while watched, and loads afresh after the screen closed', async () => {
    const cooler = await storeDevice('roof');
    const container = new ProviderContainer();
    // The watch keeps the holder in use, so the later reads get the same instance until
    // `stopWatching` is called.
    const stopWatching = container.watch(deviceProvider(cooler.id), () => undefined);
    const first = container.read(deviceProvider(cooler.id));
    expect(first.deviceId).toBe(cooler.id);
    // The provider starts `init` without waiting for it, so the test waits for the state change
    // that ends the load.
    await nextState(first);
    expect(container.read(deviceProvider(cooler.id))).toBe(first);

    stopWatching();
    // Lets the container finish dropping the unwatched holder before `mounted` is checked.
    await container.settle();
    expect(first.mounted).toBe(false);

    const again = container.read(deviceProvider(cooler.id));
    expect(again).not.toBe(first);
    // Checked with no await since the read, so the fresh load cannot have finished yet; a reused
    // holder would already show the record.
    expect(again.state).toEqual({ kind: 'loading' });
    await nextState(again);
    expect(again.state).toEqual({ kind: 'data', value: cooler });
  });
});
