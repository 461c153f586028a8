/*
 * Draws a labelled, pressable box of fixed height that keeps no state: the test id and the press
 * handler go straight to `BtnBox`.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { BtnBox } from '@/common/widgets/btn_box';

/** The small blue button at the end of the connection line. */
export function LineButton(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <View style={styles.button}>
      <BtnBox
        testID={props.testID}
        height={30}
        padding={{ left: 12, right: 12 }}
        color={AppColors.blue}
        onPress={props.onPress}
      >
        <AppText style={styles.label}>{props.label}</AppText>
      </BtnBox>
    </View>
  );
}

/**
 * The margin belongs to the wrapping view, so the gap before the button is not part of the area
 * that takes presses.
 */
const styles = StyleSheet.create({
  button: { marginLeft: 10 },
  label: { color: argbToCss(AppColors.white), fontSize: 13, fontWeight: '600' },
});
