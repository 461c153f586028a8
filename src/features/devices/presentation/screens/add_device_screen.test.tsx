/*
 * Drives the add page as a user would, from the device list through typing and pressing add, and
 * checks what ends up in the store, on the screen and in the toasts. Each test renders the whole
 * flow and opens the add page, so going back to the list is tested too. Tests of a refusing or
 * slow store swap in another repository after the flow is drawn, before the press that should meet
 * it. Fake timers are on for the whole file, so `settle` has to follow an action before its
 * outcome is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EMPTY_FIELD_MESSAGE } from '@/common/resources/app_texts';
import { setUpAppFixture } from '@/testing/app_fixture';
import { FailingDeviceRepository } from '@/testing/failing_device_repository';
import {
  HeldDeviceRepository,
  choosePoleCount,
  openAddDevice,
  renderDevicesFlow,
  settle,
  storedDevices,
} from '@/testing/render_devices_flow';
import {
  ADDED_MESSAGE,
  ADD_DEVICE_TITLE,
  DEVICE_ID_HIDDEN_CHARACTER_MESSAGE,
  DEVICE_ID_TAKEN_MESSAGE,
} from '../devices_texts';

// The drawn field or switch is hidden from screen readers; the control around it speaks for it.
const DRAWN_ONLY = { includeHiddenElements: true };

// Time-driven work runs only when a test moves the clock, so no test waits for real delays.
jest.useFakeTimers();

const EMPTY = EMPTY_FIELD_MESSAGE;
const TAKEN = DEVICE_ID_TAKEN_MESSAGE;

const app = setUpAppFixture();

/**
 * Sets the whole text of the field in one go; a second call replaces the first text instead of
 * adding to it.
 */
function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The kind picks the card, as each one has its own add button. Settling lets the check, the store
 * and the way back finish before the test goes on.
 */
async function pressAdd(type: string) {
  fireEvent.press(screen.getByTestId(`add-device-submit-${type}`));
  await settle();
}

/** Types the water cooler's place and id on the open add page. */
function typeWatercooler(name: string, topic: string) {
  typeInto('place-name-watercooler', name);
  typeInto('device-id-watercooler', topic);
}

/** Opens the add page from the list and adds a water cooler there. */
async function addWatercooler(name: string, topic: string) {
  await openAddDevice();
  typeWatercooler(name, topic);
  await pressAdd('watercooler');
}

/**
 * Leaves out the id, which the store hands out, so that records can be compared whole.
 */
const storedFields = async () =>
  (await storedDevices()).map(({ type, topic, name, switchCount, image }) => ({
    type,
    topic,
    name,
    switchCount,
    image,
  }));

