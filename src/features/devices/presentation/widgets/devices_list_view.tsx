import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { AnimatedListItem, CustomAnimatedList } from '@/common/widgets/animated_list';
import { PullToRefreshScrollView } from '@/common/widgets/pull_to_refresh';
import { SliverSafePadding } from '@/common/widgets/safe_padding';
import { ScrollViewport } from '@/common/widgets/scroll_viewport';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { NO_DEVICES_TEXT } from '../devices_texts';
import { DeviceCard } from './device_card';

const LIST_PADDING = { top: 20, bottom: 20 };

export interface DevicesListViewProps {
  devices: readonly DeviceEntity[];
  /** Runs on a pull down; the indicator stays until it has finished. */
  onRefresh: () => Promise<unknown>;
}

/**
 * The device cards in a list that can always be pulled to reload, even when they fit. Only the
 * cards on screen (and a margin) are drawn, so a long list starts and scrolls as a short one.
 */
export function DevicesListView({ devices, onRefresh }: DevicesListViewProps) {
  // The list starts at the top of the scrolled content, so the scroll offset is its own.
  const [viewport] = useState(() => new ScrollViewport(Dimensions.get('window').height));
  const items = devices.map(
    (device) =>
      new AnimatedListItem(
        device.id.toString(10),
        <View style={styles.entry}>
          <DeviceCard device={device} />
        </View>,
      ),
  );
  return (
    <PullToRefreshScrollView
      testID="devices-list"
      style={styles.fill}
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      onScroll={(event) => viewport.scrolledTo(event.nativeEvent.contentOffset.y)}
      onLayout={(event) => viewport.resized(onScreenHeight(event.nativeEvent.layout.height))}
      scrollEventThrottle={16}
    >
      <SliverSafePadding top={false} bottom>
        <CustomAnimatedList
          items={items}
          emptyText={NO_DEVICES_TEXT}
          padding={LIST_PADDING}
          viewport={viewport}
        />
      </SliverSafePadding>
    </PullToRefreshScrollView>
  );
}

/**
 * Laid out before its page has a height of its own (a page pushed with the list already loaded,
 * in the browser), the scroll view stands as tall as its content for a moment. It never shows
 * more than the window does: taken at its word, every card would be drawn and measured once.
 */
const onScreenHeight = (height: number) => Math.min(height, Dimensions.get('window').height);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Content at least as tall as the view, so a short list can still be pulled down.
  content: { flexGrow: 1 },
  entry: { paddingLeft: 14, paddingRight: 14, paddingTop: 10, paddingBottom: 10 },
});
