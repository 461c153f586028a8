import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { twoDigits } from '@/common/utils/ext';
import { AppText } from '@/common/widgets/app_text';
import { BtnBox } from '@/common/widgets/btn_box';
import { NumberInput } from '@/common/widgets/inputs/number_input';
import { TimeInput } from '@/common/widgets/inputs/time_input';
import {
  timerDeleteCommand,
  timerProgramCommand,
  type ProgramKey,
} from '../../domain/device_protocol';
import {
  ACTIVATE_LABEL,
  DELETE_LABEL,
  INCOMPLETE_PROGRAM_HINT,
  REPEAT_LABEL,
  TIME_LABEL,
} from '../device_texts';
import type { SentProgramFields } from '../providers/sent_programs_notifier';
import { PoleInput } from './pole_input';
import { isComplete, restoredTimerBoxState, timerBoxReducer } from './timer_box_state';

export interface TimerBoxProps {
  title: string;
  programKey: ProgramKey;
  /** Sends a command; true when it was handed to the MQTT client. */
  onActivate: (command: string) => boolean;
  onDelete: (command: string) => boolean;
  /** Number of poles offered. */
  polCount: number;
  /** The program this box last sent, shown as running when the box opens. */
  remembered?: SentProgramFields;
  /** A program was sent. */
  onActivated?: (program: SentProgramFields) => void;
  /** The delete was sent. */
  onDeleted?: () => void;
}

/** One timer program: a time, a repeat count and the poles, sent on Activate, removed on Delete. */
export function TimerBox({
  title,
  programKey,
  onActivate,
  onDelete,
  polCount,
  remembered,
  onActivated,
  onDeleted,
}: TimerBoxProps) {
  const [state, dispatch] = useReducer(timerBoxReducer, remembered, restoredTimerBoxState);
  const [shownPolCount, setShownPolCount] = useState(polCount);
  if (shownPolCount !== polCount) {
    setShownPolCount(polCount);
    dispatch({ type: 'polCount', polCount });
  }
  // Shown after a press on Activate that sent nothing for want of a time, repeat or pole.
  const [hinted, setHinted] = useState(false);
  const id = `timer-${programKey}`;

  const activate = () => {
    setHinted(!isComplete(state));
    if (!isComplete(state)) return;
    if (onActivate(timerProgramCommand(programKey, state.msg))) {
      dispatch({ type: 'activated', time: state.time, repeat: state.repeat });
      onActivated?.({ time: state.time, repeat: state.repeat, pols: state.pols });
    }
  };

  const remove = () => {
    if (!onDelete(timerDeleteCommand(programKey))) return;
    dispatch({ type: 'deleted' });
    onDeleted?.();
  };

  return (
    // Named as a group, so that a screen reader tells the two boxes' alike controls apart.
    <View style={styles.column} role="group" aria-label={title}>
      <AppText style={styles.title}>{title}</AppText>
      <View style={styles.gap20} />
      <View style={styles.field}>
        <TimeInput
          testID={`${id}-time`}
          label={TIME_LABEL}
          onChanged={(date) =>
            dispatch({
              type: 'time',
              time: `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`,
            })
          }
        />
      </View>
      <View style={styles.gap20} />
      <View style={styles.field}>
        <NumberInput
          testID={`${id}-repeat`}
          label={REPEAT_LABEL}
          onChanged={(repeat) => dispatch({ type: 'repeat', repeat })}
        />
      </View>
      <View style={styles.gap10} />
      <PoleInput
        testID={`${id}-pole`}
        length={polCount}
        onChanged={(pols) => dispatch({ type: 'pols', pols })}
      />
      {/* A status region that stays, so that a screen reader tells the program's start and end. */}
      <View role="status">
        {state.runningText !== '' ? (
          <>
            <View style={styles.gap10} />
            <AppText style={styles.running} testID={`${id}-running`}>
              {state.runningText}
            </AppText>
            <View style={styles.gap10} />
          </>
        ) : null}
      </View>
      <TimerButton testID={`${id}-activate`} text={ACTIVATE_LABEL} onPress={activate} />
      <View style={styles.gap10} />
      <TimerButton testID={`${id}-delete`} text={DELETE_LABEL} onPress={remove} />
      {hinted ? (
        <>
          <View style={styles.gap10} />
          <AppText style={styles.hint} testID={`${id}-hint`} role="alert">
            {INCOMPLETE_PROGRAM_HINT}
          </AppText>
        </>
      ) : null}
    </View>
  );
}

function TimerButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <BtnBox
      testID={testID}
      height={40}
      padding={{ left: 40, right: 40 }}
      color={AppColors.blue}
      onPress={onPress}
    >
      <AppText style={styles.buttonText}>{text}</AppText>
    </BtnBox>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  field: { alignSelf: 'stretch' },
  title: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  running: { fontSize: 13, textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center', color: argbToCss(AppColors.error) },
  buttonText: { color: argbToCss(AppColors.white), fontSize: 14, fontWeight: '600' },
  gap20: { height: 20 },
  gap10: { height: 10 },
});
