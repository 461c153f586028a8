/** A range of character offsets; `NO_RANGE` (-1, -1) stands for "none". */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const NO_RANGE: TextRange = { start: -1, end: -1 };

/** The editable state of a text entry. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  readonly composing: TextRange;
}

export const EMPTY_EDITING_VALUE: TextEditingValue = {
  text: '',
  selection: NO_RANGE,
  composing: NO_RANGE,
};

const sameRange = (a: TextRange, b: TextRange) => a.start === b.start && a.end === b.end;

export const sameEditingValue = (a: TextEditingValue, b: TextEditingValue) =>
  a.text === b.text && sameRange(a.selection, b.selection) && sameRange(a.composing, b.composing);

export const collapsedAt = (offset: number): TextRange => ({ start: offset, end: offset });

/**
 * The text model of a text entry: its text, selection and composing range. Listeners are told
 * about every change of the value (not about writes of an equal value).
 */
export class TextModel {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<TextEditingValue> | string = EMPTY_EDITING_VALUE) {
    this.current =
      typeof initial === 'string'
        ? { ...EMPTY_EDITING_VALUE, text: initial }
        : { ...EMPTY_EDITING_VALUE, ...initial };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  setValue(next: TextEditingValue): void {
    if (sameEditingValue(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret and the composing range are cleared. */
  setText(text: string): void {
    this.setValue({ text, selection: NO_RANGE, composing: NO_RANGE });
  }

  get selection(): TextRange {
    return this.current.selection;
  }

  setSelection(selection: TextRange): void {
    this.setValue({ ...this.current, selection });
  }

  get composing(): TextRange {
    return this.current.composing;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): TextEditingValue => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
