/*
 * Checks changing a stored device through the app: a long press on its card opens the form, the
 * test types and saves, and the store, the toasts and the cards are compared with what was asked
 * for. Tests follow the order store, render, open, and install a repository double only once the
 * form is open, so that the loads before it are answered normally and the save is what gets held
 * or refused. Saving is asynchronous, so results are read after settle().
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RouteHandler } from '@/common/provider/router/route_handler';
import { EMPTY_FIELD_MESSAGE } from '@/common/resources/app_texts';
import { setUpAppFixture } from '@/testing/app_fixture';
import { FailingDeviceRepository } from '@/testing/failing_device_repository';
import {
  HeldDeviceRepository,
  choosePoleCount,
  openEditDevice,
  renderDevicesFlow,
  settle,
  storeDevice,
  storedDevices,
} from '@/testing/render_devices_flow';
import {
  DEVICE_ID_TAKEN_MESSAGE,
  EDIT_DEVICE_LABEL,
  SAVED_MESSAGE,
  SAVE_LABEL,
} from '../devices_texts';

jest.useFakeTimers();

// The drawn field is hidden from screen readers; the control around it speaks for it.
const DRAWN_ONLY = { includeHiddenElements: true };
const EMPTY = EMPTY_FIELD_MESSAGE;
const TAKEN = DEVICE_ID_TAKEN_MESSAGE;
const SAVED = SAVED_MESSAGE;

const app = setUpAppFixture();

/**
 * Replaces the whole text of the field, as changeText passes the full new value and not single
 * keystrokes.
 */
function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Waits until the save is answered and the page transition is over. Tests that look at the moment
 * in between press the button themselves.
 */
async function pressSave(type: string) {
  fireEvent.press(screen.getByTestId(`edit-device-submit-${type}`));
  await settle();
}

/**
 * Picks out the fields an edit could touch, so that exact comparisons also catch a change to one
 * that should have stayed, without naming the rest of the record.
 */
const storedFields = async () =>
  (await storedDevices()).map(({ id, type, topic, name, switchCount, image }) => ({
    id,
    type,
    topic,
    name,
    switchCount,
    image,
  }));

