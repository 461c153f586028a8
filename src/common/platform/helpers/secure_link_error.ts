/** A link that reached the broker's address but could not agree a TLS session with it. */
export class SecureLinkError extends Error {
  constructor(cause: string) {
    super(`the secure connection failed: ${cause}`);
    this.name = 'SecureLinkError';
  }
}
