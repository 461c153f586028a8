import { withLatinDigits } from '@/common/utils/latin_digits';
import { NO_RANGE, collapsedAt, type TextEditingValue, type TextRange } from './text_model';

/** An edit filter: gets the value before and after an edit and returns the value to accept. */
export type TextInputFormatter = (
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
) => TextEditingValue;

/** Where the caret most likely stands after the entry's text went from `before` to `after`. */
export function caretAfterEdit(before: string, after: string): number {
  let suffix = 0;
  const room = Math.min(before.length, after.length);
  while (suffix < room && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) {
    suffix += 1;
  }
  return after.length - suffix;
}

const keepOffset = (offset: number, kept: (index: number) => boolean, text: string) => {
  if (offset < 0) return offset;
  let moved = 0;
  for (let index = 0; index < Math.min(offset, text.length); index += 1) {
    if (kept(index)) moved += 1;
  }
  return moved;
};

const keepRange = (range: TextRange, kept: (index: number) => boolean, text: string) =>
  range.start < 0
    ? range
    : { start: keepOffset(range.start, kept, text), end: keepOffset(range.end, kept, text) };

/**
 * Writes Persian (۰…۹) and Arabic-Indic (٠…٩) digits as 0…9, so that a Persian keyboard's digits
 * pass the digits-only filter; each is one character for one, so the caret stays where it was.
 */
export const latinDigitsFormatter: TextInputFormatter = (_oldValue, newValue) => ({
  ...newValue,
  text: withLatinDigits(newValue.text),
});

/** Drops every character that is not a digit 0 to 9; the caret keeps its place among the rest. */
export const digitsOnlyFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const { text } = newValue;
  const kept = (index: number) => text[index] >= '0' && text[index] <= '9';
  return {
    text: text.replace(/[^0-9]/g, ''),
    selection: keepRange(newValue.selection, kept, text),
    composing: NO_RANGE,
  };
};

/**
 * Keeps the text at `maxLength` characters: an edit of a full text is refused, a longer text is
 * cut off.
 */
export function limitLength(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  maxLength: number,
): TextEditingValue {
  const characters = Array.from(newValue.text);
  if (characters.length <= maxLength) return newValue;
  if (Array.from(oldValue.text).length === maxLength) return oldValue;
  const text = characters.slice(0, maxLength).join('');
  const clamp = (offset: number) => Math.min(offset, text.length);
  return {
    text,
    selection:
      newValue.selection.start < 0
        ? collapsedAt(text.length)
        : { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    composing: NO_RANGE,
  };
}
