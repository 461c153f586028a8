import { useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LineWidget } from './line_widget';

export interface SheetBodyWidgetProps {
  /** Makes the content; it is given the sheet's scroll view. */
  content: (scroll: RefObject<ScrollView | null>) => ReactNode;
  /** Space left and right of the content. */
  horizontalPadding?: number;
}

/** A sheet's body: the handle bar, then the content in a scrolling area clear of the system bar. */
export function SheetBodyWidget({ content, horizontalPadding = 14 }: SheetBodyWidgetProps) {
  const scroll = useRef<ScrollView>(null);
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      <LineWidget />
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={{ paddingHorizontal: horizontalPadding, paddingBottom: bottom }}
      >
        {content(scroll)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
