/*
 * Renders `TimerBox` next to a `SheetHost` and drives it as a user would, by choosing a time,
 * ticking poles, typing a repeat and pressing its two buttons. The callbacks passed in record the
 * command text and answer whether it was delivered, and that answer decides whether the box
 * changes its running line and tells its owner. The tests therefore compare three things: what was
 * sent, what the box shows afterwards and what the owner heard. Fields have to be filled before
 * Activate is pressed, because an incomplete program stops at the hint.
 */
import { render, screen } from '@testing-library/react-native';

import { SheetHost } from '@/common/widgets/sheet/sheet_host';
import { chooseTime, pressTimerButton, tickPole, typeRepeat } from '@/testing/timer_steps';
import type { ProgramKey } from '../../domain/device_protocol';
import { TimerBox } from './timer_box';
import {
  INCOMPLETE_PROGRAM_HINT,
  poleName,
  REPEAT_LABEL,
  runningLine as runningLineText,
  SWITCH_ON_PROGRAM_TITLE,
  TIME_LABEL,
} from '../device_texts';

jest.useFakeTimers();

const KEY: ProgramKey = 'sen';

/** A box whose sends succeed (or not, when `delivered` is false) and are recorded. */
function showBox({ polCount = 3, delivered = true } = {}) {
  // One list serves both callbacks, so it holds programs and deletes in the order they were
  // pressed. A command is recorded before the answer is given, so an undelivered one appears here
  // too.
  const sent: string[] = [];
  const send = (command: string) => {
    sent.push(command);
    return delivered;
  };
  render(
    <>
      <TimerBox
        title={SWITCH_ON_PROGRAM_TITLE}
        programKey={KEY}
        onActivate={send}
        onDelete={send}
        polCount={polCount}
      />
      <SheetHost />
    </>,
  );
  return sent;
}

const runningLine = () => screen.queryByTestId(`timer-${KEY}-running`);
const hint = () => screen.queryByTestId(`timer-${KEY}-hint`);

/** A box that opens with a remembered program and records what it tells its owner. */
function showRememberingBox(delivered: boolean) {
  // Programs arrive as objects and a delete as the word 'deleted', in one list, so that their
  // order can be compared as well.
  const told: unknown[] = [];
  render(
    <>
      <TimerBox
        title={SWITCH_ON_PROGRAM_TITLE}
        programKey={KEY}
        onActivate={() => delivered}
        onDelete={() => delivered}
        polCount={3}
        remembered={{ time: '06:30', repeat: 2, pols: '2' }}
        onActivated={(program) => told.push(program)}
        onDeleted={() => told.push('deleted')}
      />
      <SheetHost />
    </>,
  );
  return told;
}

