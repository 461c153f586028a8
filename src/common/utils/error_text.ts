/** The message of an error, for a log line. */
export function errorText(error: unknown): string {
  // Not `instanceof Error`: errors from the platform may come from another realm.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}