/**
 * Matches only test ids that end in the number itself, which leaves out the parts within a card,
 * such as its name or delete button.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^device-card-\d+$/)
    .map((card) => Number((card.props.testID as string).slice('device-card-'.length)));

describe('EditDeviceScreen', () => {
  it('opens on a long press, filled with the device, without opening the device itself', async () => {
    // Two poles, so that the pole field below is shown to come from the record.
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen', switchCount: 2 });
    await renderDevicesFlow();

    await openEditDevice(device.id);

    expect(screen.getByTestId('edit-device-screen')).toBeOnTheScreen();
    expect(screen.getByText(EDIT_DEVICE_LABEL)).toBeOnTheScreen();
    expect(screen.getByTestId('place-name-home')).toHaveDisplayValue('kitchen');
    expect(screen.getByTestId('device-id-home')).toHaveDisplayValue('sw-1');
    expect(screen.getByTestId('pole-count-home-field', DRAWN_ONLY)).toHaveDisplayValue('2');
    expect(screen.getByTestId('edit-device-submit-home')).toHaveTextContent(SAVE_LABEL);
    // Only the form for the device's own kind is offered; an edit cannot turn it into another
    // kind.
    expect(screen.queryByTestId('device-type-card-watercooler')).toBeNull();
    // The long press must not count as a tap as well, which would open the device's page too.
    expect(screen.queryByTestId(`device-page-${device.id}`)).toBeNull();
  });

  it('saves a new place name, id and pole count in place, toasts and shows the card changed where it was', async () => {
    const first = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    const edited = await storeDevice({ topic: 'sw-2', name: 'hall', switchCount: 2 });
    const last = await storeDevice({ topic: 'sw-3', name: 'garage' });
    await renderDevicesFlow();
    // Kept to compare after the save: getting the same element back means the entry was updated
    // where it stood, not taken out and put in anew.
    const entryBefore = screen.getByTestId(`list-entry-${edited.id}`);
    await openEditDevice(edited.id);
    const held = HeldDeviceRepository.install();

    // The spaces around the name are there on purpose: `living room` is what the card and the
    // store must hold.
    typeInto('place-name-home', '  living room ');
    typeInto('device-id-home', 'sw-20');
    // Rows count from 0, so row 2 is the choice of three poles, the switchCount of 3 expected
    // below.
    await choosePoleCount('home', 2);
    fireEvent.press(screen.getByTestId('edit-device-submit-home'));
    await settle();
    await held.release();

    // At once, and without any card leaving or coming in.
    expect(app.toastSuccess).toHaveBeenCalledWith('Success', { description: SAVED });
    // Checked straight after the release, while a leaving card would still be shrinking and
    // therefore visible.
    expect(screen.queryAllByTestId(/^list-leaving-/)).toEqual([]);
    expect(screen.getByTestId(`device-card-name-${edited.id}`)).toHaveTextContent('living room');
    // Gives the closing page time to finish its transition before it is expected to be gone.
    await settle();
    expect(screen.queryByTestId('edit-device-screen')).toBeNull();
    expect(cardIds()).toEqual([first.id, edited.id, last.id]);
    expect(screen.getByTestId(`list-entry-${edited.id}`)).toBe(entryBefore);
    expect(screen.getByTestId(`device-card-topic-${edited.id}`)).toHaveTextContent('sw-20');
    // Index 1 is the middle record: the edit keeps its id and its place in the store order.
    expect((await storedFields())[1]).toEqual({
      id: edited.id,
      type: 'home',
      topic: 'sw-20',
      name: 'living room',
      switchCount: 3,
      image: 'assets/images/home.jpg',
    });
  });

  it('edits a water cooler with the place name and id only, keeping its three poles', async () => {
    const cooler = await storeDevice({
      topic: 'wc-1',
      name: 'roof',
      type: 'watercooler',
      switchCount: 3,
      image: 'assets/images/watercooler.jpg',
    });
    await renderDevicesFlow();
    await openEditDevice(cooler.id);
    // The pole count of a water cooler is fixed, so the form has no field for it, yet the save
    // must still write the 3 back.
    expect(screen.queryByTestId('pole-count-watercooler')).toBeNull();

    typeInto('place-name-watercooler', 'yard');
    await pressSave('watercooler');

    expect(await storedFields()).toEqual([
      {
        id: cooler.id,
        type: 'watercooler',
        topic: 'wc-1',
        name: 'yard',
        switchCount: 3,
        image: 'assets/images/watercooler.jpg',
      },
    ]);
  });

  it('saves the values as they were when nothing is changed', async () => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen', switchCount: 2 });
    await renderDevicesFlow();
    await openEditDevice(device.id);

    // The device's own id is in the store already; a check for taken ids must leave out the device
    // being edited or this save would be refused.
    await pressSave('home');

    expect(app.toastSuccess).toHaveBeenCalledWith('Success', { description: SAVED });
    expect(await storedFields()).toEqual([
      expect.objectContaining({ id: device.id, topic: 'sw-1', name: 'kitchen', switchCount: 2 }),
    ]);
  });

  // Covers spaces only, a tab among spaces, and a truly empty text. The `%j` in the title prints
  // them in quotes, which makes the blanks readable.
  it.each([
    ['place-name-home', '   '],
    ['device-id-home', ' \t '],
    ['place-name-home', ''],
  ])('refuses %s holding %j with the empty message and changes nothing', async (field, text) => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    await renderDevicesFlow();
    await openEditDevice(device.id);

    typeInto(field, text);
    await pressSave('home');

    // The message belongs to the field at fault, as its test id is built from that field's.
    expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(EMPTY);
    expect(screen.getByTestId('edit-device-screen')).toBeOnTheScreen();
    expect(app.toastSuccess).not.toHaveBeenCalled();
    expect((await storedDevices())[0]).toMatchObject({ topic: 'sw-1', name: 'kitchen' });
  });

  // The second case shows that ids are compared after trimming: ` sw-1  ` collides with the stored
  // `sw-1`.
  it.each([
    ['the same id', 'sw-1'],
    ['the id with spaces around it', ' sw-1  '],
  ])(
    'refuses %s as another device under the id field, until the id is changed',
    async (_case, topic) => {
      await storeDevice({ topic: 'sw-1', name: 'kitchen' });
      const hall = await storeDevice({ topic: 'sw-2', name: 'hall' });
      await renderDevicesFlow();
      await openEditDevice(hall.id);

      typeInto('device-id-home', topic);
      await pressSave('home');

      expect(screen.getByTestId('device-id-home-error')).toHaveTextContent(TAKEN);
      // A taken id is reported under the field alone, unlike a store failure, which raises a
      // toast.
      expect(app.toastError).not.toHaveBeenCalled();
      expect(app.toastSuccess).not.toHaveBeenCalled();
      expect(screen.getByTestId('edit-device-screen')).toBeOnTheScreen();
      expect((await storedDevices()).map((device) => device.topic)).toEqual(['sw-1', 'sw-2']);

      typeInto('device-id-home', 'sw-9');
      // Typing clears the message at once, before any new save.
      expect(screen.queryByTestId('device-id-home-error')).toBeNull();
      await pressSave('home');
      expect((await storedDevices()).map((device) => device.topic)).toEqual(['sw-1', 'sw-9']);
    },
  );

  it('keeps the page and what was typed, with the error toast, when the store fails', async () => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    await renderDevicesFlow();
    await openEditDevice(device.id);
    const failing = FailingDeviceRepository.install();
    typeInto('place-name-home', 'attic');
    // Only the next store call fails, so the second save further down goes through.
    failing.failNext('database or disk is full');

    await pressSave('home');

    // Compares the whole list of error toasts, so a second report of the same failure would fail
    // the test.
    expect(app.toastedErrors()).toEqual([['Error', 'database or disk is full']]);
    expect(app.toastSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-device-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('place-name-home')).toHaveDisplayValue('attic');
    expect((await storedDevices())[0].name).toBe('kitchen');

    // Saved again without retyping: the form still holds `attic` and its button works again after
    // the failure.
    await pressSave('home');
    expect((await storedDevices())[0].name).toBe('attic');
  });

  it('saves once when the save button is pressed twice', async () => {
    const device = await storeDevice({ topic: 'sw-1', name: 'kitchen' });
    await renderDevicesFlow();
    await openEditDevice(device.id);
    const held = HeldDeviceRepository.install();

    fireEvent.press(screen.getByTestId('edit-device-submit-home'));
    fireEvent.press(screen.getByTestId('edit-device-submit-home'));
    await settle();
    // One held call means the second press started no save of its own.
    expect(held.waiting).toBe(1);
    await held.release();
    await settle();

    expect(app.toastSuccess).toHaveBeenCalledTimes(1);
    // Still on the list: closing the form twice would have gone back past it.
    expect(screen.getByTestId('devices-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('shows the not-found page with the app bar for a device that is not stored', async () => {
    const container = await renderDevicesFlow();

    // No card exists for an id that is not stored, so the route is opened directly, as the list
    // offers no way there.
    void new RouteHandler(container).editDevice(9999);
    await settle();

    expect(screen.getByTestId('edit-device-screen')).toBeOnTheScreen();
    expect(screen.getByText('cant found this device')).toBeOnTheScreen();
    // The app bar belongs to the page around the record view, so the way back is there even when
    // no record is found.
    fireEvent.press(screen.getByTestId('appbar-back'));
    await settle();
    expect(screen.getByTestId('devices-screen')).toBeOnTheScreen();
  });
});