describe('TimerBox', () => {
  it('sends the program once time, repeat and poles are given, and shows it as running', async () => {
    const sent = showBox();
    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 1);
    tickPole(KEY, 3);
    pressTimerButton(KEY, 'activate');

    // The key and a 1 come first, then the program text: time 07:05, the repeat count 1 that
    // stands until the field is touched, and poles 1 and 3 joined as "13". The delete command is
    // the key with a 0.
    expect(sent).toEqual(['sen1-07:05-1-13-']);
    expect(runningLine()).toHaveTextContent(runningLineText('07:05', 1));
  });

  it('lists the poles in order whatever order they were ticked in, and sends the typed repeat', async () => {
    const sent = showBox();
    await chooseTime(KEY, 23, 59);
    tickPole(KEY, 3);
    tickPole(KEY, 1);
    typeRepeat(KEY, '05');
    pressTimerButton(KEY, 'activate');
    // The typed "05" reaches the box as the number 5, so the leading zero is gone from the
    // command.
    expect(sent).toEqual(['sen1-23:59-5-13-']);
  });

  // Each case leaves a different one of the three required parts undefined: the time, the poles,
  // then the repeat. The steps are functions because they can run only after the box is rendered.
  it.each([
    ['no time is chosen', async () => tickPole(KEY, 1)],
    [
      'every pole is unticked again',
      async () => {
        await chooseTime(KEY, 7, 5);
        tickPole(KEY, 2);
        tickPole(KEY, 2);
      },
    ],
    [
      'the repeat field is emptied',
      async () => {
        await chooseTime(KEY, 7, 5);
        tickPole(KEY, 1);
        typeRepeat(KEY, '4');
        typeRepeat(KEY, '');
      },
    ],
  ])('sends nothing when %s, and says what is missing', async (_case, fill) => {
    const sent = showBox();
    await fill();
    // An incomplete form alone shows no hint; it takes a press on Activate.
    expect(hint()).toBeNull();
    pressTimerButton(KEY, 'activate');
    expect(sent).toEqual([]);
    expect(runningLine()).toBeNull();
    expect(hint()).toHaveTextContent(INCOMPLETE_PROGRAM_HINT);
  });

  it('takes the hint away at the next press that sends the program', async () => {
    const sent = showBox();
    pressTimerButton(KEY, 'activate');
    expect(hint()).toBeOnTheScreen();

    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 2);
    pressTimerButton(KEY, 'activate');
    expect(sent).toEqual(['sen1-07:05-1-2-']);
    expect(hint()).toBeNull();
  });

  it('follows a changed pole count at once, and sends no pole that the device no longer has', async () => {
    const sent: string[] = [];
    // `push` returns the new length of the list, which is at least 1, so every activation counts
    // as delivered.
    const box = (polCount: number) => (
      <>
        <TimerBox
          title="برنامه روشن شدن"
          programKey={KEY}
          onActivate={(command) => sent.push(command) > 0}
          onDelete={() => true}
          polCount={polCount}
        />
        <SheetHost />
      </>
    );
    const { rerender } = render(box(3));
    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 1);
    tickPole(KEY, 3);

    // Rerendering keeps the box's state, so the ticked "13" is cut to "1" and the program text is
    // rebuilt with it. Without that rebuild the next press would still send pole 3.
    rerender(box(1));
    expect(screen.queryByTestId(`timer-${KEY}-pole-2`)).toBeNull();
    expect(screen.queryByTestId(`timer-${KEY}-pole-3`)).toBeNull();
    expect(screen.getByTestId(`timer-${KEY}-pole-1`)).toBeChecked();
    pressTimerButton(KEY, 'activate');

    // A pole that comes back starts unticked, and the tick on pole 3 stays forgotten, so the
    // second command equals the first.
    rerender(box(2));
    expect(screen.getByTestId(`timer-${KEY}-pole-2`)).not.toBeChecked();
    pressTimerButton(KEY, 'activate');
    expect(sent).toEqual(['sen1-07:05-1-1-', 'sen1-07:05-1-1-']);
  });

  it('shows no running line when the program could not be sent', async () => {
    const sent = showBox({ delivered: false });
    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 1);
    pressTimerButton(KEY, 'activate');
    // The command was attempted, but the false answer keeps the box from recording an activation.
    expect(sent).toEqual(['sen1-07:05-1-1-']);
    expect(runningLine()).toBeNull();
  });

  it('sends the delete even when nothing was activated, and a delivered delete clears the line', async () => {
    const sent = showBox();
    // Delete does not look at the fields: a program may be on the device although this box has
    // activated none.
    pressTimerButton(KEY, 'delete');
    expect(sent).toEqual(['sen0']);

    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 1);
    pressTimerButton(KEY, 'activate');
    expect(runningLine()).toBeOnTheScreen();
    pressTimerButton(KEY, 'delete');
    expect(sent).toEqual(['sen0', 'sen1-07:05-1-1-', 'sen0']);
    expect(runningLine()).toBeNull();
  });

  it('keeps the running line when a delete could not be sent', async () => {
    showBox();
    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 1);
    pressTimerButton(KEY, 'activate');
    // Only the callbacks change here. The tree has the same shape, so the box keeps the running
    // line from its delivered activation while deletes now fail.
    screen.rerender(
      <>
        <TimerBox
          title={SWITCH_ON_PROGRAM_TITLE}
          programKey={KEY}
          onActivate={() => true}
          onDelete={() => false}
          polCount={3}
        />
        <SheetHost />
      </>,
    );
    pressTimerButton(KEY, 'delete');
    expect(runningLine()).toBeOnTheScreen();
  });

  it('opens with the line of the program it remembers, its fields empty', () => {
    showRememberingBox(true);
    // The remembered program feeds the running line only; its time, repeat and poles are not put
    // back into the fields.
    expect(runningLine()).toHaveTextContent(runningLineText('06:30', 2));
    // Hidden elements are included so that the field is found even where it is kept from screen
    // readers.
    expect(
      screen.getByTestId(`timer-${KEY}-time-field`, { includeHiddenElements: true }),
    ).toHaveDisplayValue('');
    expect(screen.getByTestId(`timer-${KEY}-pole-2`)).not.toBeChecked();
  });

  it('tells its owner of each delivered program and delete, and of nothing undelivered', async () => {
    const told = showRememberingBox(true);
    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 3);
    pressTimerButton(KEY, 'activate');
    pressTimerButton(KEY, 'delete');
    // The repeat is 1, not the remembered 2, because the field starts afresh and was not touched.
    expect(told).toEqual([{ time: '07:05', repeat: 1, pols: '3' }, 'deleted']);
    expect(runningLine()).toBeNull();
  });

  it('keeps the remembered line and tells nothing when nothing could be sent', async () => {
    const told = showRememberingBox(false);
    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 3);
    pressTimerButton(KEY, 'activate');
    pressTimerButton(KEY, 'delete');
    expect(told).toEqual([]);
    // Neither the failed program nor the failed delete touched the line, so it still tells of
    // 06:30 and not of the 07:05 just chosen.
    expect(runningLine()).toHaveTextContent(runningLineText('06:30', 2));
  });

  it.each([
    [1, ['1']],
    [2, ['1', '2']],
    [3, ['1', '2', '3']],
  ])('offers %i pole checkboxes numbered from 1', (polCount, poles) => {
    showBox({ polCount });
    for (const pole of poles)
      expect(screen.getByTestId(`timer-${KEY}-pole-${pole}`)).toBeOnTheScreen();
    // The number just past the count must be missing, for example pole 4 in a box of three.
    expect(screen.queryByTestId(`timer-${KEY}-pole-${polCount + 1}`)).toBeNull();
  });

  it('names its fields and pole checkboxes, and announces what they hold', async () => {
    showBox({ polCount: 2 });
    const time = screen.getByRole('button', { name: TIME_LABEL });
    expect(time).toHaveAccessibleName(TIME_LABEL);
    // Label and test ID must lead to the same element, which shows that the name sits on the input
    // itself and not on something around it.
    expect(screen.getByLabelText(REPEAT_LABEL)).toBe(screen.getByTestId(`timer-${KEY}-repeat`));
    const pole = (name: string) => screen.getByRole('checkbox', { name });
    expect(pole(poleName(1))).not.toBeChecked();
    expect(pole(poleName(2))).not.toBeChecked();
    expect(screen.queryByRole('checkbox', { name: poleName(3) })).toBeNull();

    await chooseTime(KEY, 7, 5);
    tickPole(KEY, 2);

    // The chosen time becomes part of the field's name, after a Persian comma, so that it is
    // announced together with the label.
    expect(time).toHaveAccessibleName(`${TIME_LABEL}، 07:05`);
    expect(pole(poleName(2))).toBeChecked();
    expect(pole(poleName(1))).not.toBeChecked();
    tickPole(KEY, 2);
    expect(pole(poleName(2))).not.toBeChecked();
  });
});
