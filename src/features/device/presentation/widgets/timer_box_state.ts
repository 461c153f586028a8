import { runningLine } from '../device_texts';

/** What one timer box holds while it is shown. */
export interface TimerBoxState {
  /** "HH:mm" once a time is chosen. */
  time: string | undefined;
  /** Undefined while the repeat field is empty; 1 before it is touched. */
  repeat: number | undefined;
  /** The ticked pole numbers, concatenated ("13"); undefined when none is ticked. */
  pols: string | undefined;
  /** The program text for the current time, repeat and poles. */
  msg: string;
  /** The line about the program last activated; not shown while empty. */
  runningText: string;
}

export const initialTimerBoxState: TimerBoxState = {
  time: undefined,
  repeat: 1,
  pols: undefined,
  msg: '',
  runningText: '',
};

/** The program text "time-repeat-pols-", leaving out each part that is not given. */
/** A box as it opens: empty fields, and the line of the program it last sent, if any. */
export function restoredTimerBoxState(
  remembered: { time: string; repeat: number } | undefined,
): TimerBoxState {
  if (!remembered) return initialTimerBoxState;
  return { ...initialTimerBoxState, runningText: runningLine(remembered.time, remembered.repeat) };
}

export function generateMsg({
  time,
  repeat,
  pols,
}: Pick<TimerBoxState, 'time' | 'repeat' | 'pols'>) {
  return (
    (time ?? '') +
    (repeat === undefined ? '' : `-${repeat}`) +
    (pols === undefined ? '' : `-${pols}`) +
    '-'
  );
}

export type TimerBoxAction =
  | { type: 'time'; time: string }
  | { type: 'repeat'; repeat: number | undefined }
  | { type: 'pols'; pols: string | undefined }
  | { type: 'polCount'; polCount: number }
  | { type: 'activated'; time: string; repeat: number }
  | { type: 'deleted' };

/** Every change of time, repeat or poles rebuilds the program text. */
export function timerBoxReducer(state: TimerBoxState, action: TimerBoxAction): TimerBoxState {
  switch (action.type) {
    case 'time':
      return withMsg({ ...state, time: action.time });
    case 'repeat':
      return withMsg({ ...state, repeat: action.repeat });
    case 'pols':
      return withMsg({ ...state, pols: action.pols });
    case 'polCount':
      return withMsg({ ...state, pols: polsWithin(state.pols, action.polCount) });
    case 'activated':
      return { ...state, runningText: runningLine(action.time, action.repeat) };
    case 'deleted':
      return { ...state, runningText: '' };
  }
}

/** The ticked poles that a device of `polCount` poles still has. */
function polsWithin(pols: string | undefined, polCount: number): string | undefined {
  const kept = [...(pols ?? '')].filter((pole) => Number(pole) <= polCount).join('');
  return kept === '' ? undefined : kept;
}

const withMsg = (state: TimerBoxState): TimerBoxState => ({ ...state, msg: generateMsg(state) });

/** A program can be sent only with a time, a repeat count and at least one pole. */
export function isComplete(
  state: TimerBoxState,
): state is TimerBoxState & { time: string; repeat: number; pols: string } {
  return state.time !== undefined && state.repeat !== undefined && state.pols !== undefined;
}
