import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { FormFieldState } from './form';
import { caretAfterEdit, limitLength, type TextInputFormatter } from './text_input_formatter';
import { NO_RANGE, TextModel, collapsedAt, type TextEditingValue } from './text_model';

interface Models {
  controller: TextModel | undefined;
  own: TextModel | undefined;
}

/** The models after the caller switched from `before.controller` to `controller`. */
function swapModels(before: Models, controller: TextModel | undefined): Models {
  if (controller) return { controller, own: undefined };
  // Going from a caller's model to none carries its text, selection and composing range over.
  return { controller, own: before.own ?? new TextModel(before.controller?.value) };
}

/**
 * The text model a field edits: the caller's `controller`, or one of its own that starts with
 * `initialValue` and lives as long as it is used. Also gives what the model holds now.
 */
export function useFieldTextModel(
  controller: TextModel | undefined,
  initialValue: string | undefined,
): { model: TextModel; editing: TextEditingValue } {
  const [models, setModels] = useState<Models>(() => ({
    controller,
    own: controller ? undefined : new TextModel(initialValue),
  }));
  let current = models;
  if (models.controller !== controller) {
    current = swapModels(models, controller);
    setModels(current);
  }
  const model = current.controller ?? (current.own as TextModel);
  const editing = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  useEffect(() => {
    const own = models.own;
    return () => own?.dispose();
  }, [models.own]);

  return { model, editing };
}

/** Keeps the form field's value following the text of the caller's model. */
export function useControllerFollowing(
  controller: TextModel | undefined,
  field: FormFieldState<string>,
): void {
  // A new caller's model gives the field its text; the first one does not (the value stays
  // absent until the first change).
  const shownController = useRef(controller);
  useLayoutEffect(() => {
    if (shownController.current === controller) return;
    shownController.current = controller;
    if (controller) field.setValue(controller.text);
  }, [controller, field]);

  useEffect(() => {
    if (!controller) return;
    // Only a new text is a change: a caret moved by a tap must not count as the user's edit.
    let seenText = controller.text;
    const handleControllerChanged = () => {
      const text = controller.text;
      if (text === seenText) return;
      seenText = text;
      if (text !== field.value) field.didChange(text);
    };
    controller.addListener(handleControllerChanged);
    return () => controller.removeListener(handleControllerChanged);
  }, [controller, field]);
}

/** What an edit to `text` leaves in the field once the formatters and the length limit ran. */
export function formattedEdit(
  before: TextEditingValue,
  text: string,
  inputFormatters: readonly TextInputFormatter[],
  maxLength: number | undefined,
): TextEditingValue {
  let after: TextEditingValue = {
    text,
    selection: collapsedAt(caretAfterEdit(before.text, text)),
    composing: NO_RANGE,
  };
  for (const format of inputFormatters) after = format(before, after);
  if (maxLength !== undefined) after = limitLength(before, after, maxLength);
  return after;
}
