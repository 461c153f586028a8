/** The browser build holds its database in one tab only; a second tab is refused with this. */
export class AppAlreadyOpenError extends Error {
  constructor() {
    super('the app is already open in another tab');
    this.name = 'AppAlreadyOpenError';
  }
}
