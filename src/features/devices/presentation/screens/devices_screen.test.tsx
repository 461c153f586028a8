/*
 * Drives the device list through the rendered app and checks what is drawn against what the store
 * holds: loading, order, card content, deletion, navigation, accessibility and the error page.
 * Records are put in the store before rendering when the first load should find them. The
 * repository doubles replace the store's answers from the moment they are installed, so they go in
 * before rendering to affect the first load and after it to affect a delete. Time moves only when
 * a test moves it, so settle() has to come before any check that relies on an answered call or a
 * finished animation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';

import { locator } from '@/common/locator/locator';
import { ERROR_PAGE_RETRY_LABEL } from '@/common/resources/app_texts';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { DeviceStateRepository } from '@/features/device/domain/device_state_repository';
import { setUpAppFixture } from '@/testing/app_fixture';
import { FailingDeviceRepository } from '@/testing/failing_device_repository';
import {
  HeldDeviceRepository,
  openAddDevice,
  renderDevicesFlow,
  settle,
  storeDevice,
  storedDevices,
} from '@/testing/render_devices_flow';
import {
  ADD_DEVICE_LABEL,
  DELETE_LABEL,
  DELETED_MESSAGE,
  deleteDeviceLabel,
  deviceCardName,
  DEVICES_TITLE,
  EDIT_DEVICE_LABEL,
  NO_DEVICES_TEXT,
  OPEN_DEVICE_HINT,
} from '../devices_texts';

jest.useFakeTimers();

const NO_DEVICES = NO_DEVICES_TEXT;

const app = setUpAppFixture();

/**
 * Reads the ids of the drawn cards in screen order. The anchored pattern takes `device-card-7` but
 * not `device-card-delete-7` or `device-card-topic-7`, and cutting the 12-character prefix leaves
 * 7. A deleted card still shrinking away counts too, so settle() must come first when it should be
 * gone.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^device-card-\d+$/)
    .map((card) => Number((card.props.testID as string).slice('device-card-'.length)));

async function pullToRefresh() {
  await act(async () => {
    // Calls the handler directly instead of playing a gesture. The lookup by type throws unless
    // exactly one RefreshControl is mounted, so the pull in the empty-list test also proves that
    // the empty list can be pulled.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/**
 * Only the hall sets a kind and a pole count; the other two rely on the defaults of storeDevice.
 */
const sampleDevices = () => [
  { topic: 'sw-1', name: 'kitchen' },
  { topic: 'wc-7', name: 'hall', type: 'watercooler', switchCount: 3 },
  { topic: 'sw-2', name: 'garage' },
];

async function storeAll(): Promise<DeviceEntity[]> {
  const stored: DeviceEntity[] = [];
  // Stored one after another, so that the store order is the order of the samples. Running the
  // writes side by side would leave that order to chance.
  for (const fields of sampleDevices()) stored.push(await storeDevice(fields));
  return stored;
}

