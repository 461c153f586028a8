import { StyleSheet, View } from 'react-native';

import { useKeepAlive, useRead, useWatch } from '@/common/provider/container';
import { ToastHandler } from '@/common/utils/toast';
import type { DeviceEntity } from '../../domain/device_entity';
import {
  SWITCH_OFF_PROGRAM,
  SWITCH_ON_PROGRAM,
  type ProgramKey,
} from '../../domain/device_protocol';
import { notSentMessage, SWITCH_OFF_PROGRAM_TITLE, SWITCH_ON_PROGRAM_TITLE } from '../device_texts';
import { mqttProvider } from '../providers/mqtt_notifier';
import { sentProgramsProvider, type SentProgramFields } from '../providers/sent_programs_notifier';
import { TimerBox } from './timer_box';

/** The device's two timer programs side by side: switching off, then switching on. */
export function DeviceTimer({ device }: { device: DeviceEntity }) {
  // The session is kept while shown, but a report does not draw the programs again: they only
  // send, and each box keeps its own state.
  const session = useKeepAlive(mqttProvider(device.topic));
  const send = (command: string) => {
    const sent = session.sendMessage(command);
    if (!sent) new ToastHandler().showToastError(notSentMessage(device.topic));
    return sent;
  };
  const sent = useWatch(sentProgramsProvider(device));
  const memory = useRead(sentProgramsProvider(device));
  // The boxes open with the programs last sent, so they wait for them.
  if (sent === undefined) return null;
  const remembering = (programKey: ProgramKey) => ({
    programKey,
    remembered: sent.get(programKey),
    onActivated: (program: SentProgramFields) => void memory.remember(programKey, program),
    onDeleted: () => void memory.forget(programKey),
  });

  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <TimerBox
          title={SWITCH_OFF_PROGRAM_TITLE}
          {...remembering(SWITCH_OFF_PROGRAM)}
          onActivate={send}
          onDelete={send}
          polCount={device.switchCount}
        />
      </View>
      <View style={styles.between} />
      <View style={styles.box}>
        <TimerBox
          title={SWITCH_ON_PROGRAM_TITLE}
          {...remembering(SWITCH_ON_PROGRAM)}
          onActivate={send}
          onDelete={send}
          polCount={device.switchCount}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start' },
  box: { flex: 1 },
  between: { width: 10 },
});
