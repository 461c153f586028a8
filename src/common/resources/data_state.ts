/** Result of every repository call: told apart by `kind`, never by testing fields. */
export type DataState<T> = DataSuccess<T> | DataFailed;

export class DataSuccess<T> {
  readonly kind = 'success' as const;
  readonly error = undefined;
  constructor(readonly data: T) {
    Object.freeze(this);
  }
}

export class DataFailed {
  readonly kind = 'failed' as const;
  readonly data = undefined;
  constructor(readonly error: string) {
    Object.freeze(this);
  }
}
