/** The browser build holds its database in one tab only; a second tab is refused with this. */
export class AppAlreadyOpenError extends Error {
  /** `startAgain` starts the app anew, once the other tab may have closed. */
  constructor(readonly startAgain: () => void) {
    super('the app is already open in another tab');
    this.name = 'AppAlreadyOpenError';
  }
}
