import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

/** Shown instead of a blank app when start-up cannot complete. */
export function StartupFailure({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.page} testID="startup-failure">
      <AppText style={styles.title}>{title}</AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', color: '#000000' },
  detail: { marginTop: 12, fontSize: 13.5, textAlign: 'center', color: '#7B7B7B' },
});
