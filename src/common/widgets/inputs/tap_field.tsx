import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { CustomTextFormField } from './custom_text_form_field';
import type { Validator } from './form';
import type { TextModel } from './text_model';

export interface TapFieldProps {
  label: string;
  /** The text model of the field drawn inside; a screen reader hears its text after the label. */
  textModel: TextModel;
  onPress: () => void;
  /** The inner field's check, run when its form validates (and on its changes with `autoValidate`). */
  validator: Validator<string>;
  autoValidate?: boolean;
  /** Shown at the trailing end of the field. */
  suffix?: ReactNode;
  /** The control gets `testID`; the field drawn inside gets it with "-field". */
  testID?: string;
}

// The field's text changes only through its model; the user never types into it.
const ignoreEdit = () => undefined;

/**
 * A whole read-only field as one tap target, for the inputs that open a picker. The field inside
 * is kept from screen readers and takes no touches of its own: the control speaks for it.
 */
export function TapField({
  label,
  textModel,
  onPress,
  validator,
  autoValidate,
  suffix,
  testID,
}: TapFieldProps) {
  const valueText = useModelText(textModel);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spokenName(label, valueText)}
      android_ripple={{ color: argbToCss(AppColors.border), foreground: true }}
      onPress={onPress}
    >
      <View pointerEvents="none">
        <CustomTextFormField
          controller={textModel}
          label={label}
          onChanged={ignoreEdit}
          validator={validator}
          autoValidate={autoValidate}
          readOnly
          entryHidden
          suffix={suffix}
          testID={testID && `${testID}-field`}
        />
      </View>
    </Pressable>
  );
}

/**
 * The label and the value shown, as one name: the browser reads no value on a button, so the
 * value is part of the name on every platform. An empty field is its label alone.
 */
function spokenName(label: string, valueText: string): string {
  return valueText === '' ? label : `${label}، ${valueText}`;
}

/** The text of `model`, redrawing the caller whenever it changes. */
function useModelText(model: TextModel): string {
  const subscribe = useCallback(
    (listener: () => void) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => model.text);
}
