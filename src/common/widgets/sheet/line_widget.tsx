import { StyleSheet, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';

/** The handle bar at the top of a sheet. */
export function LineWidget() {
  return <View testID="sheet-handle" style={styles.bar} />;
}

const styles = StyleSheet.create({
  bar: {
    width: 34,
    height: 5,
    borderRadius: 5,
    marginTop: 15,
    marginBottom: 30,
    alignSelf: 'center',
    backgroundColor: argbToCss(AppColors.border),
  },
});
