import { toast } from 'sonner-native';

import { locator } from '../../../../common/locator/locator';
import { ProviderContainer } from '../../../../common/provider/container';
import type { Notifier } from '../../../../common/provider/notifier';
import { FailingDeviceRepository } from '../../../../testing/failing_device_repository';
import { setupTestServices, type TestServices } from '../../../../testing/services';
import type { DeviceEntity } from '../../domain/device_entity';
import { DeviceRepository } from '../../domain/device_repository';
import { CreateDeviceParam } from '../../param/create_device_param';
import { DeviceNotifier, deviceProvider } from './device_notifier';

let services: TestServices;
let failing: FailingDeviceRepository;
let toastError: jest.SpyInstance;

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
  if (created.kind !== 'success') throw new Error(created.error);
  return created.data;
}

async function loadedDevice(id: number): Promise<DeviceNotifier> {
  const holder = new DeviceNotifier(id);
  await holder.init();
  return holder;
}

const nextState = (holder: Notifier<unknown>) =>
  new Promise<void>((resolve) => {
    const stop = holder.subscribe(() => {
      stop();
      resolve();
    });
  });

const toastedErrors = () =>
  toastError.mock.calls.map(([title, data]: [string, { description?: string }]) => [
    title,
    data.description,
  ]);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toastError = jest.spyOn(toast, 'error').mockImplementation(() => 0);
  services = await setupTestServices();
  failing = FailingDeviceRepository.install();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await services.cleanup();
});

describe('loading one device', () => {
  it('shows the stored record of its id', async () => {
    const cooler = await storeDevice('roof');
    const holder = await loadedDevice(cooler.id);
    expect(holder.state).toEqual({ kind: 'data', value: cooler });
  });

  it('shows the not-found text on the error page for an id that is not stored, without a toast', async () => {
    const holder = await loadedDevice(404);
    expect(holder.state).toEqual({ kind: 'error', message: 'cant found this device' });
    expect(toastError).not.toHaveBeenCalled();
  });

  it('keeps the shown record and toasts when a reload fails', async () => {
    const cooler = await storeDevice('roof');
    const holder = await loadedDevice(cooler.id);
    const shown = holder.state;
    failing.failNext('database is locked');

    expect(await holder.fetch()).toBe(false);

    expect(holder.state).toBe(shown);
    expect(toastedErrors()).toEqual([['Error', 'database is locked']]);
  });

  it('keeps the error page and toasts the new failure when a retry fails', async () => {
    failing.failNext('first failure', 'second failure');
    const holder = await loadedDevice(1);

    expect(await holder.fetch()).toBe(false);

    expect(holder.state).toEqual({ kind: 'error', message: 'first failure' });
    expect(toastedErrors()).toEqual([['Error', 'second failure']]);
  });

  it('ignores a record that arrives after the holder was dropped', async () => {
    const cooler = await storeDevice('roof');
    const holder = new DeviceNotifier(cooler.id);
    const loading = holder.init();
    holder.dispose();
    await loading;
    expect(holder.state).toEqual({ kind: 'loading' });
    expect(await holder.fetch()).toBe(false);
  });

  it('still toasts a failure that arrives after the holder, showing a record, was dropped', async () => {
    const cooler = await storeDevice('roof');
    const holder = await loadedDevice(cooler.id);
    await locator.get(DeviceRepository).delete(cooler.id);
    holder.dispose();

    expect(await holder.fetch()).toBe(false);

    expect(toastedErrors()).toEqual([['Error', 'cant found this device']]);
  });
});

describe('deviceProvider', () => {
  it('shares one holder per id while watched, and loads afresh after the screen closed', async () => {
    const cooler = await storeDevice('roof');
    const container = new ProviderContainer();
    const stopWatching = container.watch(deviceProvider(cooler.id), () => undefined);
    const first = container.read(deviceProvider(cooler.id));
    expect(first.deviceId).toBe(cooler.id);
    await nextState(first);
    expect(container.read(deviceProvider(cooler.id))).toBe(first);

    stopWatching();
    await container.settle();
    expect(first.mounted).toBe(false);

    const again = container.read(deviceProvider(cooler.id));
    expect(again).not.toBe(first);
    expect(again.state).toEqual({ kind: 'loading' });
    await nextState(again);
    expect(again.state).toEqual({ kind: 'data', value: cooler });
  });
});
