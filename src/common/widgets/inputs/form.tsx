import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Gives an error text for a field's value, or undefined when the value is fine. */
export type Validator<T> = (value: T | undefined) => string | undefined;

export interface FormFieldSnapshot<T> {
  readonly value: T | undefined;
  /** The result of the last explicit validation. */
  readonly errorText: string | undefined;
  readonly hasInteracted: boolean;
}

interface ValidatingField {
  validate(): boolean;
}

/** The state of one form field: its value, its last error text and whether the user changed it. */
export class FormFieldState<T> implements ValidatingField {
  private snapshot: FormFieldSnapshot<T>;
  private validator: Validator<T> = () => undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initialValue?: T) {
    this.snapshot = { value: initialValue, errorText: undefined, hasInteracted: false };
  }

  get value(): T | undefined {
    return this.snapshot.value;
  }

  configure(validator: Validator<T>): void {
    this.validator = validator;
  }

  /** A change made by the user (or reaching the field as one). */
  didChange(value: T | undefined): void {
    this.update({ ...this.snapshot, value, hasInteracted: true });
  }

  /** Sets the value without counting it as a change by the user. */
  setValue(value: T | undefined): void {
    this.update({ ...this.snapshot, value });
  }

  /** Runs the validator, shows its result and tells whether the value passed. */
  validate(): boolean {
    const errorText = this.validator(this.snapshot.value);
    this.update({ ...this.snapshot, errorText });
    return errorText === undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FormFieldSnapshot<T> => this.snapshot;

  private update(next: FormFieldSnapshot<T>): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The handle of a form: validates every field registered inside its `<Form>`. */
export class FormHandle {
  private readonly fields = new Set<ValidatingField>();

  register(field: ValidatingField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (none is skipped) and shows each result; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }
}

/** A form handle that stays the same for the life of the component. */
export function useFormHandle(): FormHandle {
  const [handle] = useState(() => new FormHandle());
  return handle;
}

const FormContext = createContext<FormHandle | undefined>(undefined);

/** Encloses fields that `form.validate()` checks together. */
export function Form({ form, children }: { form: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export interface FormField<T> {
  field: FormFieldState<T>;
  value: T | undefined;
  hasInteracted: boolean;
  /** The error text to show now. */
  errorText: string | undefined;
}

/**
 * The state of a form field, registered with the enclosing form while it is shown. With
 * `autoValidate` a field the user has changed is validated again on every redraw.
 */
export function useFormField<T>(
  validator: Validator<T>,
  autoValidate: boolean,
  initialValue?: T,
): FormField<T> {
  const form = useContext(FormContext);
  const [field] = useState(() => new FormFieldState<T>(initialValue));
  const snapshot = useSyncExternalStore(field.subscribe, field.getSnapshot, field.getSnapshot);

  useLayoutEffect(() => {
    field.configure(validator);
  });

  useEffect(() => form?.register(field), [form, field]);

  const errorText =
    autoValidate && snapshot.hasInteracted ? validator(snapshot.value) : snapshot.errorText;
  return { field, value: snapshot.value, hasInteracted: snapshot.hasInteracted, errorText };
}