describe('AddDeviceScreen', () => {
  it('offers one card per catalogue kind, the pole count only for the wall switch', async () => {
    await renderDevicesFlow();
    await openAddDevice();

    expect(screen.getByText(ADD_DEVICE_TITLE)).toBeOnTheScreen();
    for (const type of ['home', 'watercooler']) {
      expect(screen.getByTestId(`place-name-${type}`)).toBeOnTheScreen();
      expect(screen.getByTestId(`device-id-${type}`)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('pole-count-home')).toBeOnTheScreen();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('pole-count-watercooler')).toBeNull();
  });

  it('stores a wall switch with the chosen pole count, toasts and goes back to the list', async () => {
    await renderDevicesFlow();
    await openAddDevice();

    typeInto('place-name-home', 'kitchen');
    typeInto('device-id-home', 'sw-17');
    // The second argument is the place in the choices, counted from 0: place 1 is two poles, hence
    // the `switchCount` of 2 below.
    await choosePoleCount('home', 1);
    await pressAdd('home');

    expect(await storedFields()).toEqual([
      {
        type: 'home',
        topic: 'sw-17',
        name: 'kitchen',
        switchCount: 2,
        image: 'assets/images/home.jpg',
      },
    ]);
    expect(app.toastSuccess).toHaveBeenCalledWith('Success', { description: ADDED_MESSAGE });
    expect(screen.queryByTestId('add-device-screen')).toBeNull();
    // The card's testID holds the id given by the store, so the record has to be read back first.
    const [device] = await storedDevices();
    expect(screen.getByTestId(`device-card-${device.id}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`device-card-topic-${device.id}`)).toHaveTextContent('sw-17');
  });

  it('stores a water cooler with its three poles', async () => {
    await renderDevicesFlow();
    // This card has no pole input, so the three poles below come without the user choosing them.
    await addWatercooler('hall', 'wc-1');

    expect(await storedFields()).toEqual([
      {
        type: 'watercooler',
        topic: 'wc-1',
        name: 'hall',
        switchCount: 3,
        image: 'assets/images/watercooler.jpg',
      },
    ]);
    expect(screen.queryByTestId('add-device-screen')).toBeNull();
  });

  it('shows the empty message at all three inputs of an empty wall-switch card and stores nothing', async () => {
    await renderDevicesFlow();
    await openAddDevice();

    await pressAdd('home');

    // Exactly three on the whole page, so the untouched water cooler card shows no error of its
    // own.
    expect(screen.getAllByText(EMPTY)).toHaveLength(3);
    expect(screen.getByTestId('place-name-home-error')).toHaveTextContent(EMPTY);
    expect(screen.getByTestId('device-id-home-error')).toHaveTextContent(EMPTY);
    expect(screen.getByTestId('pole-count-home-field-error')).toHaveTextContent(EMPTY);
    expect(await storedDevices()).toEqual([]);
    expect(app.toastSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
  });

  it('checks only the card whose add button was pressed', async () => {
    await renderDevicesFlow();
    await openAddDevice();
    typeInto('place-name-home', 'kitchen');
    typeInto('device-id-home', 'sw-17');
    // The wall switch is now complete and the water cooler empty, so the press below can fail only
    // on the water cooler's own two inputs.
    await choosePoleCount('home', 2);

    await pressAdd('watercooler');

    expect(screen.getByTestId('place-name-watercooler-error')).toHaveTextContent(EMPTY);
    expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(EMPTY);
    expect(screen.getAllByText(EMPTY)).toHaveLength(2);
    expect(await storedDevices()).toEqual([]);

    // The other card's refusal cost this one nothing: its typed values are still there, and place
    // 2 in the choices is stored as three poles.
    await pressAdd('home');
    expect((await storedFields()).map(({ type, switchCount }) => [type, switchCount])).toEqual([
      ['home', 3],
    ]);
  });

  it.each([
    ['the same id', 'same-id'],
    ['the id with spaces around it', '  same-id '],
  ])(
    'refuses a device with %s as a stored one under the id field, without a toast',
    async (_case, topic) => {
      await renderDevicesFlow();
      await addWatercooler('kitchen', 'same-id');
      // The names differ and only the id clashes, so the refusal cannot come from the place.
      // Spaces around the id do not make it a new one.
      await addWatercooler('hall', topic);

      const devices = await storedDevices();
      expect(devices.map((device) => [device.topic, device.name])).toEqual([
        ['same-id', 'kitchen'],
      ]);
      expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
      expect(screen.getByTestId('device-id-watercooler')).toHaveDisplayValue(topic);
      expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(TAKEN);
      expect(screen.queryByTestId('place-name-watercooler-error')).toBeNull();
      expect(app.toastError).not.toHaveBeenCalled();
      // That one toast belongs to the first device; the refused one adds none.
      expect(app.toastSuccess).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps refusing an id refused as taken when it is typed again with spaces around it', async () => {
    await renderDevicesFlow();
    await addWatercooler('kitchen', 'same-id');
    await addWatercooler('hall', 'same-id');
    expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(TAKEN);

    // The message follows the text without another press: it goes with a different id and returns
    // once the refused one is back. ' same-id\t' counts as the same id, since the space and the
    // tab around it are ignored.
    typeInto('device-id-watercooler', 'other-id');
    expect(screen.queryByTestId('device-id-watercooler-error')).toBeNull();
    typeInto('device-id-watercooler', ' same-id\t');
    expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(TAKEN);
    await pressAdd('watercooler');
    expect((await storedDevices()).map((device) => device.topic)).toEqual(['same-id']);
    expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(TAKEN);
  });

  it.each([
    ['a right-to-left mark', 'hall\u200F'],
    ['a zero-width space', 'ha\u200Bll'],
    ['a right-to-left override', 'abc\u202Edef'],
    ['a byte order mark', '\uFEFFhall'],
  ])(
    'refuses an id with %s, which looks like another id, under the id field',
    async (_case, topic) => {
      await renderDevicesFlow();
      // Drawn on screen, 'hall' with a right-to-left mark after it looks just like 'hall'. The ids
      // are written with escapes so that the character can be seen in the test.
      await addWatercooler('hall', topic);

      expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(
        DEVICE_ID_HIDDEN_CHARACTER_MESSAGE,
      );
      expect(await storedDevices()).toEqual([]);
      // The refused id left nothing behind, so the plain 'hall' is free to be stored.
      typeInto('device-id-watercooler', 'hall');
      await pressAdd('watercooler');
      expect((await storedFields()).map(({ topic: stored }) => stored)).toEqual(['hall']);
    },
  );

  it('stores the typed texts without their surrounding spaces and refuses texts of spaces only', async () => {
    await renderDevicesFlow();
    // Spaces alone count as empty, for the place as for the id.
    await addWatercooler('   ', '  ');
    expect(screen.getByTestId('place-name-watercooler-error')).toHaveTextContent(EMPTY);
    expect(screen.getByTestId('device-id-watercooler-error')).toHaveTextContent(EMPTY);
    expect(await storedDevices()).toEqual([]);

    // Only the ends are trimmed: '  living  room ' is stored as 'living  room' with both inner
    // spaces, and ' wc 1\t' as 'wc 1'.
    typeWatercooler('  living  room ', ' wc 1\t');
    await pressAdd('watercooler');

    expect((await storedFields()).map(({ topic, name }) => [topic, name])).toEqual([
      ['wc 1', 'living  room'],
    ]);
  });

  it('stays with everything typed when the store refuses the device', async () => {
    await renderDevicesFlow();
    // Can be installed after the list is drawn, because the list holder asks the locator for the
    // repository at each call and does not keep one.
    const failing = FailingDeviceRepository.install();
    await openAddDevice();
    typeInto('place-name-home', 'kitchen');
    typeInto('device-id-home', 'sw-17');
    await choosePoleCount('home', 0);
    // Queued last, so that the create sent by the press below is the call that uses it up.
    failing.failNext('database or disk is full');

    await pressAdd('home');

    expect(app.toastError).toHaveBeenCalledWith('Error', {
      description: 'database or disk is full',
    });
    expect(app.toastSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-device-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('place-name-home')).toHaveDisplayValue('kitchen');
    expect(screen.getByTestId('device-id-home')).toHaveDisplayValue('sw-17');
    // Place 0 in the choices is drawn as '1', one pole.
    expect(screen.getByTestId('pole-count-home-field', DRAWN_ONLY)).toHaveDisplayValue('1');
    expect(await storedDevices()).toEqual([]);

    // The same values go through once the store takes them.
    await pressAdd('home');
    expect((await storedFields()).map(({ topic, switchCount }) => [topic, switchCount])).toEqual([
      ['sw-17', 1],
    ]);
  });

  it('stores once and goes back once when the add button is pressed twice', async () => {
    await renderDevicesFlow();
    await openAddDevice();
    // Keeps the store's answer back until `release`, which leaves time for a second press while
    // the first is still under way.
    const held = HeldDeviceRepository.install();
    typeWatercooler('hall', 'wc-1');

    fireEvent.press(screen.getByTestId('add-device-submit-watercooler'));
    // Pressed again without settling in between; `waiting` at 1 then shows that only one create
    // reached the store.
    fireEvent.press(screen.getByTestId('add-device-submit-watercooler'));
    await settle();
    expect(held.waiting).toBe(1);
    await held.release();
    await settle();

    expect((await storedDevices()).map((device) => device.topic)).toEqual(['wc-1']);
    expect(app.toastSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('devices-screen')).toBeOnTheScreen();
    // Going back twice would leave the list as well, so both the list and the missing splash page
    // are checked.
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('stays on the list when the user went back before the store answered', async () => {
    await renderDevicesFlow();
    await openAddDevice();
    const held = HeldDeviceRepository.install();
    typeWatercooler('hall', 'wc-1');
    await pressAdd('watercooler');

    // The user leaves first and the store answers afterwards. The list holder outlives the add
    // page, so the device still gets its card, but the late answer must not go back a second time
    // from the list.
    fireEvent.press(screen.getByTestId('appbar-back'));
    await settle();
    await held.release();
    await settle();

    const [device] = await storedDevices();
    expect(screen.getByTestId(`device-card-${device.id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });
});
