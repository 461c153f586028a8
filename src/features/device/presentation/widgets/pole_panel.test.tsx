/*
 * Renders `PolePanel` alone, once with each device's picture, and checks what a screen reader gets
 * from it. No broker or device takes part: `showPanel` returns a `report` function that draws the
 * panel again with new pole states, as an incoming report would, and a mock that records flips.
 * Rows and pictures are looked up by role and spoken name, so a wrong name already fails the
 * lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderContainer, ProviderScope } from '@/common/provider/container';
import { setupTestServices, type TestServices } from '@/testing/services';

import type { Pole } from '../../domain/device_protocol';
import { poleName, poleStateName } from '../device_texts';
import { CoolerPicture } from './cooler_device_pole';
import { PoleBulb } from './device_pole';
import { PolePanel, type PoleRow, type PoleStates } from './pole_panel';

const pictures = [
  ['wall switch', (row: PoleRow) => <PoleBulb {...row} />],
  ['cooler', (row: PoleRow) => <CoolerPicture {...row} />],
] as const;

let services: TestServices;
/**
 * Assigned by `showPanel` alone and settled after each test, so every test has to call
 * `showPanel`.
 */
let container: ProviderContainer;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  services = await setupTestServices();
});

afterEach(async () => {
  // The testing library has unmounted the panel by now; its session is dropped a moment later,
  // and its last log line comes then.
  await container.settle();
  // The order matters: the session ends while its services still exist, and the console mock is
  // lifted last, so that the late log line stays silent.
  await services.cleanup();
  jest.restoreAllMocks();
});

/** A two-row panel over poles "1" and "3", as a two-pole wall switch has them. */
async function showPanel(picture: (row: PoleRow) => React.ReactNode) {
  // The mock returns undefined, which leaves a flipped switch as it is; only `false` would turn it
  // back.
  const onChanged = jest.fn();
  container = new ProviderContainer();
  const panel = (states: [Pole, boolean][]) => (
    <ProviderScope container={container}>
      <PolePanel
        topic="panel-test"
        poleStates={new Map(states) as PoleStates}
        rowCount={2}
        picture={picture}
        onChanged={onChanged}
      />
    </ProviderScope>
  );
  const { rerender } = render(
    panel([
      ['1', false],
      ['3', false],
    ]),
  );
  // The icons load their font after the first render.
  await act(async () => {});
  // Drawing again within the same container updates the mounted panel, so a flip made earlier is
  // still in place when the report comes.
  return { onChanged, report: (states: [Pole, boolean][]) => rerender(panel(states)) };
}

const row = (name: string) => screen.getByRole('switch', { name });
const picture = (name: string) => screen.getByRole('image', { name });

describe.each(pictures)('the %s panel to a screen reader', (_device, drawPicture) => {
  it('names each row and its picture by its place in the panel, not by the pole it sends', async () => {
    await showPanel(drawPicture);
    expect(row(poleName(1))).toBe(screen.getByTestId('pole-switch-1'));
    // Pole "3" stands at index 1, so it is named as row 1 + 1 = 2, while its test id and its
    // commands keep the 3.
    expect(row(poleName(2))).toBe(screen.getByTestId('pole-switch-3'));
    expect(row(poleName(1))).not.toBeChecked();
    expect(picture(poleStateName(1, false))).toBeOnTheScreen();
    expect(picture(poleStateName(2, false))).toBeOnTheScreen();
  });

  it('announces a flip at once on the switch, and on the picture only once the device reports it', async () => {
    const { onChanged, report } = await showPanel(drawPicture);

    fireEvent.press(row(poleName(2)));
    expect(row(poleName(2))).toBeChecked();
    // The picture is drawn from the reported states, which a flip does not touch.
    expect(picture(poleStateName(2, false))).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledWith('3', true);

    report([
      ['1', false],
      ['3', true],
    ]);
    expect(picture(poleStateName(2, true))).toBeOnTheScreen();
    expect(row(poleName(2))).toBeChecked();

    // Reports the opposite for both rows: the switch of pole "3", flipped by the user before, has
    // to follow the device back to off.
    report([
      ['1', true],
      ['3', false],
    ]);
    expect(picture(poleStateName(1, true))).toBeOnTheScreen();
    expect(picture(poleStateName(2, false))).toBeOnTheScreen();
    expect(row(poleName(1))).toBeChecked();
    expect(row(poleName(2))).not.toBeChecked();
  });

  it('points each switch at its own picture, so the browser reads the reported state with it', async () => {
    await showPanel(drawPicture);
    // The picture's id is built from the panel's id and the row's index, ending in `-picture-0`
    // and `-picture-1` here, so two rows cannot share one.
    const describedBy = row(poleName(2)).props['aria-describedby'];
    expect(describedBy).toEqual(expect.any(String));
    expect(picture(poleStateName(2, false)).props.nativeID).toBe(describedBy);
    expect(row(poleName(1)).props['aria-describedby']).not.toBe(describedBy);
  });

  it('keeps the drawn switch of a row away from screen readers, which hear the row alone', async () => {
    await showPanel(drawPicture);
    // Each row also contains a drawn switch; a count of two for two rows means that only the rows
    // are announced.
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    expect(screen.queryByTestId('pole-switch-1-switch')).toBeNull();
    expect(
      screen.getByTestId('pole-switch-1-switch', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
