/*
 * Checks the timer box's state without drawing anything: `generateMsg` turns time, repeat and
 * poles into program text, and `timerBoxReducer` keeps that text in step with the fields and sets
 * or clears the running line.
 */
import { runningLine as runningLineText } from '../device_texts';
import { generateMsg, initialTimerBoxState, timerBoxReducer } from './timer_box_state';

describe('generateMsg', () => {
  // A part that is not given takes its own dash with it, while the closing dash stays, so three
  // missing parts leave just "-".
  it.each([
    [{ time: '07:05', repeat: 1, pols: '13' }, '07:05-1-13-'],
    [{ time: '22:30', repeat: 15, pols: '1' }, '22:30-15-1-'],
    [{ time: undefined, repeat: 1, pols: undefined }, '-1-'],
    [{ time: '00:00', repeat: undefined, pols: '2' }, '00:00-2-'],
    [{ time: undefined, repeat: undefined, pols: undefined }, '-'],
  ])('builds %j as %s', (fields, expected) => {
    expect(generateMsg(fields)).toBe(expected);
  });
});

describe('the timer box state', () => {
  it('starts with the repeat count 1, no time, no poles and no running line', () => {
    expect(initialTimerBoxState).toEqual({
      time: undefined,
      repeat: 1,
      pols: undefined,
      msg: '',
      runningText: '',
    });
  });

  it('rebuilds the program text on every change of time, repeat or poles', () => {
    let state = timerBoxReducer(initialTimerBoxState, { type: 'time', time: '07:05' });
    expect(state.msg).toBe('07:05-1-');
    state = timerBoxReducer(state, { type: 'pols', pols: '13' });
    expect(state.msg).toBe('07:05-1-13-');
    // With the repeat gone, "13" moves into its place and would read as a repeat count.
    // `isComplete` keeps `TimerBox` from sending such a text.
    state = timerBoxReducer(state, { type: 'repeat', repeat: undefined });
    expect(state.msg).toBe('07:05-13-');
    state = timerBoxReducer(state, { type: 'repeat', repeat: 5 });
    expect(state.msg).toBe('07:05-5-13-');
  });

  it('shows the running line after an activation and clears it after a delete', () => {
    // Time and repeat come from the action and not from the state, so the line appears even though
    // this state has no time.
    const activated = timerBoxReducer(initialTimerBoxState, {
      type: 'activated',
      time: '07:05',
      repeat: 1,
    });
    expect(activated.runningText).toBe(runningLineText('07:05', 1));
    expect(timerBoxReducer(activated, { type: 'deleted' }).runningText).toBe('');
  });
});