describe('DevicesScreen', () => {
  it('shows the empty-list text when nothing is stored, and a pull still reloads', async () => {
    await renderDevicesFlow();
    expect(screen.getByText(DEVICES_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NO_DEVICES)).toBeOnTheScreen();

    // Written straight to the store, behind the back of the list holder, so the screen cannot know
    // of it until the pull reloads.
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    await pullToRefresh();

    expect(screen.getByTestId(`device-card-${device.id}`)).toBeOnTheScreen();
    expect(screen.queryByText(NO_DEVICES)).toBeNull();
  });

  it('shows a card per stored device, in the store order, with its id and place name', async () => {
    const stored = await storeAll();
    await renderDevicesFlow();

    expect(cardIds()).toEqual(stored.map((device) => device.id));
    for (const device of stored) {
      expect(screen.getByTestId(`device-card-topic-${device.id}`)).toHaveTextContent(device.topic);
      expect(screen.getByTestId(`device-card-name-${device.id}`)).toHaveTextContent(device.name);
    }
    expect(screen.queryByText(NO_DEVICES)).toBeNull();
  });

  it('draws no more cards for a list laid out taller than the window than for one as tall as it', async () => {
    // A page pushed with its list loaded is laid out as tall as its content for a moment.
    for (let index = 1; index <= 60; index++) {
      // Sixty records are far more than a window shows, which leaves the list room to draw too
      // many.
      await storeDevice({ topic: `sw-${index}`, name: `room ${index}` });
    }
    await renderDevicesFlow();
    const layOut = (height: number) =>
      act(() => {
        // No real layout happens in the test renderer, so the height the list believes it has is
        // handed to it by this event.
        fireEvent(screen.getByTestId('devices-list'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
        });
      });

    // The count at window height is the baseline that the taller layout is held against.
    layOut(Dimensions.get('window').height);
    const onScreen = cardIds().length;
    // 60 * 200 gives a height of 12000, far beyond the window. A list that trusted this height
    // when choosing how many cards to draw would now draw more of them.
    layOut(60 * 200);

    expect(cardIds()).toHaveLength(onScreen);
    // Guards the check above: had all sixty been drawn from the start, an unchanged count would
    // prove nothing.
    expect(onScreen).toBeLessThan(60);
  });

  it('shows a neutral box for a picture the app does not ship', async () => {
    const known = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    const unknown = await storeDevice({
      topic: 'sw-2',
      name: 'hall',
      image: 'assets/images/x.jpg',
    });
    await renderDevicesFlow();

    expect(screen.getByTestId(`device-card-picture-${known.id}`)).toBeOnTheScreen();
    // The missing picture changes only the picture's own place; the check below shows that the
    // rest of the card is still drawn.
    expect(screen.getByTestId(`device-card-picture-${unknown.id}-placeholder`)).toBeOnTheScreen();
    expect(screen.getByTestId(`device-card-name-${unknown.id}`)).toHaveTextContent('hall');
  });

  it('puts a device added on the add-device screen at the end of the list', async () => {
    const stored = await storeAll();
    await renderDevicesFlow();
    await openAddDevice();
    fireEvent.changeText(screen.getByTestId('place-name-watercooler'), 'roof');
    fireEvent.changeText(screen.getByTestId('device-id-watercooler'), 'wc-9');
    fireEvent.press(screen.getByTestId('add-device-submit-watercooler'));
    await settle();

    // The id is given by the store, so the new record is read back from there. It is the last one
    // because the store returns devices in the order they were added.
    const added = (await storedDevices()).at(-1) as DeviceEntity;
    expect(cardIds()).toEqual([...stored.map((device) => device.id), added.id]);
  });

  it('keeps the delete button busy until the store answers, then toasts and lets the card go', async () => {
    const [first, middle, last] = await storeAll();
    await renderDevicesFlow();
    // Installed after rendering, so the first load is answered normally and the delete is the call
    // that waits.
    const held = HeldDeviceRepository.install();

    fireEvent.press(screen.getByTestId(`device-card-delete-${middle.id}`));
    // An empty act lets pending promises and redraws run without moving the timers: the delete
    // reaches the held store and the button turns busy, but nothing is answered yet.
    await act(async () => {});
    expect(screen.getByTestId(`device-card-delete-${middle.id}-loading`)).toBeOnTheScreen();
    expect(screen.getByTestId(`device-card-delete-${middle.id}`)).toBeBusy();
    // The toast must wait for the store's answer, not for the press.
    expect(app.toastSuccess).not.toHaveBeenCalled();

    await held.release();
    expect(app.toastSuccess).toHaveBeenCalledWith('Success', { description: DELETED_MESSAGE });
    // The card shrinks away before it leaves the screen, deaf to taps; its focused delete
    // button pressed again deletes nothing more and raises no error.
    const leaving = screen.getByTestId(`list-leaving-${middle.id}`);
    expect(leaving).toBeOnTheScreen();
    expect(leaving.props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId(`device-card-delete-${middle.id}`));
    // Lets the shrinking end, so that the card is really gone before the remaining ids are read.
    await settle();
    expect(app.toastSuccess).toHaveBeenCalledTimes(1);
    expect(app.toastError).not.toHaveBeenCalled();

    expect(cardIds()).toEqual([first.id, last.id]);
    expect((await storedDevices()).map((device) => device.id)).toEqual([first.id, last.id]);
  });

  it('deletes once and toasts once when the delete button is pressed twice', async () => {
    const [first, second] = await storeAll();
    await renderDevicesFlow();
    const held = HeldDeviceRepository.install();

    fireEvent.press(screen.getByTestId(`device-card-delete-${first.id}`));
    // Pressed again with no wait in between, while the first delete is still running.
    fireEvent.press(screen.getByTestId(`device-card-delete-${first.id}`));
    await act(async () => {});
    // One waiting call shows that the second press was dropped, not queued: the card runs its
    // delete through useSingleFlight.
    expect(held.waiting).toBe(1);
    expect(screen.getByTestId(`device-card-delete-${first.id}-loading`)).toBeOnTheScreen();

    await held.release();
    await settle();
    expect(app.toastSuccess).toHaveBeenCalledTimes(1);
    expect(app.toastError).not.toHaveBeenCalled();
    // Of three stored devices the first is gone, so the store now returns the second and the
    // third, and index 1 is the third.
    expect(cardIds()).toEqual([second.id, (await storedDevices())[1].id]);
  });

  it('shows the empty-list text once the last device is deleted', async () => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    await renderDevicesFlow();

    fireEvent.press(screen.getByTestId(`device-card-delete-${device.id}`));
    await settle();

    expect(cardIds()).toEqual([]);
    expect(screen.getByText(NO_DEVICES)).toBeOnTheScreen();
  });

  it('keeps the card and shows only the error toast when the store refuses the delete', async () => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    await renderDevicesFlow();
    // Installed after the first load, so the refusal falls on the delete. Installed earlier, it
    // would bring up the error page and there would be no card to press.
    FailingDeviceRepository.install().failNext('database is locked');

    fireEvent.press(screen.getByTestId(`device-card-delete-${device.id}`));
    await settle();

    // The toast carries the store's own message. The card returns early on a failure and leaves
    // the report to the list holder, which keeps it to one toast.
    expect(app.toastError).toHaveBeenCalledWith('Error', { description: 'database is locked' });
    expect(app.toastSuccess).not.toHaveBeenCalled();
    expect(cardIds()).toEqual([device.id]);
    expect(screen.getByText(DELETE_LABEL)).toBeOnTheScreen();
  });

  it('opens the device on a tap on its card, but never on a tap on its delete button', async () => {
    const [first, second] = await storeAll();
    await renderDevicesFlow();

    fireEvent.press(screen.getByTestId(`device-card-delete-${first.id}`));
    await settle();
    // The pattern matches the page of any device, so this fails whichever one a delete press might
    // open.
    expect(screen.queryByTestId(/^device-page-/)).toBeNull();

    // The second card is used because the first device has just been deleted.
    fireEvent.press(screen.getByTestId(`device-card-${second.id}`));
    await settle();
    expect(screen.getByTestId(`device-page-${second.id}`)).toBeOnTheScreen();
  });

  it('names the card by place and id, with a hint and an edit action, and its delete button apart', async () => {
    const [first] = await storeAll();
    await renderDevicesFlow();

    const card = screen.getByRole('button', { name: deviceCardName('kitchen', 'sw-1') });
    // Compares the elements themselves: the one a screen reader finds by role and name has to be
    // the very one that takes the tap.
    expect(card).toBe(screen.getByTestId(`device-card-${first.id}`));
    expect(card).toHaveProp('accessibilityHint', OPEN_DEVICE_HINT);
    const remove = screen.getByRole('button', { name: deleteDeviceLabel('sw-1') });
    expect(remove).toBe(screen.getByTestId(`device-card-delete-${first.id}`));
    // Siblings: the delete button is no part of the card's press area.
    expect(within(card).queryByTestId(`device-card-delete-${first.id}`)).toBeNull();
    expect(screen.getByRole('header', { name: DEVICES_TITLE })).toBeOnTheScreen();

    expect(screen.getByRole('button', { name: ADD_DEVICE_LABEL })).toBe(
      screen.getByTestId('add-device-button'),
    );

    // The long press that edits is an action a screen reader offers by name.
    expect(card.props.accessibilityActions).toEqual([
      { name: 'longpress', label: EDIT_DEVICE_LABEL },
    ]);
    // Sends what a screen reader would send. The card acts on the action name `longpress` alone
    // and then opens the edit page, just as a real long press does.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await settle();
    expect(screen.getByTestId('edit-device-screen')).toBeOnTheScreen();
  });

  it('marks each pole of a card as last reported, unknown where nothing is, as plain pictures', async () => {
    const [kitchen, hall] = await storeAll();
    // Two reports for one device, saved in this order: `on3` switches pole 3 on and `off` leaves
    // pole 1 off. Pole 2 is in neither and stays unknown, and the second report does not wipe out
    // the first.
    for (const report of ['on3', 'off']) {
      await locator.get(DeviceStateRepository).save({
        deviceId: hall.id,
        topic: hall.topic,
        report,
        reportedAt: Date.now(),
      });
    }
    await renderDevicesFlow();

    // Pairs the wired pole, the last character of the test id, with the spoken label, because the
    // two can differ: the kitchen's only pole is wired as 2 but read out as number 1. Taking one
    // character works for single-digit poles only.
    const marks = (device: DeviceEntity) =>
      screen
        .queryAllByTestId(new RegExp(`^device-card-pole-${device.id}-`))
        .map((mark) => [mark.props.testID.slice(-1), mark.props.accessibilityLabel]);
    // The labels read, in turn, pole 1 off, pole 2 unknown and pole 3 on.
    expect(marks(hall)).toEqual([
      ['1', 'پل 1: خاموش'],
      ['2', 'پل 2: نامعلوم'],
      ['3', 'پل 3: روشن'],
    ]);
    // A single-pole switch is wired to pole "2".
    expect(marks(kitchen)).toEqual([['2', 'پل 1: نامعلوم']]);
    const card = screen.getByTestId(`device-card-${hall.id}`);
    // The marks lie outside the card's press area, so a screen reader can reach each one as a
    // picture of its own.
    expect(within(card).queryByTestId(`device-card-pole-${hall.id}-1`)).toBeNull();
    expect(screen.getByTestId(`device-card-pole-${hall.id}-1`)).toHaveProp(
      'accessibilityRole',
      'image',
    );
  });

  it('shows the error page when the first load fails, with the add button still usable', async () => {
    // Installed before rendering, so that the very first load is the call that fails.
    FailingDeviceRepository.install().failNext('unable to open database file');
    await renderDevicesFlow();

    expect(screen.getByTestId('error-page-message')).toHaveTextContent(
      'unable to open database file',
    );
    expect(screen.getByText(ERROR_PAGE_RETRY_LABEL)).toBeOnTheScreen();

    // The button sits in the app bar, outside the part that the error page replaces.
    await openAddDevice();
    expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
  });

  it('replaces the error page by the list when the retry succeeds', async () => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    // failNext spoils one call only: the first load fails and the retry finds the device stored
    // above.
    FailingDeviceRepository.install().failNext('unable to open database file');
    await renderDevicesFlow();

    fireEvent.press(screen.getByTestId('error-page-retry'));
    await settle();

    expect(screen.queryByTestId('error-page')).toBeNull();
    expect(cardIds()).toEqual([device.id]);
  });
});
