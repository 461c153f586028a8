/*
 * Presents a list of radio rows as a modal and turns the user's choice into a promise. A tapped
 * row or a dismissal goes through `close`, which settles the promise and then sets `closing`, so
 * the panel slides away. Once it has gone, `onClosed` removes the entry from the host. The caller
 * may therefore continue while the panel is still moving.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '../app_text';
import { useSpacePress } from '../space_press';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { SheetBodyWidget } from './sheet_body';
import { presentModal, type ModalController } from './sheet_host';

/**
 * Lets the user pick one of `items` (shown as `titles`) in a sheet from the bottom of the screen;
 * completes with the tapped item, or undefined when the sheet is closed another way.
 */
export function selectionSheet<T>(
  items: readonly T[],
  titles: readonly string[],
  selected: T | undefined,
): Promise<T | undefined> {
  // Rejects when no `SheetHost` is mounted. The element is built once, so later changes to the
  // caller's values do not reach an open sheet.
  return presentModal<T>((controller) => (
    <SelectionSheet items={items} titles={titles} selected={selected} controller={controller} />
  ));
}

interface SelectionSheetProps<T> {
  items: readonly T[];
  /**
   * Paired with `items` by index, so both need the same order and length.
   */
  titles: readonly string[];
  /**
   * Compared with `Object.is`: an object must be the same instance, not an equal copy. Duplicates
   * are all checked: 'a' in ['a', 'b', 'a'] marks rows 0 and 2.
   */
  selected: T | undefined;
  controller: ModalController<T>;
}

function SelectionSheet<T>({ items, titles, selected, controller }: SelectionSheetProps<T>) {
  const [closing, setClosing] = useState(false);
  const close = (result: T | undefined) => {
    // Only the first result counts, so neither a drag during the slide nor the later `remove`,
    // which finishes with undefined, can replace the chosen item.
    controller.finish(result);
    setClosing(true);
  };

  return (
    <ModalBottomSheet
      closing={closing}
      onDismiss={() => close(undefined)}
      onClosed={controller.remove}
    >
      <SheetBodyWidget
        content={() => (
          <>
            {items.map((item, index) => (
              <SelectionRow
                key={index}
                index={index}
                title={titles[index]}
                selected={Object.is(item, selected)}
                onPress={closing ? undefined : () => close(item)}
              />
            ))}
            <View style={styles.end} />
          </>
        )}
      />
    </ModalBottomSheet>
  );
}

interface SelectionRowProps {
  index: number;
  title: string;
  selected: boolean;
  /**
   * Undefined once the sheet is closing, so a second tap cannot choose another row.
   */
  onPress: (() => void) | undefined;
}

function SelectionRow({ index, title, selected, onPress }: SelectionRowProps) {
  const spacePress = useSpacePress('radio', () => onPress?.());
  return (
    <Pressable
      testID={`selection-sheet-row-${index}`}
      accessibilityRole="radio"
      // The title alone: the drawn radio is a glyph of the icon font, read as a stray space.
      accessibilityLabel={title}
      aria-checked={selected}
      android_ripple={{ color: argbToCss(AppColors.border) }}
      onPress={onPress}
      {...spacePress}
      style={styles.row}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={24}
        color={argbToCss(selected ? AppColors.blue : AppColors.grey)}
      />
      <AppText style={styles.title}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    paddingVertical: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    flex: 1,
    marginLeft: 12,
    fontSize: 17,
    fontWeight: '400',
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  end: { height: 20 },
});
